// The EPUB engine's entry point.
//
//   const book = await openBook(url, { restore: storage, fontSize: '1.2em' })
//   if (book instanceof EpubError) ... // a malformed or hostile book: a value, never a throw
//   book.hooks.register('swipes', (doc, done) => { doc.addEventListener('touchstart', ...); done() })
//   await book.renderTo(element)        // the first linear chapter, page 1, at the element's size
//   await book.next(); await book.prev() // true when the page moved; at either end of the book, false
//   book.currentLocation()              // the CFI of the start of the page on display
//   const pages = await book.generatePagination() // [{ cfi, page }] over every linear chapter
//   book.pageFromCfi(book.currentLocation() ?? '') // a page number, or -1 before pagination
//   book.on('relocated', () => ...); book.destroy()
//
// An address ending in .epub or .zip is a packaged book, fetched whole; any other address is the folder of
// an unpacked book. Chapters are shown in sandboxed frames that cannot run script (see frame.ts).

import { latestOnly } from '../lib/latestOnly.ts'
import { onNextFrame } from '../lib/nextFrame.ts'
import { type Archive, defaultLimits, type Fetcher, type Limits, openArchive } from './archive.ts'
import { isCfi, parseCfi } from './cfi.ts'
import { cfiStart } from './cfi-compare.ts'
import { resolveSegment } from './cfi-dom.ts'
import { chapterRefusal, prepareChapter, preparedSize } from './chapter.ts'
import { EpubError, toEpubError } from './errors.ts'
import { withFontsDecoded } from './fonts.ts'
import { Hooks } from './hooks.ts'
import { KeptChapters } from './keptChapters.ts'
import {
  type ManifestItem,
  type PackageData,
  packageIdentifier,
  packageIdentifiers,
  parseContainer,
  parsePackage,
  pictureFallbacks,
  type SpineItem,
  type TocEntry,
} from './package.ts'
import { cfiOf, type PageEntry, pageFromCfi } from './pages.ts'
import { generatePageList, releasePageLists } from './pagination.ts'
import {
  type BookSearchHit,
  markRange,
  type SpokenSentence,
  searchChapter,
  sentencesFrom,
} from './reading.ts'
import { Resources } from './resources.ts'
import { loadPackage, type RestoreStorage, savePackage } from './restore.ts'
import { keepReadable, type ReadingStyle, resetReadable, sameFlow, styleCss } from './style.ts'
import { parseNav, parseNcx } from './toc.ts'
import { type Target, View } from './view.ts'
import { decodeText, fragmentOf, parseContent, parseXml } from './xml.ts'

export interface OpenOptions {
  /** Keep the parsed package data in this store and reuse it when the same book is opened again. */
  restore?: RestoreStorage
  /** The chapters' root font size, a CSS length such as "1.2em". */
  fontSize?: string
  /** The reader's typeface, line spacing and colours from the first page on (see `restyle`). */
  style?: Omit<ReadingStyle, 'fontSize'>
  fetch?: Fetcher
  limits?: Partial<Limits>
  signal?: AbortSignal
}

type BookEvent = 'relocated' | 'paginated' | 'progress' | 'paginationfailed'

// The prepared chapters kept while the book is open, by the size of their files: a long novel's text, so
// that a page list made again prepares none of its chapters anew (the last four are kept whatever their
// size).
const keptChapterBytes = 3 * 1024 * 1024

async function readToc(archive: Archive, source: ManifestItem | undefined): Promise<TocEntry[]> {
  if (!source) return []
  let text: string
  try {
    text = decodeText(await archive.read(source.path))
  } catch (thrown) {
    // A lost connection is no missing table of contents: the opening fails, and nothing is kept for restore.
    if (isInTransit(thrown)) throw thrown
    return []
  }
  if (source.mediaType === 'application/x-dtbncx+xml') {
    try {
      return parseNcx(text, source.path)
    } catch (thrown) {
      if (thrown instanceof EpubError && thrown.code === 'structure') throw thrown
      // Broken, or expanding past its budget: the book reads on without contents.
      return []
    }
  }
  try {
    return parseNav(parseContent(text, 'application/xhtml+xml', source.path), source.path)
  } catch (thrown) {
    // A navigation document whose entities expand past its budget costs only the contents.
    if (thrown instanceof EpubError && thrown.code === 'too-large') return []
    throw thrown
  }
}

