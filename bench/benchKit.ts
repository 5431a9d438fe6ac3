// What the browser benches share: the median, Chromium as every bench launches it, a signed-in start and a
// free port for a bench's own server.
import { createServer } from 'node:net'
import { type Browser, chromium, type LaunchOptions, type Page } from '@playwright/test'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2
}

/** The system's Chromium, headless, without the background traffic that would blur the figures. */
export function launchChromium(extraArgs: string[] = [], options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH')
  return chromium.launch({
    ...options,
    executablePath,
    args: [...chromiumArgs, ...extraArgs],
  })
}

/**
 * An init script for a signed-in start (the dashboard is the first screen): the walkthrough's key and the
 * user id in localStorage, the credential in a memory store. A text, not a function: the benches run
 * through a transpiler whose helpers the page would not have.
 */
export const signedInScript = `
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

/**
 * An init script giving the page `whenPainted(then)`: calls `then` with the time just after the paint that
 * shows the document as it is now. Inside a frame (an animation-frame callback, or a render it set off) that
 * is this frame's own paint, at the end of the task; elsewhere the next frame's. A stop that always waited
 * for the next frame would charge a page that renders in animation frames one frame more, and whatever
 * tasks (pictures arriving) run before it.
 */
export const paintWatchScript = `(() => {
  let inFrame = false
  const after = new MessageChannel()
  after.port1.onmessage = () => { inFrame = false }
  const tick = () => {
    inFrame = true
    after.port2.postMessage(0)
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  window.whenPainted = (then) => {
    const mark = () => setTimeout(() => then(performance.now()), 0)
    if (inFrame) mark()
    else requestAnimationFrame(mark)
  }
})()`

/**
 * A script text that copies the page as it stands, as the simplest page showing the same screen would ship
 * it: the same markup, every style sheet inlined, no script and no preloads. `finish` is a function body
 * that takes the copy as `doc` and returns what the page hands back.
 */
export function staticCopyScript(finish: string): string {
  return `(() => {
    const doc = document.documentElement.cloneNode(true)
    for (const el of doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"]')) el.remove()
    doc.querySelector('#app')?.removeAttribute('class')
    const sheets = new Map(
      Array.from(document.styleSheets, (sheet) => [
        sheet.href,
        Array.from(sheet.cssRules, (rule) => rule.cssText).join('\\n'),
      ]),
    )
    for (const link of doc.querySelectorAll('link[rel="stylesheet"]')) {
      const style = document.createElement('style')
      style.textContent = sheets.get(new URL(link.getAttribute('href') ?? '', document.baseURI).href) ?? ''
      link.replaceWith(style)
    }
    return ((doc) => {${finish}})(doc)
  })()`
}

/** A port nobody listens on now, so that benches run side by side do not meet. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/**
 * What the page reports by calling `window.benchStop(value)`: its stop time, or the figures it noted. Call it
 * before the page loads. The page reports rather than being asked: asking (`waitForFunction`) first puts the driver's own script into
 * the page, tens of milliseconds of its main thread at 4x CPU, which a page still busy starting pays on its
 * clock and a page waiting for its replies does not.
 */
export async function reportedStop<T = number>(page: Page, timeoutMs: number): Promise<() => Promise<T>> {
  let report: (value: T) => void = () => {}
  const reported = new Promise<T>((resolve) => {
    report = resolve
  })
  await page.exposeFunction('benchStop', (value: T) => report(value))
  return () => {
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no stop reported within ${timeoutMs} ms`)), timeoutMs)
    })
    return Promise.race([reported, late]).finally(() => clearTimeout(timer))
  }
}
