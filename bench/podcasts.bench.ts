// The audio player's figures against the development server's audio: how long from a tap on Play to the
// first time update with the position moving (sound under way), and the page's heap before and after 100
// play/pause cycles (a handler or listener kept per tap would show as growth). What grows over the cycles is
// the engine's compiled code and the browser's own paint-timing entries (one per tap), no object of the app.
// Then 200 navigations with an episode playing (the now-playing bar on show), against the same tour with
// nothing played: each navigation's time, the heap, the long tasks, and whether the audio still plays.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { build } from 'vite'
import { startServer } from '../server/server.ts'
import { freePort, launchChromium, median, signedInScript } from './benchKit.ts'

const RUNS = 10
const CYCLES = Number(process.env.BENCH_CYCLES ?? 100)
const viewport = { width: 390, height: 844 }
const PLAYER = 'section[data-state="audioplayer"]:not([hidden])'
const NAVIGATIONS = Number(process.env.BENCH_NAVIGATIONS ?? 200)
/** Screens visited in turn while the audio plays: kept and not kept, inside the tab container and not. */
const TOUR = [
  ['/tab/dash', 'tab.dash'],
  ['/podcasts', 'podcasts'],
  ['/podcastpreview/2', 'podcastpreview'],
  ['/tab/options', 'tab.options'],
  ['/shows', 'shows'],
  ['/devotion', 'devotion'],
  ['/podcastpreview/3', 'podcastpreview'],
  ['/mylist', 'mylist'],
  ['/contactus', 'contactus'],
  ['/showdetails/1', 'showdetails'],
] as const

/**
 * A signed-in start whose last preview stored podcast 1's audio, and a watch on every media element: the
 * moment `play` is called (inside the tap) and the first time update after it with the position past 0.
 * A text, not a function: the bench runs through a transpiler whose helpers the page would not have.
 */
function startScript(audioUrl: string): string {
  return `${signedInScript}
    localStorage.setItem('podcastUrl', ${JSON.stringify(audioUrl)})
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longTasks?.push(entry.duration)
    }).observe({ type: 'longtask' })
    window.mediaElements = new Set()
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function () {
      window.mediaElements.add(this)
      const at = performance.now()
      window.playCalledAt = at
      window.firstUpdateAt = undefined
      window.playingAt = undefined
      const el = this
      el.addEventListener('playing', () => { if (window.playCalledAt === at) window.playingAt = performance.now() }, { once: true })
      const onUpdate = () => {
        if (el.currentTime > 0 && window.playCalledAt === at) {
          window.firstUpdateAt = performance.now()
          el.removeEventListener('timeupdate', onUpdate)
        }
      }
      el.addEventListener('timeupdate', onUpdate)
      return play.call(this)
    }
  `
}

async function openPlayer(
  browser: Browser,
  origin: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport })
  const page = await context.newPage()
  await page.addInitScript(startScript(`${origin}/media/podcasts/1.mp3`))
  await page.goto(`${origin}/`)
  await page.waitForSelector('section[data-state="tab.dash"]')
  await page.evaluate(() => {
    location.hash = '/audioplayer/1'
  })
  await page.waitForSelector(`${PLAYER} .audio-action[aria-label="Play"]`)
  return { context, page }
}

/** One tap on Play as soon as the player shows, and, in a second page, once the duration is known. */
async function playToFirstUpdate(
  browser: Browser,
  origin: string,
  isWarm: boolean,
): Promise<{ update: number; playing: number }> {
  const { context, page } = await openPlayer(browser, origin)
  if (isWarm)
    await page.waitForFunction(
      (s) => document.querySelector(`${s} .audio-duration`)?.textContent !== '0:00',
      PLAYER,
    )
  await page.click(`${PLAYER} .audio-action`)
  await page.waitForFunction(() => (window as { firstUpdateAt?: number }).firstUpdateAt !== undefined)
  const ms = await page.evaluate(() => {
    const w = window as { firstUpdateAt?: number; playCalledAt?: number; playingAt?: number }
    const from = w.playCalledAt ?? 0
    return { update: (w.firstUpdateAt ?? 0) - from, playing: (w.playingAt ?? 0) - from }
  })
  await context.close()
  return ms
}

/**
 * 200 navigations by address while podcast 1 plays (or, as the floor, with nothing played), each waiting for
 * its screen to show: the heap before and after, and the long tasks (over 50 ms) the navigations brought.
 */
