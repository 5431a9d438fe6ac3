// Installs node modules on a fresh clone so that every npm script works from the first run.
import { execSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

const lock = 'package-lock.json'
const marker = 'node_modules/.package-lock.json'
const stale =
  !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000)
if (stale) {
  console.log('Installing node modules (npm ci)...')
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
}