/** A read that failed on the way (or was given up), which says nothing about what the book holds. */
function isInTransit(thrown: unknown): boolean {
  return thrown instanceof EpubError && (thrown.code === 'fetch' || thrown.code === 'aborted')
}

async function readPackage(
  archive: Archive,
  options: OpenOptions,
): Promise<{ data: PackageData; identifiers: string[] }> {
  const containerBytes = await archive.read('META-INF/container.xml').catch((thrown: unknown) => {
    throw isInTransit(thrown) ? thrown : new EpubError('container', 'The book has no META-INF/container.xml')
  })
  const packagePath = parseContainer(decodeText(containerBytes))
  const packageBytes = await archive.read(packagePath).catch((thrown: unknown) => {
    if (isInTransit(thrown)) throw thrown
    throw new EpubError('container', `The container names ${packagePath}, which is not in the book`)
  })
  const packageText = decodeText(packageBytes)
  const doc = parseXml(packageText, packagePath)
  const identifiers = packageIdentifiers(doc)
  const store = options.restore
  if (store) {
    const saved = loadPackage(store, packageIdentifier(doc), packageText, packagePath)
    if (saved) return { data: saved, identifiers }
  }
  const { tocSource, ...data } = parsePackage(doc, packagePath)
  data.toc = await readToc(archive, tocSource)
  if (store) savePackage(store, data, packageText)
  return { data, identifiers }
}

export async function openBook(url: string, options: OpenOptions = {}): Promise<Book | EpubError> {
  try {
    const fetcher = options.fetch ?? ((u, init) => fetch(u, init))
    const limits = { ...defaultLimits, ...options.limits }
    const archive = await openArchive(url, fetcher, limits, options.signal)
    const { data, identifiers } = await readPackage(archive, options)
    const first = data.spine.find((s) => s.linear)
    if (!first || !(await archive.has(first.path))) {
      throw new EpubError('missing-resource', `The book has no file ${first?.path ?? ''}`)
    }
    return new Book(await withFontsDecoded(archive, identifiers), data, options)
  } catch (thrown) {
    return toEpubError(thrown)
  }
}

export class Book {
  readonly hooks = new Hooks()
  readonly metadata: PackageData['metadata']
  readonly spine: readonly SpineItem[]
  readonly toc: readonly TocEntry[]
  /** The page progression the book asks for; the engine pages forwards either way. */
  readonly direction: PackageData['direction']
  private readonly resources: Resources
  private readonly prepared = new KeptChapters<Promise<Document>>(keptChapterBytes, 4)
  private readonly refused = new Map<number, EpubError>()
  private readonly listeners = new Map<BookEvent, Set<() => void>>()
  private style: ReadingStyle
  private view: View | undefined
  private hostDoc: Document | undefined
  private list: PageEntry[] | undefined
  private generating: Promise<PageEntry[]> | undefined
  /** One turn per page list being made: a resize or a destroy makes the one under way stale. */
  private readonly generation = latestOnly()
  private progress: { done: number; of: number } | undefined

  constructor(archive: Archive, data: PackageData, options: OpenOptions) {
    this.metadata = data.metadata
    this.spine = data.spine
    this.toc = data.toc
    this.direction = data.direction
    this.style = { ...options.style, fontSize: options.fontSize ?? '1em' }
    this.resources = new Resources(
      archive,
      new Map(data.manifest.map((m) => [m.path, m.mediaType])),
      pictureFallbacks(data.manifest),
    )
  }

  /** Shows the book in `element`, filling it, from the first page of the first chapter in reading order. */
  async renderTo(element: HTMLElement): Promise<void> {
    this.view?.destroy()
    this.hostDoc = element.ownerDocument
    this.view = new View(element, {
      spine: this.spine,
      prepare: (index) => this.prepare(index),
      settings: () => this.layoutSettings(),
      paint: (doc) => this.paint(doc),
      hooks: this.hooks,
      onRelocated: () => this.emit('relocated'),
      onResized: () => this.onResized(),
      listing: () => (this.listing() ? this.quiet() : undefined),
    })
    const first = this.spine.findIndex((s) => s.linear)
    await this.view.display(first, 'first')
  }

