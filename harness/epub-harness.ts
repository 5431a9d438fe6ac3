// The EPUB engine's harness: a bare page that exposes the engine on `window.harness`, so that the browser
// tests and the bench can drive it with plain, serialisable calls.

import { type Book, type OpenOptions, openBook } from '../src/epub/book.ts'
import { parseCfi, serialiseCfi } from '../src/epub/cfi.ts'
import { compareCfi } from '../src/epub/cfi-compare.ts'
import { EpubError } from '../src/epub/errors.ts'
import type { PageEntry } from '../src/epub/pages.ts'
import type { RestoreStorage } from '../src/epub/restore.ts'
import { benchProbes } from './epub-bench-probes.ts'

export type OpenSummary =
  | {
      ok: true
      metadata: Book['metadata']
      spine: { path: string; linear: boolean; layout: string }[]
      toc: Book['toc']
      direction: string
    }
  | { ok: false; code: string; message: string }

export interface Step {
  moved: boolean
  location: string | undefined
  page: number
  /** The text of the element at the top of the page on display. */
  text: string
}

/** A store that records what the engine asked of it, for the restore tests. */
class RecordingStore implements RestoreStorage {
  readonly data = new Map<string, string>()
  readonly log: string[] = []
  get(key: string): string | undefined {
    this.log.push(`get ${key}`)
    return this.data.get(key)
  }
  set(key: string, value: string): void {
    this.log.push(`set ${key}`)
    this.data.set(key, value)
  }
  remove(key: string): void {
    this.log.push(`remove ${key}`)
    this.data.delete(key)
  }
}

/** The page's own localStorage, read at each call: a page refused storage throws there, not here. */
const pageStorage: RestoreStorage = {
  get: (key) => localStorage.getItem(key) ?? undefined,
  set: (key, value) => localStorage.setItem(key, value),
  remove: (key) => localStorage.removeItem(key),
}

const area = document.getElementById('area') as HTMLElement
let book: Book | undefined
const store = new RecordingStore()
const hookLog: string[] = []

function visibleFrame(): HTMLIFrameElement | undefined {
  return Array.from(area.querySelectorAll('iframe')).find((f) => f.style.visibility === 'visible')
}

function textOnPage(): string {
  const doc = visibleFrame()?.contentDocument
  if (!doc) return ''
  // Just inside the top margin, where the first line of the page sits; for vertical writing, the right edge.
  const points: [number, number][] = [
    [40, 28],
    [area.clientWidth - 30, 40],
  ]
  const el = points
    .map(([x, y]) => doc.elementFromPoint(x, y))
    .find((e) => e && e !== doc.body && e !== doc.documentElement)
  return el?.textContent?.trim().replace(/\s+/g, ' ').slice(0, 60) ?? ''
}

function step(moved: boolean): Step {
  const location = book?.currentLocation()
  return { moved, location, page: location ? (book?.pageFromCfi(location) ?? -1) : -1, text: textOnPage() }
}

function current(): Book {
  if (!book) throw new Error('No book is open')
  return book
}

