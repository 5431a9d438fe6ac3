// `npm start`: builds the app for the content server's origin, then runs the server with a database
// file under .data/ (kept out of git). Settings: the ORVANE_* variables described in server/README.md.
import { spawn } from 'node:child_process'
import { build } from 'vite'

const port = process.env.ORVANE_PORT || '8080'
const host = process.env.ORVANE_HOST || '127.0.0.1'
const origin = process.env.ORVANE_MEDIA_ORIGIN || `http://${host.includes(':') ? `[${host}]` : host}:${port}`

process.env.VITE_MEDIA_ORIGIN = origin
// The development server has no real Facebook app: the app's stand-in with its own consent page plays it.
process.env.VITE_FACEBOOK_DEV ??= 'true'
console.log(`Building the app for ${origin} ...`)
await build({ logLevel: 'warn', build: { outDir: 'dist', emptyOutDir: true } })

const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    ORVANE_PORT: port,
    ORVANE_HOST: host,
    ORVANE_MEDIA_ORIGIN: origin,
    ORVANE_DB: process.env.ORVANE_DB || '.data/orvane.db',
    ORVANE_APP_DIR: process.env.ORVANE_APP_DIR || 'dist',
  },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code) => process.exit(code ?? 0))
