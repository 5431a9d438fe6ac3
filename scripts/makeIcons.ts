// Renders the app's icons from scripts/icons/icon.svg with the system's Chromium:
//   npx tsx scripts/makeIcons.ts
// icon-192/512.png (rounded corners, for browsers' lists), icon-maskable-512.png (full bleed: the platform
// cuts its own shape) and apple-touch-icon.png (180, full bleed: iOS rounds the corners itself).
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const root = resolve(import.meta.dirname, '..')
const svg = readFileSync(resolve(root, 'scripts/icons/icon.svg'), 'utf8')

const icons = [
  { file: 'icon-192.png', size: 192, rounded: true },
  { file: 'icon-512.png', size: 512, rounded: true },
  { file: 'icon-maskable-512.png', size: 512, rounded: false },
  { file: 'apple-touch-icon.png', size: 180, rounded: false },
]

const browser = await chromium.launch({ executablePath: findChromium() ?? 'chromium' })
const page = await browser.newPage()
for (const { file, size, rounded } of icons) {
  await page.setViewportSize({ width: size, height: size })
  const radius = rounded ? size * 0.1875 : 0
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px;clip-path:inset(0 round ${radius}px)}</style>${svg}`,
  )
  await page.screenshot({ path: resolve(root, 'public', file), omitBackground: true })
  process.stdout.write(`public/${file}\n`)
}
await browser.close()