  next(): Promise<boolean> {
    return this.view ? this.view.next() : Promise.resolve(false)
  }

  prev(): Promise<boolean> {
    return this.view ? this.view.prev() : Promise.resolve(false)
  }

  /** The CFI of the start of the page on display; undefined before the book is displayed. */
  currentLocation(): string | undefined {
    return this.view?.location()
  }

  /** Shows the page holding a CFI, or the chapter (and fragment) of a path inside the book. */
  display(target: string): Promise<boolean> {
    if (!this.view) return Promise.resolve(false)
    if (isCfi(target)) {
      // A range is shown from its start.
      const path = cfiStart(parseCfi(target))
      const itemStep = path[0]?.steps[1]?.index ?? 0
      const index = itemStep / 2 - 1
      const segment = path[1]
      return this.view.display(index, segment ? { cfiSegment: segment } : 'first')
    }
    const path = target.split('#')[0]
    const fragment = fragmentOf(target)
    const index = this.spine.findIndex((s) => s.path === path)
    if (index < 0) return Promise.resolve(false)
    const where: Target = fragment ? { fragment } : 'first'
    return this.view.display(index, where)
  }

  /**
   * Why the chapter at this spine index shows as an empty page (it could not be read, or it was refused as
   * hostile), once it has been prepared; undefined for a chapter that reads.
   */
  chapterError(index: number): EpubError | undefined {
    return this.refused.get(index)
  }

  /** How far the page list under way has got, in linear chapters laid out; undefined when none runs. */
  get paginationProgress(): { done: number; of: number } | undefined {
    return this.generating ? this.progress : undefined
  }

  /** The page list, once generated. */
  get pageList(): readonly PageEntry[] | undefined {
    return this.list
  }

  /**
   * Lays out every linear chapter off-screen at the rendered element's size (or 350 x 560 before
   * rendering) and resolves to the page list. It yields to the event loop between chapters.
   */
  generatePagination(): Promise<PageEntry[]> {
    if (this.generating) return this.generating
    const isCurrent = this.generation.take()
    const size = this.view?.size() ?? { width: 350, height: 560 }
    const settings = this.layoutSettings()
    this.progress = { done: 0, of: this.spine.filter((s) => s.linear).length }
    const run: Promise<PageEntry[]> = generatePageList({
      doc: this.hostDoc ?? document,
      spine: this.spine,
      size,
      settings,
      prepare: (index) => this.prepare(index),
      measured: (index) => this.view?.measured(index, size, settings),
      isCurrent,
      onChapter: (done, of) => {
        if (!isCurrent()) return
        this.progress = { done, of }
        this.emit('progress')
      },
    }).then((list) => {
      if (isCurrent()) {
        this.list = list
        this.emit('paginated')
        return list
      }
      // Stopped part way because a resize started the list again at the new size: the caller waits for
      // that list rather than taking the chapters counted so far for the whole book.
      const newer = this.generating
      if (newer && newer !== run) return newer
      // A new style's list that waits for the page on display to be drawn first.
      return this.hadList ? this.nextList() : (this.list ?? list)
    })
    this.generating = run
    // Cleared either way; the caller hears of a failure from `run` itself.
    const clear = () => {
      if (this.generating === run) this.generating = undefined
    }
    run.then(clear, clear)
    return run
  }

  /** The reading style in use. */
  get readingStyle(): ReadingStyle {
    return this.style
  }

  /**
   * Takes a new reading style: the chapter on display is laid out again at once, on the page that holds
   * what was at the top of the page on display, and when the text runs differently (size, typeface,
   * spacing) the page list is made again, as after a resize. Resolves once the page on display has it.
   */
  async restyle(style: ReadingStyle): Promise<void> {
    const reflows = !sameFlow(style, this.style)
    this.style = { ...style }
    if (reflows) this.dropPageList()
    if (!this.view) return
    // A page list to be made again counts as under way from now on (see `listing`).
    const renews = reflows && this.hadList
    if (renews) this.renewing++
    try {
      await this.view.restyle()
      if (!reflows) return
      // The page list is made once the page on display has been drawn in the new style: its first slice
      // of work would otherwise hold that drawing back.
      await this.afterPaint()
    } finally {
      if (renews) this.renewing--
    }
    this.renewPageList()
  }

