// The dashboard's figures. A signed-in start, the clock running from navigation to all ten sections
// filled and painted, with the server answering every request after 100 ms, against the floor: a static
// copy of the same screen (the app's own markup once filled, every style inlined) whose one script sends the
// same ten requests (the same bodies and headers) the moment it is parsed and puts in each section as its
// replies come; the two interleaved, at 1x and 4x CPU. The bare page of earlier figures (a tile per record,
// no style) runs beside them, for comparison only:
// - same-origin over HTTP/1.1, as the development server speaks it (six connections: four requests wait
//   for a second round trip, so the row layout, which all five rows wait for, must be among the first six);
// - cross-origin over HTTP/1.1, as in the phone shell, where each request may pay a preflight of its own:
//   the preflights of each start are counted;
// - same-origin over HTTP/2 (TLS, one connection), as a deployed server is reached.
// Also what a row of 1 000 entries costs to render.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, request as forward, type IncomingHttpHeaders, type Server } from 'node:http'
import { createSecureServer, type Http2SecureServer } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { build } from 'vite'
import { startServer } from '../server/server.ts'
import { requestInit } from '../src/services/ApiClient.ts'
import { DashPostType } from '../src/services/postTypes.ts'
import {
  launchChromium,
  median,
  paintWatchScript,
  reportedStop,
  signedInScript,
  staticCopyScript,
} from './benchKit.ts'

const RUNS = 15
const DELAY_MS = 100
const BIG_ROW = 1000
const viewport = { width: 390, height: 844 }
const API = '/ionic/angularApi.php'

// Marks when all three sliders and five rows hold tiles, painted (`paintWatchScript`), on the clock that
// starts at navigation. A text, for the same reason as `signedInScript`.
const watchDashboard = `(() => {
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
    window.whenPainted((t) => window.benchStop(t))
  })
  observer.observe(document, { childList: true, subtree: true })
})()`

/** What the fronts saw of the API: preflights, and the order the operations came in. */
const seen = { preflights: 0, order: [] as string[] }

/**
 * Passes a request on to the content server, the API's (preflights included) after `DELAY_MS`, as a
 * distant server would answer.
 */
function relay(
  target: () => number,
  method: string,
  path: string,
  headers: IncomingHttpHeaders,
  body: NodeJS.ReadableStream,
  answer: (status: number, headers: IncomingHttpHeaders, body: NodeJS.ReadableStream) => void,
) {
  const pass = (sent?: Buffer) => {
    const out = forward({ host: '127.0.0.1', port: target(), path, method, headers }, (res) =>
      answer(res.statusCode ?? 502, res.headers, res),
    )
    if (sent) out.end(sent)
    else body.pipe(out)
  }
  if (!path.startsWith(API) || (method !== 'POST' && method !== 'OPTIONS')) return pass()
  if (method === 'OPTIONS') seen.preflights++
  // The whole body, to read the operation's name, before it is passed on.
  const chunks: Buffer[] = []
  body.on('data', (c: Buffer) => chunks.push(c))
  body.on('end', () => {
    const sent = Buffer.concat(chunks)
    const name = /"formName":"(\w+)"/.exec(sent.toString())?.[1]
    if (name) seen.order.push(name)
    setTimeout(() => pass(sent), DELAY_MS)
  })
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

async function fillTime(browser: Browser, url: string, rate: number): Promise<number> {
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await page.addInitScript(signedInScript)
  await page.addInitScript(paintWatchScript)
  await page.addInitScript(watchDashboard)
  const stop = await reportedStop(page, 20_000)
  await page.goto(url)
  const ms = await stop()
  await context.close()
  return ms
}

/** A section of the filled dashboard, as the app drew it: a slider or a row, by its label. */
interface Section {
  readonly kind: 'slider' | 'row'
  readonly label: string
  readonly html: string
}

/**
 * The filled dashboard as the app drew it, settled (`staticCopyScript`), each slider and row cut out and a
 * `template` slot left in its place.
 */
const dashboardCopy = staticCopyScript(`
  const cut = doc.querySelectorAll('section[data-state="tab.dash"] .dash-slider, section[data-state="tab.dash"] .dash-row')
  const sections = Array.from(cut, (section, i) => {
    const isRow = section.matches('.dash-row')
    const label = isRow ? section.getAttribute('aria-label') : section.querySelector('[aria-label]')?.getAttribute('aria-label')
    const slot = document.createElement('template')
    slot.setAttribute('data-slot', String(i))
    const html = section.outerHTML
    section.replaceWith(slot)
    return { kind: isRow ? 'row' : 'slider', label: label ?? '', html }
  })
  return { page: '<!doctype html>\\n' + doc.outerHTML, sections }
`)

/**
 * The ten requests of a signed-in start, as the app sends them, in its order, and the screen the app drew
 * from their replies, once settled.
 */
async function dashStart(
  browser: Browser,
  url: string,
): Promise<{ bodies: string[]; page: string; sections: Section[] }> {
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const bodies: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith(API) && request.method() === 'POST') bodies.push(request.postData() ?? '')
  })
  await page.addInitScript(signedInScript)
  await page.addInitScript(paintWatchScript)
  await page.addInitScript(watchDashboard)
  const stop = await reportedStop(page, 20_000)
  await page.goto(url)
  await stop()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const copy = (await page.evaluate(dashboardCopy)) as { page: string; sections: Section[] }
  await context.close()
  return { bodies: bodies.slice(0, 10), ...copy }
}

