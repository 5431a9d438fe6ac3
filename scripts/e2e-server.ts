// The peer of the browser tests: the app built for this port, served with a fresh in-memory catalogue.
import { resolve } from 'node:path'
import { build } from 'vite'
import { startServer } from '../server/server.ts'

const port = Number(process.env.E2E_PORT ?? 4179)
const origin = `http://127.0.0.1:${port}`
process.env.VITE_MEDIA_ORIGIN = origin
process.env.VITE_LANDING_PAGE_URL = `${origin}/`
process.env.VITE_FACEBOOK_DEV = 'true'
// A folder per port, so that runs on different ports never rebuild each other's app.
const appDir = `dist-e2e/${port}`
// The app with the harness pages the EPUB and sanitiser tests drive.
await build({
  configFile: resolve(import.meta.dirname, '../vite.harness.config.ts'),
  logLevel: 'warn',
  build: { outDir: appDir, emptyOutDir: true },
})
await startServer({ port, host: '127.0.0.1', database: ':memory:', appDir, mediaOrigin: origin })
