// The comment thread's figures: how long a community discussion of 2 000 comments takes from the arrival
// of the comments reply to the painted thread, the longest task on the way, and how long one more comment
// takes to show once posted. Chromium with 4x CPU throttling, on a phone-sized viewport.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from '@playwright/test'
import { build } from 'vite'
import { startServer } from '../server/server.ts'
import { launchChromium, median } from './benchKit.ts'

const RUNS = 7
const THROTTLE = 4
const COUNT = 2000
const viewport = { width: 390, height: 844 }

/** A thread of every shape the server sends: numbers and numeric texts as ids, own comments, line breaks. */
function thread(count: number) {
  const words = 'rest walk garden bread prayer morning table neighbour song quiet'.split(' ')
  return Array.from({ length: count }, (_, i) => ({
    id: i % 3 === 0 ? String(count - i) : count - i,
    ownerID: i % 5 === 0 ? 1 : 2 + (i % 4),
    ownerName: `Member ${i % 40}`,
    comment:
      Array.from({ length: 8 + (i % 30) }, (_, w) => words[(i + w) % words.length]).join(' ') +
      (i % 7 === 0 ? '<br />A second line.' : ''),
  }))
}

/**
 * Session, reply timing and paint marks, as text: the bench runs through a transpiler whose helpers the page
 * would not have. `commentsArrived` is when the comments reply's body has been read; `threadPainted` the
 * frame after the thread holds `want` comments; `longest` the longest task seen since the reply arrived.
 */
const instrument = (want: number) => `(() => {
  if (window !== window.top) return
  localStorage.setItem('onBoardtoken', 'true')
  localStorage.setItem('userID', '{"userID":1}')
  localStorage.setItem('name', '{"name":"Demo Member"}')
  const values = new Map([['apptoken', '{"token":"bench"}']])
  globalThis.__ORVANE_PLATFORM__ = { credentials: {
    get: async (k) => values.get(k) ?? null, set: async (k, v) => void values.set(k, v),
    remove: async (k) => void values.delete(k) } }
  const original = window.fetch.bind(window)
  window.fetch = async (url, init) => {
    const res = await original(url, init)
    const body = typeof init?.body === 'string' ? init.body : ''
    if (!body.includes('"formName":"getComments"')) return res
    const text = await res.text()
    window.commentsArrived = performance.now()
    return new Response(text, { status: res.status, headers: res.headers })
  }
  window.longest = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (window.commentsArrived && e.startTime + e.duration >= window.commentsArrived)
        window.longest = Math.max(window.longest, e.duration)
  }).observe({ type: 'longtask', buffered: true })
  window.watchThread = (count, mark) => {
    const check = () => {
      if (document.querySelectorAll('section[data-state="community"] .comment').length < count) return false
      requestAnimationFrame(() => setTimeout(() => { window[mark] = performance.now() }, 0))
      return true
    }
    if (check()) return
    const observer = new MutationObserver(() => { if (check()) observer.disconnect() })
    observer.observe(document, { childList: true, subtree: true })
  }
  window.watchThread(${want}, 'threadPainted')
  // From the tap on send to the frame after the new comment is in the thread.
  window.measurePost = () => new Promise((resolve) => {
    const start = performance.now()
    window.watchThread(${want + 1}, 'posted')
    document.querySelector('#sendbtn').click()
    const poll = () => (window.posted ? resolve(window.posted - start) : setTimeout(poll, 5))
    poll()
  })
})()`

async function once(browser: Browser, origin: string, comments: string) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.route('**/ionic/angularApi.php', async (route) => {
    const formName = route.request().postDataJSON()?.formName
    if (formName === 'getComments') return route.fulfill({ contentType: 'application/json', body: comments })
    if (formName === 'commentForm') return route.fulfill({ json: { done: true, Postid: COUNT + 1 } })
    return route.fallback()
  })
  await page.addInitScript(instrument(COUNT))
  await page.goto(`${origin}/#/community`)
  await page.waitForFunction(() => 'threadPainted' in window, undefined, { timeout: 120_000 })
  const cdp = await context.newCDPSession(page)
  // Throttled only for what is measured; the build and the start are not the subject here.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.reload()
  await page.waitForFunction(() => 'threadPainted' in window, undefined, { timeout: 120_000 })
  const first = await page.evaluate(() => {
    const w = window as unknown as { threadPainted: number; commentsArrived: number; longest: number }
    return { render: w.threadPainted - w.commentsArrived, longest: w.longest }
  })
  await page.locator('#newcomment').fill('One more, after two thousand.')
  const posted = await page.evaluate(() =>
    (window as unknown as { measurePost(): Promise<number> }).measurePost(),
  )
  await context.close()
  return { ...first, posted }
}

export async function run() {
  const outDir = mkdtempSync(join(tmpdir(), 'orvane-bench-comments-'))
  const server = await startServer({ port: 0, host: '127.0.0.1', database: ':memory:', appDir: outDir })
  process.env.VITE_MEDIA_ORIGIN = server.url
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const browser = await launchChromium()
  try {
    const comments = JSON.stringify(thread(COUNT))
    const runs: Awaited<ReturnType<typeof once>>[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await once(browser, server.url, comments))
    const med = (pick: (r: (typeof runs)[number]) => number) => median(runs.map(pick)).toFixed(0)
    console.log(
      `community thread of ${COUNT} comments (${(comments.length / 1024).toFixed(0)} kB), median of ${RUNS}, ${THROTTLE}x CPU throttling:`,
    )
    console.log(`  reply read to thread painted: ${med((r) => r.render)} ms`)
    console.log(`  longest task in that time: ${med((r) => r.longest)} ms`)
    console.log(`  one more comment posted to painted at the end of the thread: ${med((r) => r.posted)} ms`)
  } finally {
    await browser.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