async function navigationsWhilePlaying(browser: Browser, origin: string, isPlaying: boolean) {
  const { context, page } = await openPlayer(browser, origin)
  const heap = heapOf(await context.newCDPSession(page))
  if (isPlaying) {
    await page.click(`${PLAYER} .audio-action`)
    await page.waitForSelector(`${PLAYER} .audio-action[aria-label="Pause"]`)
    await page.waitForSelector('.loading-backdrop', { state: 'detached' })
  }
  /** One navigation, timed in the page from the address changing to the frame that shows its screen. */
  const visit = async (i: number) => {
    const [address, state] = TOUR[i % TOUR.length] ?? TOUR[0]
    // A text, not a function: the transpiler's helpers for named inner functions are not in the page.
    return page.evaluate<number>(`new Promise((done) => {
      const from = performance.now()
      location.hash = ${JSON.stringify(address)}
      const look = () => {
        if (document.querySelector(${JSON.stringify(`section[data-state="${state}"]:not([hidden])`)}))
          requestAnimationFrame(() => done(performance.now() - from))
        else requestAnimationFrame(look)
      }
      look()
    })`)
  }

  // One round first, so that every screen's code is loaded before the heap is read.
  for (let i = 0; i < TOUR.length; i++) await visit(i)
  const before = await heap()
  await page.evaluate(() => {
    ;(window as { longTasks?: number[] }).longTasks = []
  })
  const times: number[] = []
  for (let i = 0; i < NAVIGATIONS; i++) times.push(await visit(i))
  const longTasks = await page.evaluate(() => (window as { longTasks?: number[] }).longTasks ?? [])
  const stillPlaying = await page.evaluate(() =>
    [...((window as { mediaElements?: Set<HTMLMediaElement> }).mediaElements ?? [])].some((el) => !el.paused),
  )
  const after = await heap()
  await context.close()
  return { before, after, longTasks, stillPlaying, times }
}

/** The page's JS heap after a forced garbage collection. */
function heapOf(cdp: CDPSession) {
  return async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return usedSize
  }
}

async function heapAfterCycles(browser: Browser, origin: string) {
  const { context, page } = await openPlayer(browser, origin)
  const heap = heapOf(await context.newCDPSession(page))
  // At double speed the first second of playback, which the loading overlay waits for, takes half as long.
  await page.click(`${PLAYER} .audio-speed button[aria-label="2 times speed"]`)
  const before = await heap()
  const marks: number[] = []
  const started = performance.now()
  for (let i = 0; i < CYCLES; i++) {
    // Back to the start through the slider, so that no cycle runs into the end of the 6-second file.
    await page.locator(`${PLAYER} .audio-position`).fill('0')
    for (const next of ['Pause', 'Play']) {
      await page.click(`${PLAYER} .audio-action`)
      await page.waitForSelector(`${PLAYER} .audio-action[aria-label="${next}"]`)
      await page.waitForSelector('.loading-backdrop', { state: 'detached' })
    }
    if (i % 20 === 19) marks.push(await heap())
  }
  const seconds = (performance.now() - started) / 1000
  const after = await heap()
  await context.close()
  return { before, after, seconds, marks }
}

export async function run() {
  const outDir = mkdtempSync(join(tmpdir(), 'orvane-bench-podcasts-'))
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  process.env.VITE_MEDIA_ORIGIN = origin
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const server = await startServer({ port, appDir: outDir, mediaOrigin: origin, database: ':memory:' })
  const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required'])
  try {
    for (const isWarm of [false, true]) {
      const runs: { update: number; playing: number }[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await playToFirstUpdate(browser, origin, isWarm))
      const updates = runs.map((r) => r.update)
      const when = isWarm ? 'once the duration is known' : 'as soon as the player shows'
      console.log(
        `Play to first time update with the position moving, tap ${when}: median ${median(updates).toFixed(0)} ms of ${RUNS} (min ${Math.min(...updates).toFixed(0)}, max ${Math.max(...updates).toFixed(0)}); the media's "playing" at ${median(runs.map((r) => r.playing)).toFixed(0)} ms`,
      )
    }
    const { before, after, seconds, marks } = await heapAfterCycles(browser, origin)
    const kB = (n: number) => `${(n / 1024).toFixed(0)} kB`
    console.log(
      `heap after garbage collection: ${kB(before)} with the player open, ${kB(after)} after ${CYCLES} play/pause cycles (${kB(after - before)} more; the cycles took ${seconds.toFixed(0)} s)`,
    )
    console.log(`  every 20 cycles: ${marks.map(kB).join(', ')}`)
    // Each kind twice, in turn, so that a busy moment of the machine falls on both alike.
    for (const isPlaying of [false, true, false, true]) {
      const nav = await navigationsWhilePlaying(browser, origin, isPlaying)
      const over = nav.longTasks.filter((ms) => ms > 50)
      const slowest = Math.max(...nav.times)
      console.log(
        `${NAVIGATIONS} navigations ${isPlaying ? 'with podcast 1 playing (the bar on show)' : 'with nothing played (floor)'}: address to screen shown median ${median(nav.times).toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms; heap ${kB(nav.before)} before, ${kB(nav.after)} after (${kB(nav.after - nav.before)} more); long tasks over 50 ms: ${over.length}${over.length ? ` (longest ${Math.max(...over).toFixed(0)} ms)` : ''}${isPlaying ? `; still playing at the end: ${nav.stillPlaying ? 'yes' : 'no'}` : ''}`,
      )
    }
  } finally {
    await browser.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
