// The search modal's model, one per host screen (the dashboard, the options tab, the devotionals list). It
// lives as long as its host: closing hides the modal and keeps the text and the results for the next opening.
import { signal } from '@preact/signals-core'
import { latestOnly } from '../../lib/latestOnly.ts'
import { readList, readSearchHit, type SearchHit } from '../../services/records.ts'
import type { ScreenContext } from '../../services/ScreenContext.ts'

/** How long after the last keystroke the text is taken. */
export const SEARCH_SETTLE_MS = 200

/** The shortest text that is searched for. */
export const SEARCH_MIN_LENGTH = 2

export interface SearchQuery {
  search: string
}

export function searchModel(ctx: ScreenContext) {
  const isSearchOpen = signal(false)
  const query = signal<SearchQuery>({ search: '' })
  const searchItem = signal<SearchHit[] | undefined>(undefined)

  let cancelSettle: (() => void) | undefined
  let taken = ''
  // Replies come back in any order: only the reply to the latest request is applied, so a slow reply for
  // "ab" never replaces (or precedes) the results for "abc".
  const sent = latestOnly()

  async function seachtitle(q: SearchQuery): Promise<void> {
    const text = q.search.trim()
    const id = ctx.store.session.userID()
    if (id === undefined || text.length < SEARCH_MIN_LENGTH) return
    const isCurrent = sent.take()
    const reply = await ctx.api.post('searchValue', { id, searchValue: text })
    if (!reply.ok || !isCurrent()) return
    const hits = readList(reply.value, readSearchHit)
    searchItem.value = hits && hits.length > 0 ? hits : []
  }

  /** The field's text as typed; the search runs once typing has stopped and the trimmed text changed. */
  function typeSearch(text: string): void {
    query.value = { search: text }
    cancelSettle?.()
    cancelSettle = ctx.clock.setTimeout(() => {
      cancelSettle = undefined
      const trimmed = query.value.search.trim()
      if (trimmed === taken) return
      taken = trimmed
      void seachtitle(query.value)
    }, SEARCH_SETTLE_MS)
  }

  ctx.onDispose(() => cancelSettle?.())

  return {
    isSearchOpen,
    query,
    searchItem,
    search() {
      isSearchOpen.value = true
    },
    closeModal() {
      isSearchOpen.value = false
    },
    typeSearch,
    seachtitle,
  }
}

export type SearchModel = ReturnType<typeof searchModel>