const harness = {
  async open(
    url: string,
    options: { restore?: boolean; fontSize?: string; useStore?: boolean; maxUnpackedBytes?: number } = {},
  ) {
    book?.destroy()
    book = undefined
    const opts: OpenOptions = {}
    if (options.restore) opts.restore = options.useStore ? store : pageStorage
    if (options.fontSize !== undefined) opts.fontSize = options.fontSize
    if (options.maxUnpackedBytes !== undefined) opts.limits = { maxUnpackedBytes: options.maxUnpackedBytes }
    const result = await openBook(url, opts)
    if (result instanceof EpubError)
      return { ok: false, code: result.code, message: result.message } as OpenSummary
    book = result
    return {
      ok: true,
      metadata: result.metadata,
      spine: result.spine.map((s) => ({ path: s.path, linear: s.linear, layout: s.layout })),
      toc: result.toc,
      direction: result.direction,
    } as OpenSummary
  },
  async render(): Promise<Step> {
    await current().renderTo(area)
    return step(true)
  },
  async next(): Promise<Step> {
    return step(await current().next())
  },
  async prev(): Promise<Step> {
    return step(await current().prev())
  },
  async display(target: string): Promise<Step> {
    return step(await current().display(target))
  },
  location: () => book?.currentLocation(),
  /** Why the chapter at a spine index shows as an empty page, once prepared; null when it reads. */
  chapterError(index: number) {
    const error = current().chapterError(index)
    return error ? { code: error.code, message: error.message } : null
  },
  book: () => book,
  paginate: (): Promise<PageEntry[]> => current().generatePagination(),
  pageFromCfi: (cfi: string) => current().pageFromCfi(cfi),
  step: () => step(false),
  /** Registers a hook that logs each chapter it sees and counts touches from the app's side. */
  registerHook(name: string, label: string) {
    current().hooks.register(name, (doc, done) => {
      hookLog.push(`${label}:${doc.body?.textContent?.trim().slice(0, 20) ?? ''}`)
      doc.addEventListener('touchstart', () => hookLog.push(`${label}:touch`))
      setTimeout(done, 10)
    })
  },
  hookLog: () => [...hookLog],
  storeLog: () => [...store.log],
  storeKeys: () => [...store.data.keys()],
  damageStore(key: string, value: string) {
    store.data.set(key, value)
  },
  clearStoreLog() {
    store.log.length = 0
  },
  /** The chapter document on display, for tests that inspect what the engine made of a book. */
  chapterHtml: () => visibleFrame()?.contentDocument?.documentElement.outerHTML ?? '',
  /** Whether the element matching `selector` in the chapter on display has a box on the page shown. */
  isOnPage(selector: string): boolean {
    const doc = visibleFrame()?.contentDocument
    const el = doc?.querySelector(selector)
    if (!el) return false
    return Array.from(el.getClientRects()).some(
      (r) =>
        r.right > 0 && r.left < area.clientWidth && r.bottom > 0 && r.top < area.clientHeight && r.width > 0,
    )
  },
  /** A computed style property of the first element matching `selector` in the chapter on display. */
  computed(selector: string, property: string): string {
    const doc = visibleFrame()?.contentDocument
    const el = doc?.querySelector(selector)
    return el && doc?.defaultView ? doc.defaultView.getComputedStyle(el).getPropertyValue(property) : ''
  },
  /**
   * How far, in pixels, the boxes of the elements matching `selector`, and the lines of text inside them,
   * reach past the page each of them is on (0 when every box stays inside its page), over the whole
   * chapter on display.
   */
  spill(selector: string): number {
    const doc = visibleFrame()?.contentDocument
    const win = doc?.defaultView
    if (!doc || !win) return -1
    const vertical = win.getComputedStyle(doc.documentElement).writingMode.startsWith('vertical')
    const pitch = vertical ? area.clientHeight : area.clientWidth
    const scroll = vertical ? win.scrollY : win.scrollX
    let worst = 0
    const range = doc.createRange()
    for (const el of Array.from(doc.querySelectorAll(selector))) {
      range.selectNodeContents(el)
      for (const r of [...Array.from(el.getClientRects()), ...Array.from(range.getClientRects())]) {
        if (r.width === 0 && r.height === 0) continue
        const [start, end] = vertical
          ? [r.top + scroll, r.bottom + scroll]
          : [r.left + scroll, r.right + scroll]
        const first = Math.floor((start + end) / 2 / pitch) * pitch
        worst = Math.max(worst, first - start, end - (first + pitch))
      }
    }
    return worst
  },
  /**
   * The box of the first line of `needle` inside the first element matching `selector` in the chapter on
   * display, in the frame's view; null when the text is not there.
   */
  textRect(selector: string, needle: string) {
    const doc = visibleFrame()?.contentDocument
    const el = doc?.querySelector(selector)
    if (!doc || !el) return null
    const walker = doc.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(needle) ?? -1
      if (at < 0) continue
      const range = doc.createRange()
      range.setStart(node, at)
      range.setEnd(node, at + needle.length)
      const r = range.getClientRects()[0]
      return r ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom } : null
    }
    return null
  },
  /** The box of the first element matching `selector` in the chapter on display, in the frame's view. */
  rect(selector: string) {
    const r = visibleFrame()?.contentDocument?.querySelector(selector)?.getBoundingClientRect()
    return r
      ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height }
      : null
  },
  loadedFonts: () =>
    Array.from(visibleFrame()?.contentDocument?.fonts ?? [])
      .filter((f) => f.status === 'loaded')
      .map((f) => f.family.replace(/"/g, '')),
  frameSandbox: () => visibleFrame()?.getAttribute('sandbox') ?? null,
  /** The frames in the area that hold a chapter (not the empty one kept ready for the next). */
  frameCount: () => area.querySelectorAll('iframe:not([aria-hidden="true"])').length,
  setAreaSize(width: number, height: number) {
    area.style.width = `${width}px`
    area.style.height = `${height}px`
  },
  close() {
    book?.destroy()
    book = undefined
  },
  bench: benchProbes(current, area),
  cfi: {
    compare: (a: string, b: string) => compareCfi(a, b),
    normalise: (a: string) => serialiseCfi(parseCfi(a)),
  },
}

export type Harness = typeof harness

declare global {
  interface Window {
    harness: Harness
  }
}

window.harness = harness
