// The command line's settings, from environment variables.

export interface Settings {
  port: number
  host: string
  database: string
  appDir: string
  mediaOrigin: string | undefined
  allowedOrigins: string[] | undefined
  demoPassword: string | undefined
}

/** The settings from environment variables; a value that makes no sense is an error, not a guess. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const rawPort = env.ORVANE_PORT ?? '8080'
  const port = Number(rawPort)
  if (!/^\d{1,5}$/.test(rawPort) || port > 65535)
    throw new Error(`ORVANE_PORT must be a port number, not "${rawPort}"`)
  const origins = env.ORVANE_ALLOWED_ORIGINS?.split(',')
    .map((o) => o.trim())
    .filter(Boolean)
  return {
    port,
    host: env.ORVANE_HOST || '127.0.0.1',
    database: env.ORVANE_DB || '.data/orvane.db',
    appDir: env.ORVANE_APP_DIR || 'dist',
    mediaOrigin: env.ORVANE_MEDIA_ORIGIN || undefined,
    allowedOrigins: origins && origins.length > 0 ? origins : undefined,
    demoPassword: env.ORVANE_DEMO_PASSWORD || undefined,
  }
}
