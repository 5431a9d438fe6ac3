// The dashboard's figures: how long from the screen being built to all ten sections filled when the server
// answers each request after 100 ms (goal: under 1.5 times those 100 ms: one round trip plus rendering),
// and what a row of 1 000 entries costs to render.
//
// The ten requests leave at once, but a browser opens at most six HTTP/1.1 connections to one host, so over
// the development server's plain HTTP/1.1 the last four wait for a second round trip. The figure is given
// both ways: through HTTP/1.1 as the development server speaks it, and through HTTP/2 (TLS, one connection
// carrying every request at once), as a deployed server over HTTPS is reached.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, request as forward, type IncomingHttpHeaders, type Server } from 'node:http'
import { createSecureServer, type Http2SecureServer } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { build } from 'vite'
import { startServer } from '../server/server.ts'
import { launchChromium, median, signedInScript } from './benchKit.ts'

const RUNS = 9
const DELAY_MS = 100
const BIG_ROW = 1000
const viewport = { width: 390, height: 844 }
const API = '/ionic/angularApi.php'

// Marks when the dashboard is built (its controller sends its first request in the same task) and when all
// three sliders and five rows hold tiles, painted. A text, for the same reason as `signedInScript`.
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

/** Passes a request on to the content server, the API's after `DELAY_MS`, as a distant server would answer. */
function relay(
  target: () => number,
  method: string,
  path: string,
  headers: IncomingHttpHeaders,
  body: NodeJS.ReadableStream,
  answer: (status: number, headers: IncomingHttpHeaders, body: NodeJS.ReadableStream) => void,
) {
  const pass = () => {
    const out = forward({ host: '127.0.0.1', port: target(), path, method, headers }, (res) =>
      answer(res.statusCode ?? 502, res.headers, res),
    )
    body.pipe(out)
  }
  if (path.startsWith(API) && method === 'POST') setTimeout(pass, DELAY_MS)
  else pass()
}

function http1Front(target: () => number): Promise<Server> {
  const front = createServer((req, res) =>
    relay(target, req.method ?? 'GET', req.url ?? '/', req.headers, req, (status, headers, body) => {
      res.writeHead(status, headers)
      body.pipe(res)
    }),
  )
  return new Promise((resolve) => front.listen(0, '127.0.0.1', () => resolve(front)))
}

// Headers that belong to one HTTP/1.1 connection and may not be sent over HTTP/2.
const hopByHop = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection'])

function http2Front(target: () => number, dir: string): Promise<Http2SecureServer> {
  const key = join(dir, 'key.pem')
  const cert = join(dir, 'cert.pem')
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  )
  const front = createSecureServer({ key: readFileSync(key), cert: readFileSync(cert) }, (req, res) => {
    const headers: IncomingHttpHeaders = { host: req.headers[':authority'] as string }
    for (const [name, value] of Object.entries(req.headers)) if (!name.startsWith(':')) headers[name] = value
    relay(
      target,
      req.method,
      req.url,
      headers,
      req as unknown as NodeJS.ReadableStream,
      (status, upstream, body) => {
        for (const [name, value] of Object.entries(upstream))
          if (!hopByHop.has(name) && value !== undefined) res.setHeader(name, value)
        res.writeHead(status)
        body.pipe(res)
      },
    )
  })
  return new Promise((resolve) => front.listen(0, '127.0.0.1', () => resolve(front)))
}

async function fillTime(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.addInitScript(signedInScript)
  await page.addInitScript(watchDashboard)
  await page.goto(url)
  // Functions, not texts: the app's content security policy refuses to evaluate a text.
  await page.waitForFunction(() => 'dashFilled' in window, undefined, { timeout: 20_000 })
  const ms = await page.evaluate(() => {
    const w = window as unknown as { dashFilled: number; dashBuilt: number }
    return w.dashFilled - w.dashBuilt
  })
  await context.close()
  return ms
}

async function fillFigure(browser: Browser, url: string, how: string) {
  await fillTime(browser, url) // warms the server's media and the browser's caches
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) times.push(await fillTime(browser, url))
  const m = median(times)
  console.log(`  ${how}: ${m.toFixed(0)} ms, ratio ${(m / DELAY_MS).toFixed(2)} (goal under 1.5)`)
}

