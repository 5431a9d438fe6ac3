// A scripted EPUB engine for the reader tests: a book of chapters of so many pages each, whose page list
// and lookup are the engine's own (pages.ts), and a record of what the reader asked of it.

import type {
  ChapterHook,
  EpubErrorCode,
  OpenEbook,
  ReaderBook,
  ReadingStyle,
} from '../controllers/media/readerEngine.ts'
import { type PageEntry, pageFromCfi } from '../epub/pages.ts'

export interface FakeChapter {
  pages: number
  linear?: boolean
}

/** The CFI of the start of a page: chapter `c` is spine item `c`, page `p` starts at its body's child. */
export function startOf(chapter: number, page: number): string {
  return `epubcfi(/6/${(chapter + 1) * 2}!/4/${(page + 1) * 2})`
}

type Gate = { release(): void; fail(): void }

/** The chapter and page of a CFI that `startOf` made. */
export function placeOf(cfi: string): { chapter: number; page: number } | undefined {
  const m = /^epubcfi\(\/6\/(\d+)!\/4\/(\d+)/.exec(cfi)
  return m ? { chapter: Number(m[1]) / 2 - 1, page: Number(m[2]) / 2 - 1 } : undefined
}

export function fakeBook(chapters: FakeChapter[]) {
  const calls: string[] = []
  const hooks = new Map<string, ChapterHook>()
  const listeners = new Map<string, Set<() => void>>()
  let at: { chapter: number; page: number } | undefined
  let list: PageEntry[] | undefined
  let progress: { done: number; of: number } | undefined
  /** Each page list waits for the test to let it finish, when `holdPagination` is set. */
  let gate: Gate | undefined
  const linear = chapters.flatMap((c, i) => (c.linear === false ? [] : [i]))
  const emit = (event: string) => {
    for (const fn of listeners.get(event) ?? []) fn()
  }
  const move = (step: 1 | -1): boolean => {
    if (!at) return false
    const here = at
    const count = chapters[here.chapter]?.pages ?? 0
    const page = here.page + step
    if (page >= 0 && page < count) {
      at = { chapter: here.chapter, page }
    } else {
      const order = linear.indexOf(here.chapter) + step
      const chapter = linear[order]
      if (chapter === undefined) return false
      at = { chapter, page: step === 1 ? 0 : (chapters[chapter]?.pages ?? 1) - 1 }
    }
    emit('relocated')
    return true
  }
  const book: ReaderBook & {
    calls: string[]
    hookNames(): string[]
    runHooks(doc: EventTarget): void
    holdPagination: boolean
    releasePagination(): void
    failPagination(): void
    failRender: boolean
    isDestroyed: boolean
    /** A location inside a page rather than at its start. */
    placeAt(cfi: string): void
    resize(): void
    /** The styles the reader asked for, in order. */
    styles: ReadingStyle[]
    marks: (string | undefined)[]
  } = {
    styles: [],
    marks: [],
    calls,
    holdPagination: false,
    failRender: false,
    isDestroyed: false,
    hooks: {
      register(name, hook) {
        calls.push(`register ${name}`)
        hooks.set(name, hook)
      },
    },
    hookNames: () => [...hooks.keys()],
    runHooks(doc) {
      for (const hook of hooks.values()) hook(doc as Document, () => {})
    },
    async renderTo() {
      calls.push('renderTo')
      if (book.failRender) throw new Error('no first chapter')
      at = { chapter: linear[0] ?? 0, page: 0 }
      emit('relocated')
    },
    async next() {
      calls.push('next')
      // Into another chapter the location changes only once that chapter is shown, a turn later.
      await new Promise((r) => setTimeout(r, 0))
      return move(1)
    },
    async prev() {
      calls.push('prev')
      await new Promise((r) => setTimeout(r, 0))
      return move(-1)
    },
    currentLocation: () => (at ? (placed ?? startOf(at.chapter, at.page)) : undefined),
    placeAt(cfi) {
      placed = cfi
    },
    get pageList() {
      return list
    },
    get paginationProgress() {
      return progress
    },
    async generatePagination() {
      calls.push('generatePagination')
      const entries: PageEntry[] = []
      progress = { done: 0, of: linear.length }
      for (const [done, c] of linear.entries()) {
        for (let p = 0; p < (chapters[c]?.pages ?? 0); p++)
          entries.push({ cfi: startOf(c, p), page: entries.length + 1 })
        progress = { done: done + 1, of: linear.length }
        emit('progress')
      }
      if (book.holdPagination) {
        await new Promise<void>((resolve, reject) => {
          gate = { release: resolve, fail: () => reject(new Error('layout failed')) }
        })
      }
      if (book.isDestroyed) return entries
      progress = undefined
      list = entries
      emit('paginated')
      return entries
    },
    releasePagination: () => gate?.release(),
    failPagination: () => gate?.fail(),
    pageFromCfi: (cfi) => pageFromCfi(list, cfi),
    on(event, listener) {
      const set = listeners.get(event) ?? new Set()
      listeners.set(event, set)
      set.add(listener)
      return () => set.delete(listener)
    },
    /** A new size: the location moves, then the list is dropped and made again (a failure is an event). */
    resize() {
      emit('relocated')
      list = undefined
      book.generatePagination().catch(() => {
        progress = undefined
        emit('paginationfailed')
      })
    },
    destroy() {
      calls.push('destroy')
      book.isDestroyed = true
    },
    async restyle(style) {
      calls.push(`restyle ${style.fontSize}`)
      const flows = book.styles.at(-1)?.fontSize !== style.fontSize
      book.styles.push(style)
      if (flows) book.resize()
      else emit('relocated')
    },
    metadata: { language: 'en' },
    // Chapter c is "Chapter c+1", with its later pages as entries under it.
    toc: chapters.map((c, i) => ({
      label: `Chapter ${i + 1}`,
      href: `c${i}.xhtml`,
      children: Array.from({ length: Math.max(0, c.pages - 1) }, (_, p) => ({
        label: `Part ${p + 2}`,
        href: `c${i}.xhtml#p${p + 1}`,
        children: [],
      })),
    })),
    async locate(href) {
      const m = /^c(\d+)\.xhtml(?:#p(\d+))?$/.exec(href)
      return m ? startOf(Number(m[1]), Number(m[2] ?? 0)) : undefined
    },
    chapterOnShow: () => (at ? { path: `c${at.chapter}.xhtml` } : undefined),
    async display(target) {
      calls.push(`display ${target}`)
      const place = placeOf(target) ?? placeOf((await book.locate(target)) ?? '')
      if (!place) return false
      at = place
      placed = undefined
      emit('relocated')
      return true
    },
    async *search(query) {
      calls.push(`search ${query}`)
      // Each chapter's first page says "Chapter n".
      for (const c of linear) {
        await new Promise((r) => setTimeout(r, 0))
        if (`chapter ${c + 1}`.includes(query.toLowerCase()))
          yield [{ cfi: startOf(c, 0), end: startOf(c, 0), before: '', match: `Chapter ${c + 1}`, after: '' }]
      }
    },
    mark(from) {
      book.marks.push(from)
    },
    sentencesOnShow: () =>
      at
        ? Array.from({ length: (chapters[at.chapter]?.pages ?? 0) - at.page }, (_, k) => ({
            text: `Page ${(at?.page ?? 0) + k + 1}.`,
            from: startOf(at?.chapter ?? 0, (at?.page ?? 0) + k),
            to: startOf(at?.chapter ?? 0, (at?.page ?? 0) + k),
          }))
        : [],
    async reveal(cfi) {
      const place = placeOf(cfi)
      if (!place) return false
      if (place.page !== at?.page || place.chapter !== at.chapter) {
        at = place
        emit('relocated')
      }
      return true
    },
    async nextChapter() {
      const next = linear.find((c) => at && c > at.chapter)
      if (next === undefined) return false
      at = { chapter: next, page: 0 }
      emit('relocated')
      return true
    },
  }
  let placed: string | undefined
  return book
}

export type FakeBook = ReturnType<typeof fakeBook>

/** An engine that opens `book`, or fails with `error`; every opening is recorded with its options. */
export function fakeEngine(result: FakeBook | EpubErrorCode) {
  const opened: { url: string; restore: unknown; fontSize: string | undefined }[] = []
  let hold: Promise<void> | undefined
  let release: () => void = () => {}
  const open: OpenEbook & {
    opened: typeof opened
    warmUps: number
    holdOpening(): void
    releaseOpening(): void
    lastSignal?: AbortSignal | undefined
  } = Object.assign(
    async (url: string, options: Parameters<OpenEbook>[1]) => {
      opened.push({ url, restore: options.restore, fontSize: options.fontSize })
      open.lastSignal = options.signal
      if (hold) await hold
      if (options.signal?.aborted) return { ok: false as const, code: 'aborted' as const }
      return typeof result === 'string'
        ? { ok: false as const, code: result }
        : { ok: true as const, book: result }
    },
    {
      opened,
      warmUps: 0,
      warmUp() {
        open.warmUps++
      },
      holdOpening() {
        hold = new Promise<void>((r) => {
          release = r
        })
      },
      releaseOpening: () => release(),
    },
  )
  return open
}
