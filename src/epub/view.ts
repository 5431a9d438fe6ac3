// The visible rendition: one chapter at a time in a frame that fills the host element, one page per
// screen. A new chapter is prepared in a fresh frame under the one on display and swapped in once it is
// laid out and every hook has called back, so the reader never sees a half-built chapter and listeners
// that hooks attach never pile up on a reused document. Moves run one after another, in call order.

import type { CfiSegment } from './cfi.ts'
import { type DomPoint, resolveSegment } from './cfi-dom.ts'
import { createFrame, type Size } from './frame.ts'
import type { Hooks } from './hooks.ts'
import { type LayoutSettings, layOut, scrollToPage } from './layout.ts'
import { pageOfPoint } from './measure.ts'
import type { SpineItem } from './package.ts'
import { type LaidOutChapter, layOutChapter, measureChapter } from './pages.ts'
import { fragmentOf, resolvePath } from './xml.ts'

export type Target = 'first' | 'last' | { fragment: string } | { cfiSegment: CfiSegment }

export interface ViewContext {
  spine: readonly SpineItem[]
  prepare(index: number): Promise<Document>
  /** The layout settings now; read at each layout, so that a change applies from the next one. */
  settings(): LayoutSettings
  /** Runs on each chapter once laid out, before it shows (and after each new layout of it). */
  paint?(doc: Document): void
  hooks: Hooks
  onRelocated(): void
  onResized(): void
  /**
   * While a page list is being made: resolves once none is (and the frame after it has been drawn).
   * Undefined when none is under way.
   */
  listing?(): Promise<void> | undefined
}

interface Shown extends LaidOutChapter {
  index: number
  frame: HTMLIFrameElement
  page: number
  /**
   * What the member was shown at the top of the page: the page start they turned to, or the place they
   * went to. New layouts (a resize, a new text size) show the page that holds it, and keep it as it was,
   * so that any number of them in a row leaves the same text on top.
   */
  anchor: DomPoint
  /** The size and settings it was last laid out and measured under (see `aheadKey`). */
  key: string
}

interface LaidOut {
  frame: HTMLIFrameElement
  chapter: LaidOutChapter
  key: string
}

interface Ahead {
  index: number
  key: string
  made: Promise<LaidOut | undefined>
}

function layoutKey(size: Size, settings: LayoutSettings): string {
  return `${size.width}x${size.height} ${JSON.stringify(settings)}`
}

export class View {
  private shown: Shown | undefined
  private spare: Promise<HTMLIFrameElement> | undefined
  private ahead: Ahead[] = []
  private queue: Promise<unknown> = Promise.resolve()
  private readonly observer: ResizeObserver | undefined
  private lastSize: Size
  private destroyed = false
  private shownOnce = false
  private readonly stopHooks: () => void

  constructor(
    private readonly host: HTMLElement,
    private readonly ctx: ViewContext,
  ) {
    const win = host.ownerDocument.defaultView
    if (win && win.getComputedStyle(host).position === 'static') host.style.position = 'relative'
    host.style.overflow = 'hidden'
    this.lastSize = this.size()
    this.observer = win?.ResizeObserver ? new win.ResizeObserver(() => this.onResize()) : undefined
    this.observer?.observe(host)
    this.stopHooks = ctx.hooks.onAdded((hook) => {
      const doc = this.shown?.doc
      if (!doc) return
      try {
        hook(doc, () => {})
      } catch {
        // A hook that throws harms only itself, as when it runs before a chapter is shown.
      }
    })
  }