  private nextList(): Promise<PageEntry[]> {
    return new Promise((resolve, reject) => {
      const offs = [
        this.on('paginated', () => {
          for (const off of offs) off()
          resolve(this.list ?? [])
        }),
        this.on('paginationfailed', () => {
          for (const off of offs) off()
          reject(new Error('The page list made again failed'))
        }),
      ]
    })
  }

  // New styles whose page list is made once the page on display has been drawn in them.
  private renewing = 0

  // A page list is being made, or is to be made again once the page on display has been drawn anew.
  private listing(): boolean {
    return this.generating !== undefined || this.renewing > 0
  }

  // Once no page list is under way (nor about to be), and the frame that shows its outcome (the counter)
  // has been drawn.
  private async quiet(): Promise<void> {
    while (this.listing()) {
      await this.generating?.catch(() => undefined)
      await this.afterPaint()
    }
  }

  private afterPaint(): Promise<void> {
    const win = this.hostDoc?.defaultView
    if (!win) return Promise.resolve()
    // A task after the frame, when it has been painted.
    return new Promise((resolve) => onNextFrame(() => setTimeout(resolve, 0), win))
  }

  /** The spine item of the chapter on display. */
  chapterOnShow(): SpineItem | undefined {
    const index = this.view?.chapterIndex()
    return index === undefined ? undefined : this.spine[index]
  }

  /**
   * The CFI of the place a path inside the book names (a contents entry's `href`): the first text of the
   * element its fragment names, or the chapter's start; undefined when the book has no such chapter.
   */
  async locate(href: string): Promise<string | undefined> {
    const path = href.split('#')[0]
    const fragment = fragmentOf(href)
    const item = this.spine.find((s) => s.path === path)
    if (!item) return undefined
    const doc = await this.prepare(item.index).catch(() => undefined)
    const body = doc?.body ?? doc?.documentElement
    if (!doc || !body) return undefined
    const target = (fragment && doc.getElementById(fragment)) || body
    if (target === body) return cfiOf(item, { node: body, offset: 0 })
    // A page starts at a text, which sorts after the element holding it: the element's first text is
    // what finds the page it begins on.
    const walker = doc.createTreeWalker(target, 4)
    for (let text = walker.nextNode(); text; text = walker.nextNode())
      if (/\S/.test(text.textContent ?? '')) return cfiOf(item, { node: text, offset: 0 })
    return cfiOf(item, { node: target, offset: 0 })
  }

  /**
   * Finds a phrase in every linear chapter, in reading order, ignoring case and accents; yields each
   * chapter's matches (at most `limit` in all) as soon as that chapter is read. Stops when the caller
   * stops asking.
   */
  async *search(query: string, limit = 1000): AsyncGenerator<BookSearchHit[]> {
    let left = limit
    let since = performance.now()
    for (const item of this.spine) {
      if (!item.linear || left <= 0) continue
      const doc = await this.prepare(item.index).catch(() => undefined)
      const hits = doc ? searchChapter(doc, item, query, left) : []
      left -= hits.length
      if (hits.length > 0) yield hits
      // The screen keeps answering (and shows what was found) while the rest is read.
      if (performance.now() - since > 24) {
        await new Promise((resolve) => setTimeout(resolve, 0))
        since = performance.now()
      }
    }
  }

  /** Marks a range of the chapter on display (a search match, a sentence read aloud); none clears it. */
  mark(from?: string, to?: string): void {
    const shown = this.view?.shownChapter()
    if (shown) markRange(shown.doc, this.spine[shown.index], from, to)
  }

  /** The sentences of the chapter on display from the start of the page on display. */
  sentencesOnShow(): SpokenSentence[] {
    const shown = this.view?.shownChapter()
    const item = shown && this.spine[shown.index]
    if (!shown || !item) return []
    return sentencesFrom(shown.doc, item, shown.start, this.metadata.language)
  }

