// The audio player's figures against the development server's audio: how long from a tap on Play to the
// first time update with the position moving (sound under way), and the page's heap before and after 100
// play/pause cycles (a handler or listener kept per tap would show as growth). What grows over the cycles is
// the engine's compiled code and the browser's own paint-timing entries (one per tap), no object of the app.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { build } from 'vite'
import { startServer } from '../server/server.ts'
import { freePort, launchChromium, median, signedInScript } from './benchKit.ts'

const RUNS = 10
const CYCLES = Number(process.env.BENCH_CYCLES ?? 100)
const viewport = { width: 390, height: 844 }
const PLAYER = 'section[data-state="audioplayer"]:not([hidden])'

/**
 * A signed-in start whose last preview stored podcast 1's audio, and a watch on every media element: the
 * moment `play` is called (inside the tap) and the first time update after it with the position past 0.
 * A text, not a function: the bench runs through a transpiler whose helpers the page would not have.
 */
function startScript(audioUrl: string): string {
  return `${signedInScript}
    localStorage.setItem('podcastUrl', ${JSON.stringify(audioUrl)})
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function () {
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

async function heapAfterCycles(browser: Browser, origin: string) {
  const { context, page } = await openPlayer(browser, origin)
  const cdp = await context.newCDPSession(page)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return usedSize
  }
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
  } finally {
    await browser.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