// Notes when the big reply's body is in and the dashboard's page is on show (rendering can start from the
// later of the two), when its first tiles and when all of them are painted, and the longest task between.
const watchBigReply = `(() => {
  const plain = window.fetch.bind(window)
  const page = new MutationObserver(() => {
    if (!document.querySelector('section[data-state="tab.dash"] .dash')) return
    window.dashShownAt = performance.now()
    page.disconnect()
  })
  page.observe(document, { childList: true, subtree: true })
  window.longest = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (window.bigReplyAt !== undefined && e.startTime + e.duration > window.bigReplyAt)
        window.longest = Math.max(window.longest, e.duration)
  }).observe({ type: 'longtask' })
  window.fetch = async (url, init) => {
    const response = await plain(url, init)
    if (!String(init?.body ?? '').includes('"posttype":3')) return response
    const text = await response.text()
    window.bigReplyAt = performance.now()
    const painted = (name) => requestAnimationFrame(() => setTimeout(() => { window[name] = performance.now() }, 0))
    const watch = () => {
      const tiles = document.querySelectorAll('.dash-row[aria-label="Shows"] li').length
      if (tiles > 0 && window.firstTilesAt === undefined) { window.firstTilesAt = 0; painted('firstTilesAt') }
      if (tiles >= window.expectedTiles) painted('bigRowPainted')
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
  await page.addInitScript(signedInScript)
  await page.addInitScript(watchBigReply)
  await page.addInitScript(`window.expectedTiles = ${entries}`)
  const records = Array.from({ length: entries }, (_, i) => ({
    id: i + 1,
    movie_title: `Show ${i + 1}`,
    image: `media/shows/${(i % 12) + 1}-poster.png`,
  }))
  // The row layout shows the shows row alone and the slider layout no slider, both at once, so that the
  // big row renders as soon as its own reply is in.
  const layouts: Record<string, unknown> = {
    getDashByAdmin: { val: 'Shows' },
    getDashSliderOptions: { val: '' },
  }
  await page.route(`**${API}`, async (route) => {
    const request = JSON.parse(route.request().postData() ?? '{}') as { formName?: string; posttype?: number }
    const reply = request.posttype === 3 ? records : layouts[request.formName ?? '']
    if (reply === undefined) return route.continue()
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) })
  })
  await page.goto(url)
  await page.waitForFunction(() => 'bigRowPainted' in window, undefined, { timeout: 30_000 })
  const { first, all, longest } = await page.evaluate(() => {
    const w = window as unknown as Record<
      'bigRowPainted' | 'bigReplyAt' | 'dashShownAt' | 'firstTilesAt' | 'longest',
      number
    >
    const from = Math.max(w.bigReplyAt, w.dashShownAt)
    return { first: w.firstTilesAt - from, all: w.bigRowPainted - from, longest: w.longest }
  })
  await page.waitForTimeout(300)
  const heap = await heapMb(page)
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  await context.close()
  return { first, all, longest, heap, nodes }
}

/** The app built for `origin`, into a folder of its own. */
async function buildFor(origin: string, dir: string): Promise<void> {
  process.env.VITE_MEDIA_ORIGIN = origin
  await build({ logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } })
}

export async function run() {
  const work = mkdtempSync(join(tmpdir(), 'orvane-bench-dash-'))
  const [dir1, dir2] = [join(work, 'h1'), join(work, 'h2')]
  // Free ports, so that this bench never meets another run. Each front listens first; the content server
  // behind it then allows the front's origin, and the app is built for it.
  let port1 = 0
  let port2 = 0
  const front1 = await http1Front(() => port1)
  const front2 = await http2Front(() => port2, work)
  const origin1 = `http://127.0.0.1:${(front1.address() as AddressInfo).port}`
  const origin2 = `https://127.0.0.1:${(front2.address() as AddressInfo).port}`
  const server1 = await startServer({ port: 0, appDir: dir1, mediaOrigin: origin1 })
  const server2 = await startServer({
    port: 0,
    appDir: dir2,
    mediaOrigin: origin2,
    allowedOrigins: [origin2],
  })
  port1 = server1.port
  port2 = server2.port
  const browser = await launchChromium(['--ignore-certificate-errors'])
  try {
    console.log(
      `dashboard built to all ten sections filled, server answering after ${DELAY_MS} ms, median of ${RUNS}:`,
    )
    await buildFor(origin1, dir1)
    await fillFigure(browser, `${origin1}/`, 'HTTP/1.1 as the development server speaks it (six connections)')
    await buildFor(origin2, dir2)
    await fillFigure(
      browser,
      `${origin2}/`,
      'HTTP/2 over TLS as a deployed server is reached (one connection)',
    )

    const base = await bigRow(browser, server1.url, 12)
    const runs = []
    for (let i = 0; i < 5; i++) runs.push(await bigRow(browser, server1.url, BIG_ROW))
    const big = {
      first: median(runs.map((r) => r.first)),
      all: median(runs.map((r) => r.all)),
      longest: Math.max(...runs.map((r) => r.longest)),
      heap: median(runs.map((r) => r.heap)),
      nodes: runs[0]?.nodes ?? 0,
    }
    console.log(
      `a shows row of ${BIG_ROW} entries, medians of 5, from its reply: first tiles painted ${big.first.toFixed(0)} ms, ` +
        `all ${BIG_ROW} painted ${big.all.toFixed(0)} ms, longest task ${big.longest.toFixed(0)} ms`,
    )
    console.log(
      `  JS heap after: ${big.heap.toFixed(1)} MB (${base.heap.toFixed(1)} MB with 12 entries); ` +
        `${big.nodes} elements in the page (${base.nodes} with 12)`,
    )
  } finally {
    await browser.close()
    front1.closeAllConnections()
    await new Promise((r) => front1.close(r))
    await new Promise((r) => front2.close(r))
    await server1.close()
    await server2.close()
    rmSync(work, { recursive: true, force: true })
  }
}
