// The app shell's figures: what the first screen ships; how soon a fresh start paints its first frame in
// the screen's settled layout (the clock starts at navigation and stops when that frame is painted), against
// a static copy of the settled screen with every style inlined and no script, at 1x and 4x CPU; when the
// app takes the page over; the heap; and whether kept screens stay at the cache bound.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page, Request } from '@playwright/test'
import { build } from 'vite'
import { type FrameWatch, frameWatchScript } from '../e2e/frameWatch.ts'
import { startServer } from '../server/server.ts'
import { launchChromium, median, reportedStop, signedInScript, staticCopyScript } from './benchKit.ts'

const RUNS = 11
const RATES = [1, 4]
const viewport = { width: 390, height: 844 }
const FIRST_SLIDE = 'section[data-state="onboarding"] .slide'

/**
 * Marks the moment the first slide is on screen, for the bytes fetched before it: the start of the frame
 * after it enters the DOM (`firstSlideFrame`). A text, not a function: the bench runs through a transpiler
 * whose helpers the page would not have.
 */
const watchFirstSlide = `(() => {
  const check = () => {
    if (!document.querySelector(${JSON.stringify(FIRST_SLIDE)})) return false
    requestAnimationFrame(() => {
      window.firstSlideFrame = performance.now()
      setTimeout(() => { window.firstSlidePainted = performance.now() }, 0)
    })
    return true
  }
  const observer = new MutationObserver(() => { if (check()) observer.disconnect() })
  document.addEventListener('readystatechange', () => { if (check()) observer.disconnect() })
  observer.observe(document, { childList: true, subtree: true })
})()`

interface StartFigures {
  watch: FrameWatch
  heapMb: number
}

/** One start of a page on a phone's profile at a CPU rate, watched frame by frame until it has settled. */
async function startOf(browser: Browser, url: string, rate: number): Promise<StartFigures> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await page.addInitScript(frameWatchScript)
  const settled = await reportedStop<FrameWatch>(page, 30_000)
  await page.goto(url)
  const watch = await settled()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await context.close()
  return { watch, heapMb: usedSize / 2 ** 20 }
}

/**
 * Every script and style sheet requested before the first slide is painted, gzipped, and the styles the page
 * itself carries inline, counted as one more style sheet. A file asked for twice (a preload, then the
 * module) counts once.
 */
async function firstScreenBytes(page: Page, url: string) {
  const requested: Request[] = []
  page.on('request', (request) => {
    const type = request.resourceType()
    if (type === 'script' || type === 'stylesheet') requested.push(request)
  })
  await page.addInitScript(watchFirstSlide)
  await page.goto(url)
  await page.waitForFunction(() => (window as { firstSlidePainted?: number }).firstSlidePainted)
  await page.waitForLoadState('networkidle')
  // When each file was asked for, by the page's own clock, against the frame that paints the first slide:
  // what the page asks for once its first screen is up does not count.
  const { painted, started } = (await page.evaluate(`({
    painted: window.firstSlideFrame,
    started: performance.getEntriesByType('resource').map((e) => [e.name, e.startTime]),
  })`)) as { painted: number; started: [string, number][] }
  const before = new Set(started.filter(([, at]) => at <= painted).map(([name]) => name))
  const fetched = await Promise.all(
    requested
      .filter(
        (request, i) =>
          before.has(request.url()) && requested.findIndex((r) => r.url() === request.url()) === i,
      )
      .map(async (request) => {
        const body = (await (await request.response())?.body()) ?? Buffer.alloc(0)
        return { url: request.url(), type: request.resourceType(), gz: gzipSync(body, { level: 9 }).length }
      }),
  )
  const inline = (await page.evaluate(
    `Array.from(document.querySelectorAll('style'), (style) => style.textContent ?? '').join('\\n')`,
  )) as string
  return inline
    ? [...fetched, { url: '(inline styles)', type: 'stylesheet', gz: gzipSync(inline, { level: 9 }).length }]
    : fetched
}

/**
 * A static copy of the first screen as the app rendered it once it had settled: the same markup, every
 * style sheet inlined, no script, as the simplest page showing the same screen would ship.
 */
async function writeFloorPage(page: Page, dir: string) {
  // A text, not a function: the bench runs through a transpiler whose helpers the page would not have.
  const inlined = (await page.evaluate(
    staticCopyScript(`return '<!doctype html>\\n' + doc.outerHTML`),
  )) as string
  writeFileSync(join(dir, 'floor.html'), inlined)
}

/** The JS heap after collecting garbage, and the elements the page holds, detached ones included. */
async function memoryOf(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number }
  await cdp.detach()
  return { heapMb: usedSize / 2 ** 20, nodes }
}

/**
 * Mixed navigations through kept screens of many states and parameters, with a step back through the web
 * view's history now and then: the screens alive at the end, and the heap and nodes after 200 and after
 * 1 000 of them (they stay level when dropped screens are freed).
 */