/** Which of `bodies` each section of the dashboard waits for: its own list, and a row the row layout too. */
function sectionNeeds(bodies: readonly string[], sections: readonly Section[]): number[][] {
  const read = bodies.map((b) => JSON.parse(b) as { formName?: string; posttype?: number })
  const find = (formName: string, posttype?: number) => {
    const i = read.findIndex(
      (b) => b.formName === formName && (posttype === undefined || b.posttype === posttype),
    )
    if (i < 0) throw new Error(`the start sent no ${formName} ${posttype ?? ''}`)
    return i
  }
  const byType = (posttype: number) => find('getAdminDashByType', posttype)
  const sliders: Record<string, () => number> = {
    Shows: () => byType(DashPostType.showSlider),
    Podcasts: () => byType(DashPostType.podcastSlider),
    Devotionals: () => byType(DashPostType.devotionalSlider),
  }
  const rows: Record<string, () => number> = {
    'Featured Show': () => find('getFeaturedShowPlaylist'),
    'New Show Releases': () => find('getNewReleaseshowPlaylist'),
    Ebooks: () => byType(DashPostType.ebooks),
    Shows: () => byType(DashPostType.shows),
    Podcasts: () => byType(DashPostType.podcasts),
  }
  return sections.map((section) => {
    const list = (section.kind === 'row' ? rows : sliders)[section.label]
    if (!list) throw new Error(`no request is known for the ${section.kind} "${section.label}"`)
    return section.kind === 'row' ? [list(), find('getDashByAdmin')] : [list()]
  })
}

/**
 * The floor: the static copy of the filled screen, its sections cut out. Its one script, the first thing in
 * the page, sends the ten requests with the app's bodies and headers (and cache mode) to the app's endpoint
 * the moment it is parsed, and puts each section back once the replies it shows are in. It stops as the app
 * does, at the paint that shows every section filled.
 */
function writeFloor(
  dir: string,
  endpoint: string,
  start: { bodies: string[]; page: string; sections: Section[] },
) {
  const needs = sectionNeeds(start.bodies, start.sections)
  const script = `<script>(() => {
  const bodies = ${JSON.stringify(start.bodies)}
  const sections = ${JSON.stringify(start.sections.map((s, i) => ({ html: s.html, needs: needs[i] })))}
  const inAt = new Set()
  const shown = new Set()
  const fill = () => sections.forEach((section, i) => {
    if (shown.has(i) || !section.needs.every((n) => inAt.has(n))) return
    const slot = document.querySelector('template[data-slot="' + i + '"]')
    if (!slot) return
    slot.outerHTML = section.html
    shown.add(i)
  })
  bodies.forEach((body, n) => {
    fetch(${JSON.stringify(endpoint)}, { ...${JSON.stringify(requestInit)}, body })
      .then((r) => r.json())
      .then(() => {
        inAt.add(n)
        fill()
      })
  })
  document.addEventListener('DOMContentLoaded', fill)
})()</script>`
  writeFileSync(join(dir, 'floor-dash.html'), start.page.replace(/<head>/, `<head>${script}`))
}

/**
 * The bare page of earlier figures, for comparison: its script sends the same ten requests as it is parsed
 * and adds an unstyled tile per record of each reply, and it stops at the paint after the tenth. It shows
 * less than the app (no bars, no sliders, no sheet), so it is not the floor.
 */
function writeBareFloor(dir: string, endpoint: string, origin: string, bodies: string[]) {
  writeFileSync(
    join(dir, 'bare-dash.js'),
    `(() => {
  const bodies = ${JSON.stringify(bodies)}
  let left = bodies.length
  for (const body of bodies) {
    fetch(${JSON.stringify(endpoint)}, { ...${JSON.stringify(requestInit)}, body })
      .then((r) => r.json())
      .then((reply) => {
        const section = document.createElement('section')
        for (const record of Array.isArray(reply) ? reply : []) {
          const tile = document.createElement('a')
          tile.className = 'poster-tile'
          tile.href = '#'
          const picture = new Image()
          picture.src = ${JSON.stringify(`${origin}/`)} + (record.image ?? '')
          tile.append(picture)
          section.append(tile)
        }
        document.body.append(section)
        if (--left === 0) window.whenPainted((t) => window.benchStop(t))
      })
  }
})()`,
  )
  writeFileSync(
    join(dir, 'bare-dash.html'),
    '<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>' +
      'section{display:flex;flex-wrap:wrap}.poster-tile{width:33%}img{width:100%}</style>' +
      '<script src="./bare-dash.js"></script></head><body></body></html>',
  )
}

