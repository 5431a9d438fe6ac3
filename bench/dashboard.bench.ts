// The dashboard's figures: how long it takes to fill all ten sections when every request takes 100 ms on
// the server's side (goal: under 1.5 times one round trip), and what a row of 1 000 entries costs to render.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, request as forward, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Browser, chromium, type Page } from '@playwright/test'
import { build } from 'vite'
import { findChromium } from '../scripts/chromium.mjs'
import { startServer } from '../server/server.ts'

const RUNS = 9
const DELAY_MS = 100
const BIG_ROW = 1000
const viewport = { width: 390, height: 844 }

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2
}

// A signed-in start: the dashboard is the first screen. Texts, not functions: the bench runs through a
// transpiler whose helpers the page would not have.
const signedIn = `
  localStorage.setItem('onBoardtoken', 'true')
  localStorage.setItem('userID', '{"userID":1}')
  const values = new Map([['apptoken', '{"token":"bench"}']])
  globalThis.__ORVANE_PLATFORM__ = {
    credentials: {
      get: async (k) => values.get(k) ?? null,
      set: async (k, v) => void values.set(k, v),
      remove: async (k) => void values.delete(k),
    },
  }
`

// Marks when the dashboard is built (its controller sends its first request then, in the same task) and
// when all three sliders and five rows hold tiles, painted.
const watchDashboard = `(() => {
  const plain = window.fetch.bind(window)
  window.fetch = (url, init) => {
    if (String(init?.body ?? '').includes('"getDashSliderOptions"')) window.dashBuilt ??= performance.now()
    return plain(url, init)
  }
  const filled = () => {
    const dash = document.querySelector('section[data-state="tab.dash"]')
    if (!dash) return false
    const sliders = [...dash.querySelectorAll('.dash-slider')].filter((s) => s.querySelector('a.poster-tile'))
    const rows = [...dash.querySelectorAll('.dash-row')].filter((r) => r.querySelector('a.poster-tile'))
    return sliders.length === 3 && rows.length === 5
  }
  const observer = new MutationObserver(() => {
    if (!filled()) return
    observer.disconnect()
    requestAnimationFrame(() => setTimeout(() => { window.dashFilled = performance.now() }, 0))
  })
  observer.observe(document, { childList: true, subtree: true })
})()`

/**
 * A proxy in front of the content server that holds every API request for `DELAY_MS` before passing it on,
 * as a distant server would; everything else passes straight through.
 */
export function delayingProxy(target: number): Promise<Server> {
  const proxy = createServer((req, res) => {
    const pass = () => {
      const out = forward(
        { host: '127.0.0.1', port: target, path: req.url, method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(res)
        },
      )
      req.pipe(out)
    }
    if (req.url?.startsWith('/ionic/angularApi.php') && req.method === 'POST') setTimeout(pass, DELAY_MS)
    else pass()
  })
  return new Promise((resolve) => proxy.listen(0, '127.0.0.1', () => resolve(proxy)))
}

async function fillTime(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.addInitScript(signedIn)
  await page.addInitScript(watchDashboard)
  await page.goto(url)
  await page.waitForFunction('window.dashFilled', undefined, { timeout: 20_000 })
  const ms = (await page.evaluate('window.dashFilled - window.dashBuilt')) as number
  await context.close()
  return ms
}

// Wraps fetch so that the page notes when the big reply's body is in, the moment rendering can start.
const watchBigReply = `(() => {
  const plain = window.fetch.bind(window)
  window.fetch = async (url, init) => {
    const response = await plain(url, init)
    if (!String(init?.body ?? '').includes('"posttype":3')) return response
    const text = await response.text()
    window.bigReplyAt = performance.now()
    const watch = () => {
      const tiles = document.querySelectorAll('.dash-row[aria-label="Shows"] li').length
      if (tiles >= window.expectedTiles) requestAnimationFrame(() => setTimeout(() => { window.bigRowPainted = performance.now() }, 0))
      else requestAnimationFrame(watch)
    }
    requestAnimationFrame(watch)
    return new Response(text, { status: response.status, headers: response.headers })
  }
})()`

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize / 2 ** 20
}

async function bigRow(browser: Browser, url: string, entries: number) {
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.addInitScript(signedIn)
  await page.addInitScript(watchBigReply)
  await page.addInitScript(`window.expectedTiles = ${entries}`)
  const records = Array.from({ length: entries }, (_, i) => ({
    id: i + 1,
    movie_title: `Show ${i + 1}`,
    image: `media/shows/${(i % 12) + 1}-poster.png`,
  }))
  await page.route('**/ionic/angularApi.php', async (route) => {
    if (!(route.request().postData() ?? '').includes('"posttype":3')) return route.continue()
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(records) })
  })
  await page.goto(url)
  await page.waitForFunction('window.bigRowPainted', undefined, { timeout: 30_000 })
  const ms = (await page.evaluate('window.bigRowPainted - window.bigReplyAt')) as number
  await page.waitForTimeout(300)
  const heap = await heapMb(page)
  const nodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number
  await context.close()
  return { ms, heap, nodes }
}

export async function run() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH')
  const outDir = mkdtempSync(join(tmpdir(), 'orvane-bench-dash-'))
  // A free port first, so that this bench never meets another run; the app is built for its origin after.
  const server = await startServer({ port: 0, appDir: outDir })
  const proxy = await delayingProxy(server.port)
  const origin = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`
  process.env.VITE_MEDIA_ORIGIN = origin
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  })
  try {
    await fillTime(browser, `${origin}/`) // warm the server's media and the browser's caches
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) times.push(await fillTime(browser, `${origin}/`))
    const m = median(times)
    console.log(
      `dashboard built to all ten sections filled, server answering after ${DELAY_MS} ms, median of ${RUNS}:`,
    )
    console.log(`  ${m.toFixed(0)} ms: ratio ${(m / DELAY_MS).toFixed(2)} to ${DELAY_MS} ms (goal under 1.5)`)

    const base = await bigRow(browser, server.url, 12)
    const big = await bigRow(browser, server.url, BIG_ROW)
    console.log(`a shows row of ${BIG_ROW} entries, from its reply to painted: ${big.ms.toFixed(0)} ms`)
    console.log(
      `  JS heap after: ${big.heap.toFixed(1)} MB (${base.heap.toFixed(1)} MB with 12 entries); ` +
        `${big.nodes} elements in the page (${base.nodes} with 12)`,
    )
  } finally {
    await browser.close()
    await new Promise((r) => proxy.close(r))
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
