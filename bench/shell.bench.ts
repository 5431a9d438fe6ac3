// The app shell's figures: what the first screen ships, how fast it paints against a static page with no
// JavaScript showing the same screen, and whether kept screens stay at the cache bound.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page, Request } from '@playwright/test'
import { build } from 'vite'
import { startServer } from '../server/server.ts'
import { launchChromium, median, signedInScript } from './benchKit.ts'

const RUNS = 15
const THROTTLE = 4
const viewport = { width: 390, height: 844 }
const FIRST_SLIDE = 'section[data-state="onboarding"] .slide'

/**
 * Marks the moment the first slide is on screen: the frame after it enters the DOM has been painted
 * (`firstSlidePainted`), and the start of that frame (`firstSlideFrame`). A text, not a function: the bench
 * runs through a transpiler whose helpers the page would not have.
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

async function timeToFirstSlide(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.addInitScript(watchFirstSlide)
  await page.goto(url)
  // A function, not a text: the app's content security policy refuses to evaluate a text.
  const handle = await page.waitForFunction(
    () => (window as { firstSlidePainted?: number }).firstSlidePainted,
  )
  const ms = (await handle.jsonValue()) as number
  await context.close()
  return ms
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
 * Static copies of the first screen as the app rendered it, the same markup and styles without script: one
 * with the style sheets as the app loads them, one with all of them inlined, as a static page would ship.
 */
async function writeFloorPages(page: Page, dir: string) {
  // A text, not a function: the bench runs through a transpiler whose helpers the page would not have.
  const [linked, inlined] = (await page.evaluate(`(() => {
    const copy = () => {
      const doc = document.documentElement.cloneNode(true)
      for (const el of doc.querySelectorAll('script, link[rel="modulepreload"]')) el.remove()
      return doc
    }
    const doc = copy()
    const withStyles = copy()
    const sheets = new Map(
      Array.from(document.styleSheets, (sheet) => [
        sheet.href,
        Array.from(sheet.cssRules, (rule) => rule.cssText).join('\\n'),
      ]),
    )
    for (const link of withStyles.querySelectorAll('link[rel="stylesheet"]')) {
      const style = document.createElement('style')
      style.textContent = sheets.get(new URL(link.getAttribute('href') ?? '', document.baseURI).href) ?? ''
      link.replaceWith(style)
    }
    return [doc, withStyles].map((d) => '<!doctype html>\\n' + d.outerHTML)
  })()`)) as [string, string]
  writeFileSync(join(dir, 'floor.html'), linked)
  writeFileSync(join(dir, 'floor-inlined.html'), inlined)
}

async function keptScreensAfterNavigations(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport })
  const page = await context.newPage()
  await page.addInitScript(signedInScript)
  await page.goto(url)
  await page.waitForSelector('section[data-state="tab.dash"]')
  // Kept screens of many states and parameters, with a step back through the web view's history now and then.
  const kept = ['/showdetails/', '/podcastpreview/', '/devotional/', '/ebookpreview/', '/audioplayer/']
  for (let i = 0; i < 200; i++) {
    if (i % 4 === 3) await page.evaluate(() => history.back())
    else {
      await page.evaluate(
        (a) => {
          location.hash = a
        },
        `${kept[i % kept.length]}${(i % 7) + 1}`,
      )
    }
    await page.waitForTimeout(5)
  }
  await page.waitForTimeout(200)
  const live = await page.locator('section.screen').count()
  await context.close()
  return live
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
    await writeFloorPages(page, outDir)
    await page.close()

    const app: number[] = []
    const floor: number[] = []
    const inlinedFloor: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // Alternate, so that a slow spell of the machine weighs on all alike.
      app.push(await timeToFirstSlide(browser, `${origin}/`))
      floor.push(await timeToFirstSlide(browser, `${origin}/floor.html`))
      inlinedFloor.push(await timeToFirstSlide(browser, `${origin}/floor-inlined.html`))
    }
    const [a, f, fi] = [median(app), median(floor), median(inlinedFloor)]
    console.log(
      `first slide painted, median of ${RUNS}, ${THROTTLE}x CPU throttling, ${viewport.width}x${viewport.height}:`,
    )
    console.log(
      `  app ${a.toFixed(0)} ms, static page with no JavaScript ${f.toFixed(0)} ms: ratio ${(a / f).toFixed(2)} (goal at most 1.5)`,
    )
    console.log(
      `  against the static page with its styles inlined, ${fi.toFixed(0)} ms: ratio ${(a / fi).toFixed(2)} (goal at most 1.3)`,
    )

    const live = await keptScreensAfterNavigations(browser, `${origin}/`)
    const { KEPT_SCREENS } = await import('../src/app/keptScreens.ts')
    console.log(
      `live screens after 200 navigations back and forth: ${live} (cache bound ${KEPT_SCREENS} kept + the one on display)`,
    )
  } finally {
    await browser.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
