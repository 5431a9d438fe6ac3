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
import { type Archive, defaultLimits, type Fetcher, type Limits, openArchive } from './archive.ts'
import { isCfi, parseCfi } from './cfi.ts'
import { cfiStart } from './cfi-compare.ts'
import { chapterRefusal, prepareChapter } from './chapter.ts'
import { EpubError, toEpubError } from './errors.ts'
import { withFontsDecoded } from './fonts.ts'
import { Hooks } from './hooks.ts'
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
import { type PageEntry, pageFromCfi } from './pages.ts'
import { generatePageList } from './pagination.ts'
import { Resources } from './resources.ts'
import { loadPackage, type RestoreStorage, savePackage } from './restore.ts'
import { parseNav, parseNcx } from './toc.ts'
import { type Target, View } from './view.ts'
import { decodeText, parseContent, parseXml } from './xml.ts'

export interface OpenOptions {
  /** Keep the parsed package data in this store and reuse it when the same book is opened again. */
  restore?: RestoreStorage
  /** The chapters' root font size, a CSS length such as "1.2em". */
  fontSize?: string
  fetch?: Fetcher
  limits?: Partial<Limits>
  signal?: AbortSignal
}

type BookEvent = 'relocated' | 'paginated' | 'progress' | 'paginationfailed'

async function readToc(archive: Archive, source: ManifestItem | undefined): Promise<TocEntry[]> {
  if (!source) return []
  let text: string
  try {
    text = decodeText(await archive.read(source.path))
  } catch {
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

async function readPackage(
  archive: Archive,
  options: OpenOptions,
): Promise<{ data: PackageData; identifiers: string[] }> {
  const containerBytes = await archive.read('META-INF/container.xml').catch(() => {
    throw new EpubError('container', 'The book has no META-INF/container.xml')
  })
  const packagePath = parseContainer(decodeText(containerBytes))
  const packageBytes = await archive.read(packagePath).catch(() => {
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
  private readonly prepared = new Map<number, Promise<Document>>()
  private readonly refused = new Map<number, EpubError>()
  private readonly listeners = new Map<BookEvent, Set<() => void>>()
  private readonly fontSize: string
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
    this.fontSize = options.fontSize ?? '1em'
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
      settings: { fontSize: this.fontSize },
      hooks: this.hooks,
      onRelocated: () => this.emit('relocated'),
      onResized: () => this.onResized(),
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
    const [path, fragment] = target.split('#')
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
    this.progress = { done: 0, of: this.spine.filter((s) => s.linear).length }
    const run: Promise<PageEntry[]> = generatePageList({
      doc: this.hostDoc ?? document,
      spine: this.spine,
      size,
      settings: { fontSize: this.fontSize },
      prepare: (index) => this.prepare(index),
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
      return newer && newer !== run ? newer : (this.list ?? list)
    })
    this.generating = run
    // Cleared either way; the caller hears of a failure from `run` itself.
    const clear = () => {
      if (this.generating === run) this.generating = undefined
    }
    run.then(clear, clear)
    return run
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
    this.resources.revokeAll()
    this.prepared.clear()
  }

  private emit(event: BookEvent): void {
    for (const listener of this.listeners.get(event) ?? []) listener()
  }

  // A new size makes the page list wrong; when there was one, it is generated again at the new size.
  private onResized(): void {
    const had = this.list !== undefined || this.generating !== undefined
    this.generation.drop()
    this.generating = undefined
    this.list = undefined
    if (!had) return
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

  // The last few prepared chapters are kept: the view and the pagination often want the same one.
  private prepare(index: number): Promise<Document> {
    const known = this.prepared.get(index)
    if (known) return known
    const item = this.spine[index]
    if (!item) return Promise.reject(new Error(`No spine item ${index}`))
    const made = prepareChapter(item, this.resources).then((doc) => {
      const refusal = chapterRefusal(doc)
      if (refusal) this.refused.set(index, refusal)
      return doc
    })
    this.prepared.set(index, made)
    if (this.prepared.size > 4) {
      const oldest = this.prepared.keys().next().value
      if (oldest !== undefined) this.prepared.delete(oldest)
    }
    return made
  }
}