/** 1st, 2nd, 3rd, 4th... */
function ordinal(n: number): string {
  const tens = n % 100
  if (tens >= 11 && tens <= 13) return `${n}th`
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`
}

async function fillFigure(
  browser: Browser,
  how: string,
  app: { url: string; dir: string; endpoint: string; origin: string },
  rates: readonly number[],
) {
  const start = await dashStart(browser, app.url) // also warms the server's media and the caches
  writeFloor(app.dir, app.endpoint, start)
  writeBareFloor(app.dir, app.endpoint, app.origin, start.bodies)
  const floorUrl = new URL('floor-dash.html', app.url).href
  const bareUrl = new URL('bare-dash.html', app.url).href
  console.log(`  ${how}:`)
  for (const rate of rates) {
    const times: number[] = []
    const floor: number[] = []
    const bare: number[] = []
    const preflights: number[] = []
    const layoutPlace: number[] = []
    for (let i = 0; i < RUNS; i++) {
      seen.preflights = 0
      seen.order = []
      times.push(await fillTime(browser, app.url, rate))
      preflights.push(seen.preflights)
      layoutPlace.push(seen.order.indexOf('getDashByAdmin') + 1)
      floor.push(await fillTime(browser, floorUrl, rate))
      bare.push(await fillTime(browser, bareUrl, rate))
    }
    // Each run beside the floor's runs after it: this machine's speed drifts between rounds more than a
    // round's runs differ.
    const ratio = (to: number[]) => median(times.map((t, i) => t / (to[i] ?? t))).toFixed(2)
    console.log(
      `    ${rate}x CPU: app ${median(times).toFixed(0)} ms, floor ${median(floor).toFixed(0)} ms: ` +
        `ratio ${ratio(floor)} (median of the rounds' ratios; goal at most 1.3); ` +
        `the bare page ${median(bare).toFixed(0)} ms: ratio ${ratio(bare)}; ` +
        `the row layout reached the server ${ordinal(median(layoutPlace))} of ten (median; worst ${ordinal(Math.max(...layoutPlace))})` +
        (Math.max(...preflights) > 0
          ? `; preflights per start: ${Math.min(...preflights)}-${Math.max(...preflights)}`
          : ''),
    )
  }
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
  const [dir1, dir2, dir3] = [join(work, 'h1'), join(work, 'h2'), join(work, 'x1')]
  // Free ports, so that this bench never meets another run. Each front listens first; the content server
  // behind it then allows the front's origin, and the app is built for it. The cross-origin app is served
  // from 127.0.0.1 and reaches its service at localhost, both through the same front.
  let port1 = 0
  let port2 = 0
  let port3 = 0
  const front1 = await http1Front(() => port1)
  const front2 = await http2Front(() => port2, work)
  const front3 = await http1Front(() => port3)
  const origin1 = `http://127.0.0.1:${(front1.address() as AddressInfo).port}`
  const origin2 = `https://127.0.0.1:${(front2.address() as AddressInfo).port}`
  const page3 = `http://127.0.0.1:${(front3.address() as AddressInfo).port}`
  const origin3 = `http://localhost:${(front3.address() as AddressInfo).port}`
  const server1 = await startServer({ port: 0, appDir: dir1, mediaOrigin: origin1 })
  const server2 = await startServer({
    port: 0,
    appDir: dir2,
    mediaOrigin: origin2,
    allowedOrigins: [origin2],
  })
  const server3 = await startServer({ port: 0, appDir: dir3, mediaOrigin: origin3, allowedOrigins: [page3] })
  port1 = server1.port
  port2 = server2.port
  port3 = server3.port
  const browser = await launchChromium(['--ignore-certificate-errors'])
  const site = (origin: string, dir: string, url = `${origin}/`) => ({
    url,
    dir,
    origin,
    endpoint: `${origin}${API}`,
  })
  try {
    console.log(
      `a signed-in start, navigation to all ten dashboard sections filled, server answering after ${DELAY_MS} ms, ` +
        `median of ${RUNS}, against the floor (a static copy of the same screen, every style inlined, whose one script sends the same ten requests at once and puts in each section as its replies come), interleaved:`,
    )
    await buildFor(origin1, dir1)
    await fillFigure(browser, 'same-origin, HTTP/1.1 (six connections)', site(origin1, dir1), [1, 4])
    await buildFor(origin3, dir3)
    await fillFigure(
      browser,
      'cross-origin as in the phone shell, HTTP/1.1',
      site(origin3, dir3, `${page3}/`),
      [1, 4],
    )
    await buildFor(origin2, dir2)
    await fillFigure(browser, 'same-origin, HTTP/2 over TLS (one connection)', site(origin2, dir2), [1])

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
    front3.closeAllConnections()
    await new Promise((r) => front3.close(r))
    await server1.close()
    await server2.close()
    await server3.close()
    rmSync(work, { recursive: true, force: true })
  }
}