  /** The page size: the host's size in whole pixels, so that page offsets are exact. */
  size(): Size {
    return { width: Math.floor(this.host.clientWidth), height: Math.floor(this.host.clientHeight) }
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task)
    this.queue = run.catch(() => undefined)
    return run
  }

  location(): string | undefined {
    const s = this.shown
    return s ? s.cfis[s.page] : undefined
  }

  chapterIndex(): number | undefined {
    return this.shown?.index
  }

  display(index: number, target: Target): Promise<boolean> {
    return this.enqueue(() => this.show(index, target))
  }

  next(): Promise<boolean> {
    return this.enqueue(async () => {
      const s = this.shown
      if (!s) return false
      if (s.page < s.count - 1) return this.turnTo(s, s.page + 1)
      const index = this.linearAfter(s.index, 1)
      return index === undefined ? false : this.show(index, 'first')
    })
  }

  prev(): Promise<boolean> {
    return this.enqueue(async () => {
      const s = this.shown
      if (!s) return false
      if (s.page > 0) return this.turnTo(s, s.page - 1)
      const index = this.linearAfter(s.index, -1)
      return index === undefined ? false : this.show(index, 'last')
    })
  }

  private linearAfter(index: number, step: 1 | -1): number | undefined {
    for (let i = index + step; i >= 0 && i < this.ctx.spine.length; i += step) {
      if (this.ctx.spine[i]?.linear) return i
    }
    return undefined
  }

  private turnTo(s: Shown, page: number): boolean {
    s.page = page
    s.anchor = s.starts[page] ?? s.anchor
    scrollToPage(s.doc, s.axis, page)
    this.ctx.onRelocated()
    return true
  }

  private pointFor(chapter: LaidOutChapter, target: Target): DomPoint | undefined {
    if (target === 'first' || target === 'last') return undefined
    return 'fragment' in target
      ? (() => {
          const el = chapter.doc.getElementById(target.fragment)
          return el ? { node: el, offset: 0 } : undefined
        })()
      : resolveSegment(chapter.doc, target.cfiSegment)
  }

  private pageFor(chapter: LaidOutChapter, target: Target, point: DomPoint | undefined): number {
    if (target === 'first') return 0
    if (target === 'last') return chapter.count - 1
    return point ? pageOfPoint(chapter.doc, chapter.axis, point, chapter.count) : 0
  }

  private layOutIn(frame: HTMLIFrameElement, prepared: Document, item: SpineItem, size: Size) {
    return layOutChapter(frame, prepared, item, size, this.ctx.settings(), (doc) => {
      this.catchLinks(doc, item)
      return this.ctx.hooks.run(doc)
    })
  }

  private async show(index: number, target: Target): Promise<boolean> {
    const item = this.ctx.spine[index]
    if (!item) return false
    let size = this.size()
    const ready = await this.takeAhead(index, size)
    let frame: HTMLIFrameElement
    let chapter: LaidOutChapter
    let key: string
    if (ready) ({ frame, chapter, key } = ready)
    else {
      const prepared = await this.ctx.prepare(index)
      if (this.destroyed) return false
      size = this.size()
      frame = await this.frameFor(size)
      key = this.aheadKey(size)
      try {
        chapter = await this.layOutIn(frame, prepared, item, size)
      } catch (thrown) {
        frame.remove()
        throw thrown
      }
    }
    // Destroyed while the chapter was made (the book closed, or rendered again): it must not show.
    if (this.destroyed) {
      frame.remove()
      return false
    }
    this.ctx.paint?.(chapter.doc)
    const point = this.pointFor(chapter, target)
    const page = this.pageFor(chapter, target, point)
    scrollToPage(chapter.doc, chapter.axis, page)
    frame.style.visibility = 'visible'
    // Taking a large chapter's document down takes a while: the frame goes out of sight at once and out
    // of the page just after the turn.
    const old = this.shown?.frame
    if (old) {
      old.style.visibility = 'hidden'
      old.setAttribute('aria-hidden', 'true')
      setTimeout(() => old.remove(), 0)
    }
    const anchor = point ??
      chapter.starts[page] ?? { node: chapter.doc.body ?? chapter.doc.documentElement, offset: 0 }
    this.shown = { ...chapter, index, frame, page, anchor, key }
    this.ctx.onRelocated()
    this.readAhead(index)
    return true
  }

  // A frame takes a while to come up (a new document, loaded); the one for the next chapter is made while
  // the member reads, hidden and empty, so that a turn into another chapter does not wait for it.
  private async frameFor(size: Size): Promise<HTMLIFrameElement> {
    const spare = this.spare
    this.spare = undefined
    const frame = spare && (await spare)
    const fits = frame?.style.width === `${size.width}px` && frame.style.height === `${size.height}px`
    if (frame && fits && frame.isConnected && !this.destroyed) {
      frame.setAttribute('aria-hidden', 'false')
      frame.tabIndex = 0
      return frame
    }
    frame?.remove()
    return createFrame(this.host, size, false)
  }

  // What a chapter made ready ahead was made under: the size and the settings.
  private aheadKey(size: Size): string {
    return layoutKey(size, this.ctx.settings())
  }

  // After a chapter is shown (or laid out again): the linear chapters either side are laid out, hidden,
  // in frames of their own while the member reads, so that a turn into one of them only swaps it in; and
  // an empty frame is kept for a move anywhere else. Chapters made ready for another place, size or
  // settings are let go.
  // They are made once no page list is under way: on the one thread with it, they would only hold the
  // list back (a turn into a chapter not made ready lays it out then). A page list usually follows the
  // book's first page at once, so after that one the look is taken a task later.
  private readAhead(index: number): void {
    const at = this.shown
    const go = () => {
      const listing = this.ctx.listing?.()
      const made = () => {
        if (!this.destroyed && this.shown === at) this.makeReadyAround(index, this.size())
      }
      if (listing) void listing.then(made)
      else made()
    }
    if (this.shownOnce) go()
    else setTimeout(go, 0)
    this.shownOnce = true
  }

  private makeReadyAround(index: number, size: Size): void {
    this.spare ??= createFrame(this.host, size, true)
    const key = this.aheadKey(size)
    const wanted = [this.linearAfter(index, 1), this.linearAfter(index, -1)].filter(
      (i): i is number => i !== undefined,
    )
    const keep = (a: Ahead) => a.key === key && wanted.includes(a.index)
    for (const a of this.ahead) if (!keep(a)) void a.made.then((r) => r?.frame.remove())
    this.ahead = this.ahead.filter(keep)
    for (const near of wanted)
      if (!this.ahead.some((a) => a.index === near))
        this.ahead.push({ index: near, key, made: this.layOutAhead(near, size) })
  }

  private async layOutAhead(index: number, size: Size): Promise<LaidOut | undefined> {
    const item = this.ctx.spine[index]
    if (!item) return undefined
    let frame: HTMLIFrameElement | undefined
    try {
      const prepared = await this.ctx.prepare(index)
      if (this.destroyed) return undefined
      frame = await createFrame(this.host, size, true)
      if (this.destroyed) throw new Error('closed')
      // The hooks run when it is shown, so that they run only on chapters that are.
      const key = this.aheadKey(size)
      const chapter = await layOutChapter(frame, prepared, item, size, this.ctx.settings(), async (doc) =>
        this.catchLinks(doc, item),
      )
      if (this.destroyed) throw new Error('closed')
      return { frame, chapter, key }
    } catch {
      frame?.remove()
      return undefined
    }
  }

  // The chapter made ready ahead for `index`, when it was made as it would be now.
  private async takeAhead(index: number, size: Size): Promise<LaidOut | undefined> {
    const found = this.ahead.find((a) => a.index === index)
    if (!found) return undefined
    this.ahead = this.ahead.filter((a) => a !== found)
    const ready = await found.made
    if (ready && found.key === this.aheadKey(size) && !this.destroyed) {
      await this.ctx.hooks.run(ready.chapter.doc)
      ready.frame.setAttribute('aria-hidden', 'false')
      ready.frame.tabIndex = 0
      return ready
    }
    ready?.frame.remove()
    return undefined
  }

  // Links in a chapter would navigate the chapter's own frame away. They are handled here instead: a link
  // to another place in the book moves there, any other link does nothing. The areas of an image map are
  // links too.
  private catchLinks(doc: Document, item: SpineItem): void {
    doc.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a, area')
        if (!link) return
        event.preventDefault()
        const href = link.getAttribute('href') ?? link.getAttributeNS('http://www.w3.org/1999/xlink', 'href')
        if (!href) return
        const path = resolvePath(item.path, href)
        const index = this.ctx.spine.findIndex((s) => s.path === path)
        if (index < 0) return
        const fragment = fragmentOf(href)
        void this.display(index, fragment ? { fragment } : 'first')
      },
      true,
    )
  }

  private onResize(): void {
    const size = this.size()
    // A host hidden with display: none (a screen kept out of sight) measures 0 x 0 and its pages are as
    // they were; once it shows at the same size again only the frame's scroll, which hiding may lose, is
    // put back.
    if (size.width === 0 || size.height === 0) return
    if (size.width === this.lastSize.width && size.height === this.lastSize.height) {
      void this.enqueue(async () => {
        const s = this.shown
        if (s && !this.destroyed) scrollToPage(s.doc, s.axis, s.page)
      })
      return
    }
    this.lastSize = size
    void this.enqueue(async () => {
      if (await this.layOutAgain(size)) this.ctx.onResized()
    })
  }

  /** Lays the chapter on display out again with the settings as they are now, on the page of its anchor. */
  restyle(): Promise<void> {
    return this.enqueue(async () => {
      await this.layOutAgain(this.size())
    })
  }

  private async layOutAgain(size: Size): Promise<boolean> {
    const s = this.shown
    if (!s || this.destroyed || size.width === 0 || size.height === 0) return false
    s.frame.style.width = `${size.width}px`
    s.frame.style.height = `${size.height}px`
    const item = this.ctx.spine[s.index]
    if (!item) return false
    scrollToPage(s.doc, s.axis, 0)
    const key = this.aheadKey(size)
    s.axis = await layOut(s.doc, size, this.ctx.settings(), item.layout === 'pre-paginated')
    if (this.destroyed || this.shown !== s) return false
    this.ctx.paint?.(s.doc)
    Object.assign(s, measureChapter(s.doc, s.axis, item, size), { key })
    s.page = s.anchor.node.isConnected ? pageOfPoint(s.doc, s.axis, s.anchor, s.count) : 0
    scrollToPage(s.doc, s.axis, s.page)
    this.ctx.onRelocated()
    this.readAhead(s.index)
    return true
  }

  /**
   * The page starts of the chapter at `index` when it is the one on display, laid out at this size with
   * these settings: what a page list would measure of it.
   */
  measured(index: number, size: Size, settings: LayoutSettings): readonly string[] | undefined {
    const s = this.shown
    return s && s.index === index && s.key === layoutKey(size, settings) && !this.destroyed
      ? s.cfis
      : undefined
  }

  /** The chapter on display: its spine index, document, and the start of the page on display. */
  shownChapter(): { index: number; doc: Document; start: DomPoint } | undefined {
    const s = this.shown
    const start = s?.starts[s.page]
    return s && start ? { index: s.index, doc: s.doc, start } : undefined
  }

  /** Turns to the page of the chapter on display that holds a point of it; false when it is not shown. */
  reveal(point: DomPoint): Promise<boolean> {
    return this.enqueue(async () => {
      const s = this.shown
      if (!s?.doc.contains(point.node)) return false
      const page = pageOfPoint(s.doc, s.axis, point, s.count)
      if (page !== s.page) this.turnTo(s, page)
      return true
    })
  }

  destroy(): void {
    this.destroyed = true
    this.observer?.disconnect()
    this.stopHooks()
    this.shown?.frame.remove()
    this.shown = undefined
    void this.spare?.then((frame) => frame.remove())
    this.spare = undefined
    for (const a of this.ahead) void a.made.then((r) => r?.frame.remove())
    this.ahead = []
  }
}
