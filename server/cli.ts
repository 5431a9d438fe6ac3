// Runs the content server from the command line, with its settings taken from the environment.
import { describeRequest } from './logLine.ts'
import { type ServerOptions, startServer } from './server.ts'
import { readSettings, type Settings } from './settings.ts'

async function main(): Promise<void> {
  let settings: Settings
  try {
    settings = readSettings(process.env)
  } catch (err) {
    console.error((err as Error).message)
    process.exit(2)
  }
  const loopback = ['127.0.0.1', 'localhost', '::1'].includes(settings.host)
  if (!loopback) {
    console.warn(
      `Warning: listening on ${settings.host}. Requests name their member by id with no credential; ` +
        'anyone who can reach this address can act as any member.',
    )
  }
  const options: ServerOptions = {
    port: settings.port,
    host: settings.host,
    database: settings.database,
    appDir: settings.appDir,
  }
  if (settings.mediaOrigin) options.mediaOrigin = settings.mediaOrigin
  if (settings.allowedOrigins) options.allowedOrigins = settings.allowedOrigins
  if (settings.demoPassword) options.demoPassword = settings.demoPassword
  // Only names reach the console: never a field's value.
  if (process.env.ORVANE_QUIET !== '1') options.onRequest = (entry) => console.log(describeRequest(entry))
  let server: Awaited<ReturnType<typeof startServer>>
  try {
    server = await startServer(options)
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? (err as Error).message
    console.error(`Could not start on ${settings.host}:${settings.port} (${code})`)
    process.exit(1)
  }
  console.log(
    `Orvane content server on ${server.url} (database ${settings.database}, app ${settings.appDir})`,
  )
  const stop = () => {
    void server.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

await main()
