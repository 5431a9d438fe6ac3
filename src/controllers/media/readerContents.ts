// The reader's contents sheet: the book's table of contents as a flat list with each entry's depth, the
// page each begins on once the page list is made, the entry on show, and a jump to an entry.
import { signal } from '@preact/signals-core'
import type { ReaderBook, TocEntry } from './readerEngine.ts'

export interface ContentsEntry {
  label: string
  href: string
  /** 0 for a top entry, 1 under it, ... */
  depth: number
  /** The page it begins on; undefined until the page list is made. */
  page: number | undefined
}

function flatten(entries: readonly TocEntry[], depth = 0, out: ContentsEntry[] = []): ContentsEntry[] {
  for (const e of entries) {
    out.push({ label: e.label, href: e.href, depth, page: undefined })
    flatten(e.children, depth + 1, out)
  }
  return out
}

export function readerContents(bookOf: () => ReaderBook | undefined, moved: () => void) {
  const entries = signal<ContentsEntry[]>([])
  /** The index in `entries` of the one the page on display belongs to. */
  const onShow = signal<number | undefined>(undefined)
  let cfis: (string | undefined)[] = []
  let seen: ReaderBook | undefined
  // Each numbering is a turn of its own; one that a newer page list overtook is dropped.
  let turn = 0

  function ensure(book: ReaderBook) {
    if (seen === book) return
    seen = book
    entries.value = flatten(book.toc)
    cfis = []
    onShow.value = undefined
  }

  /** The pages of the entries, from the page list on hand. */
  async function number() {
    const book = bookOf()
    if (!book) return
    ensure(book)
    const mine = ++turn
    if (cfis.length === 0) cfis = await Promise.all(entries.peek().map((e) => book.locate(e.href)))
    if (mine !== turn || book !== bookOf() || !book.pageList) return
    entries.value = entries.peek().map((e, i) => {
      const cfi = cfis[i]
      const page = cfi === undefined ? -1 : book.pageFromCfi(cfi)
      return { ...e, page: page > 0 ? page : undefined }
    })
    follow()
  }

  /** Marks the entry the page on display belongs to: the last one that begins on it or before. */
  function follow() {
    const book = bookOf()
    if (!book) return
    ensure(book)
    const list = entries.peek()
    const at = book.currentLocation()
    const page = book.pageList && at ? book.pageFromCfi(at) : -1
    let found: number | undefined
    if (page > 0 && list.some((e) => e.page !== undefined)) {
      list.forEach((e, i) => {
        if (e.page !== undefined && e.page <= page) found = i
      })
    } else {
      // Before the page list: the first entry of the chapter on display.
      const path = book.chapterOnShow()?.path
      const i = list.findIndex((e) => e.href.split('#')[0] === path)
      found = i < 0 ? undefined : i
    }
    onShow.value = found
  }

  async function jump(index: number) {
    const book = bookOf()
    const entry = entries.peek()[index]
    if (!book || !entry) return
    await book.display(cfis[index] ?? entry.href)
    if (book === bookOf()) moved()
  }

  function clear() {
    seen = undefined
    turn++
    entries.value = []
    cfis = []
    onShow.value = undefined
  }

  return { entries, onShow, number, follow, jump, clear }
}

export type ReaderContents = ReturnType<typeof readerContents>