async function keptScreensAfterNavigations(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport })
  const page = await context.newPage()
  await page.addInitScript(signedInScript)
  await page.goto(url)
  await page.waitForSelector('section[data-state="tab.dash"]')
  const kept = ['/showdetails/', '/podcastpreview/', '/devotional/', '/ebookpreview/', '/audioplayer/']
  const marks: Record<number, Awaited<ReturnType<typeof memoryOf>>> = {}
  for (let i = 1; i <= 1000; i++) {
    if (i % 4 === 0) await page.evaluate(() => history.back())
    else {
      await page.evaluate(
        (a) => {
          location.hash = a
        },
        `${kept[i % kept.length]}${(i % 7) + 1}`,
      )
    }
    await page.waitForTimeout(5)
    if (i === 200 || i === 1000) {
      await page.waitForTimeout(300)
      marks[i] = await memoryOf(page)
    }
  }
  const live = await page.locator('section.screen').count()
  await context.close()
  return { live, after200: marks[200], after1000: marks[1000] }
}

export async function run() {
  const outDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'))
  const port = 4290
  const origin = `http://127.0.0.1:${port}`
  process.env.VITE_MEDIA_ORIGIN = origin
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const server = await startServer({ port, appDir: outDir, mediaOrigin: origin })
  const browser = await launchChromium()
  try {
    const page = await browser.newPage({ viewport })
    const bodies = await firstScreenBytes(page, `${origin}/`)
    const js = bodies.filter((b) => b.type === 'script').reduce((n, b) => n + b.gz, 0)
    const css = bodies.filter((b) => b.type === 'stylesheet').reduce((n, b) => n + b.gz, 0)
    console.log(
      `first screen ships: ${(js / 1024).toFixed(1)} kB JS + ${(css / 1024).toFixed(1)} kB CSS gzip`,
    )
    console.log(
      `  = ${((js + css) / 1024).toFixed(1)} kB together (goal at most 40 kB), in ${bodies.length} files`,
    )
    const epub = bodies.filter((b) => /epub|fflate/i.test(b.url))
    console.log(
      `  EPUB engine or fflate among them: ${epub.length === 0 ? 'no' : epub.map((b) => b.url).join(', ')}`,
    )
    await page.waitForFunction(() => document.querySelector('#app.has-started'))
    await page.waitForTimeout(500)
    await writeFloorPage(page, outDir)
    await page.close()

    const ms = (n: number) => `${n.toFixed(0)} ms`
    const ratio = (a: number, f: number) => (a / f).toFixed(2)
    console.log(
      `a fresh start on a phone (${viewport.width}x${viewport.height} at 3x), median of ${RUNS} starts of each, ` +
        'interleaved with a static copy of the settled screen (every style inlined, no script):',
    )
    for (const rate of RATES) {
      const app: StartFigures[] = []
      const floor: StartFigures[] = []
      for (let i = 0; i < RUNS; i++) {
        // Alternate, so that a slow spell of the machine weighs on both alike.
        app.push(await startOf(browser, `${origin}/`, rate))
        floor.push(await startOf(browser, `${origin}/floor.html`, rate))
      }
      const of = (runs: StartFigures[], pick: (f: StartFigures) => number) => median(runs.map(pick))
      const final = [of(app, (f) => f.watch.finalAt), of(floor, (f) => f.watch.finalAt)] as const
      const shown = [of(app, (f) => f.watch.firstShownAt), of(floor, (f) => f.watch.firstShownAt)] as const
      const takenOver = of(app, (f) => f.watch.takenOverAt ?? Number.NaN)
      const differing = Math.max(...app.map((f) => f.watch.differing))
      console.log(`  ${rate}x CPU:`)
      console.log(
        `    first frame in the settled layout: app ${ms(final[0])}, floor ${ms(final[1])}: ratio ${ratio(...final)}` +
          (rate === 4 ? ' (goal at most 1.3)' : ''),
      )
      console.log(
        `    first frame with the walkthrough on show: app ${ms(shown[0])}, floor ${ms(shown[1])}: ratio ${ratio(...shown)}`,
      )
      console.log(
        `    frames before the settled layout, most in one start: ${differing}; app taken over: ${ms(takenOver)} ` +
          `(ratio ${ratio(takenOver, final[1])} to the floor's settled frame)`,
      )
      console.log(
        `    JS heap once settled: app ${of(app, (f) => f.heapMb).toFixed(2)} MB, floor ${of(floor, (f) => f.heapMb).toFixed(2)} MB`,
      )
    }

    const { live, after200, after1000 } = await keptScreensAfterNavigations(browser, `${origin}/`)
    const { KEPT_SCREENS } = await import('../src/app/keptScreens.ts')
    console.log(
      `live screens after 1000 navigations back and forth: ${live} (cache bound ${KEPT_SCREENS} kept + the one on display)`,
    )
    const at = (m: typeof after200) => (m ? `${m.heapMb.toFixed(2)} MB heap, ${m.nodes} nodes` : '-')
    console.log(`  after 200: ${at(after200)}; after 1000: ${at(after1000)} (goal: no growth)`)
  } finally {
    await browser.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
