// Search in the book: a phrase looked for across every chapter, its matches listed as each chapter is read,
// each with its line of context and its page; a new query stops the one before.
import { signal } from '@preact/signals-core'
import type { BookSearchHit, ReaderBook } from './readerEngine.ts'

export interface SearchResult extends BookSearchHit {
  /** The page of the match; undefined until the page list is made. */
  page: number | undefined
}

/** Matches listed at most; a longer list says that it was cut. */
export const SEARCH_LIMIT = 500

export function readerSearch(bookOf: () => ReaderBook | undefined) {
  const query = signal('')
  const results = signal<SearchResult[]>([])
  const isSearching = signal(false)
  /** Whether the last search ended at the limit with more to find. */
  const isCut = signal(false)
  let turn = 0

  const pageOf = (book: ReaderBook, cfi: string) => {
    const page = book.pageList ? book.pageFromCfi(cfi) : -1
    return page > 0 ? page : undefined
  }

  async function run(text: string) {
    const mine = ++turn
    query.value = text
    results.value = []
    isCut.value = false
    const book = bookOf()
    if (!book || text.trim() === '') {
      isSearching.value = false
      return
    }
    isSearching.value = true
    const found = book.search(text, SEARCH_LIMIT + 1)
    try {
      for await (const hits of found) {
        if (mine !== turn) return
        const all = [...results.peek(), ...hits.map((h) => ({ ...h, page: pageOf(book, h.cfi) }))]
        isCut.value = all.length > SEARCH_LIMIT
        results.value = all.slice(0, SEARCH_LIMIT)
      }
    } finally {
      // A newer query (or the book closing) stops this one where it is.
      if (mine !== turn) void found.return(undefined)
      else isSearching.value = false
    }
  }

  /** Shows the page of a result with its match marked. */
  async function open(result: BookSearchHit) {
    const book = bookOf()
    if (!book) return
    await book.display(result.cfi)
    if (book === bookOf()) book.mark(result.cfi, result.end)
  }

  /** The pages of the results, once a (new) page list is on hand. */
  function number() {
    const book = bookOf()
    if (!book || results.peek().length === 0) return
    results.value = results.peek().map((r) => ({ ...r, page: pageOf(book, r.cfi) }))
  }

  function clear() {
    turn++
    query.value = ''
    results.value = []
    isSearching.value = false
    isCut.value = false
  }

  return { query, results, isSearching, isCut, run, open, number, clear }
}

export type ReaderSearch = ReturnType<typeof readerSearch>