  /** Turns to the page holding a CFI: within the chapter on display without loading it again. */
  async reveal(cfi: string): Promise<boolean> {
    const shown = this.view?.shownChapter()
    if (!this.view || !shown) return false
    const path = cfiStart(parseCfi(cfi))
    const index = (path[0]?.steps[1]?.index ?? 0) / 2 - 1
    const segment = path[1]
    if (index === shown.index && segment) {
      const point = resolveSegment(shown.doc, segment)
      if (point) return this.view.reveal(point)
    }
    return this.display(cfi)
  }

  /** Shows the first page of the next chapter in reading order; false at the last one. */
  async nextChapter(): Promise<boolean> {
    const index = this.view?.chapterIndex()
    if (index === undefined) return false
    const next = this.spine.find((s) => s.index > index && s.linear)
    return next ? this.display(next.path) : false
  }

  /** The page number of a CFI (see pages.ts); -1 while there is no page list. */
  pageFromCfi(cfi: string): number {
    return pageFromCfi(this.list, cfi)
  }

  on(event: BookEvent, listener: () => void): () => void {
    const set = this.listeners.get(event) ?? new Set()
    this.listeners.set(event, set)
    set.add(listener)
    return () => set.delete(listener)
  }

  destroy(): void {
    this.generation.drop()
    this.generating = undefined
    this.view?.destroy()
    this.view = undefined
    releasePageLists(this.spine)
    this.resources.revokeAll()
    this.prepared.clear()
  }

  private emit(event: BookEvent): void {
    for (const listener of this.listeners.get(event) ?? []) listener()
  }

  private layoutSettings() {
    return { fontSize: this.style.fontSize, css: styleCss(this.style), language: this.metadata.language }
  }

  // The colours a chapter's document was last checked with: a new text size or typeface changes no colour,
  // so its text is checked again only for other colours.
  // (Keyed by the chapter's root: a frame's document may take another chapter.)
  private readonly painted = new WeakMap<Element, ReadingStyle['colours']>()

  private paint(doc: Document): void {
    const colours = this.style.colours
    const root = doc.documentElement
    if (this.painted.has(root) && JSON.stringify(this.painted.get(root)) === JSON.stringify(colours)) return
    this.painted.set(root, colours)
    if (colours) keepReadable(doc, colours)
    else resetReadable(doc)
  }

  // A new size makes the page list wrong; when there was one, it is generated again at the new size.
  private onResized(): void {
    this.dropPageList()
    this.renewPageList()
  }

  private hadList = false

  // The list of the old layout is dropped at once (nothing may read a page from it), and made again once
  // the page on display has the new layout.
  private dropPageList(): void {
    this.hadList ||= this.list !== undefined || this.generating !== undefined
    this.generation.drop()
    this.generating = undefined
    this.list = undefined
  }

  private renewPageList(): void {
    if (!this.hadList || this.generating) return
    this.hadList = false
    // Nobody awaits a list made again after a resize: its failure is told through an event instead, unless
    // a newer list (another resize) or a destroy has taken over meanwhile.
    const made = this.generatePagination()
    const isCurrent = this.generation.current()
    made.catch(() => {
      if (!isCurrent()) return
      this.progress = undefined
      this.emit('paginationfailed')
    })
  }

  private prepare(index: number): Promise<Document> {
    const known = this.prepared.get(index)
    if (known) return known
    const item = this.spine[index]
    if (!item) return Promise.reject(new Error(`No spine item ${index}`))
    const made: Promise<Document> = prepareChapter(item, this.resources).then(
      (doc) => {
        const refusal = chapterRefusal(doc)
        if (refusal) this.refused.set(index, refusal)
        else this.refused.delete(index)
        // A chapter whose file failed on the way shows as an empty page for now and is read again when next
        // asked for.
        if (refusal && isInTransit(refusal)) this.prepared.drop(index, made)
        else this.prepared.sized(index, made, preparedSize(doc))
        return doc
      },
      (thrown: unknown) => {
        // Asked for again, it is tried again.
        this.prepared.drop(index, made)
        throw thrown
      },
    )
    this.prepared.set(index, made)
    return made
  }
}
