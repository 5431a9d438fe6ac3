// What the reader needs of the EPUB engine, and the engine itself loaded on first use: it comes with the
// reader, never with the first screen. Tests hand the reader a fake of the same shape.
import type { OpenOptions } from '../../epub/book.ts'
import type { EpubErrorCode } from '../../epub/errors.ts'
import type { ChapterHook } from '../../epub/hooks.ts'
import type { TocEntry } from '../../epub/package.ts'
import type { PageEntry } from '../../epub/pages.ts'
import type { BookSearchHit, SpokenSentence } from '../../epub/reading.ts'
import type { ReadingStyle } from '../../epub/style.ts'

export type { BookSearchHit, ChapterHook, EpubErrorCode, PageEntry, ReadingStyle, SpokenSentence, TocEntry }

export interface ReaderBook {
  readonly hooks: { register(name: string, hook: ChapterHook): void }
  renderTo(element: HTMLElement): Promise<void>
  next(): Promise<boolean>
  prev(): Promise<boolean>
  currentLocation(): string | undefined
  generatePagination(): Promise<PageEntry[]>
  readonly pageList: readonly PageEntry[] | undefined
  /** Chapters laid out so far by the pagination under way, of all there are to lay out. */
  readonly paginationProgress?: { done: number; of: number } | undefined
  pageFromCfi(cfi: string): number
  on(event: 'relocated' | 'paginated' | 'progress' | 'paginationfailed', listener: () => void): () => void
  destroy(): void
  /** A new text size, typeface, spacing or theme, keeping the text at the top of the page on display. */
  restyle(style: ReadingStyle): Promise<void>
  readonly toc: readonly TocEntry[]
  readonly metadata: { readonly language: string }
  /** The CFI a contents entry's address leads to. */
  locate(href: string): Promise<string | undefined>
  chapterOnShow(): { path: string } | undefined
  display(target: string): Promise<boolean>
  search(query: string, limit?: number): AsyncGenerator<BookSearchHit[]>
  mark(from?: string, to?: string): void
  sentencesOnShow(): SpokenSentence[]
  reveal(cfi: string): Promise<boolean>
  nextChapter(): Promise<boolean>
}

export type OpenedBook = { ok: true; book: ReaderBook } | { ok: false; code: EpubErrorCode }

export type OpenEbook = ((url: string, options: OpenOptions) => Promise<OpenedBook>) & {
  /** Starts loading what opening needs, ahead of the first opening. */
  warmUp?: () => void
}

/** Loads the engine's code; a reader calls it as it is created, so that the code comes with the record. */
export const loadEngine = () => Promise.all([import('../../epub/book.ts'), import('../../epub/errors.ts')])

export const openEbook: OpenEbook = async (url, options) => {
  const [{ openBook }, { EpubError }] = await loadEngine()
  const opened = await openBook(url, options)
  return opened instanceof EpubError ? { ok: false, code: opened.code } : { ok: true, book: opened }
}
openEbook.warmUp = () => void loadEngine().catch(() => undefined)
