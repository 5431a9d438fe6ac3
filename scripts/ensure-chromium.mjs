// Browser tests run in the system's Chromium, never a downloaded build. As root on Debian it is installed
// through apt-get when missing; anywhere else we say how to get it.
import { execSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

if (!findChromium()) {
  const isRoot = process.getuid?.() === 0
  let hasApt = false
  try {
    execSync('command -v apt-get', { stdio: 'ignore' })
    hasApt = true
  } catch {}
  if (isRoot && hasApt) {
    console.log('Installing Chromium through apt-get...')
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-dejavu-core',
      {
        stdio: 'inherit',
        shell: '/bin/bash',
      },
    )
  }
  if (!findChromium()) {
    console.error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.')
    process.exit(1)
  }
}
