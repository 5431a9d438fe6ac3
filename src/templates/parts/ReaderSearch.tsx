import type { ebookCtrl } from '../../controllers/media/ebookCtrl.ts'
import { SEARCH_LIMIT } from '../../controllers/media/readerSearch.ts'
import { BottomSheet } from '../../ui/BottomSheet.tsx'

/** Search in the book: the field, then the matches with their context and page, listed as they are found. */
export function ReaderSearch({ ctrl, onClose }: { ctrl: ebookCtrl; onClose: () => void }) {
  const { query, results, isSearching, isCut } = ctrl.search
  const found = results.value
  const asked = query.value.trim() !== ''
  const status = !asked
    ? ''
    : isSearching.value
      ? `Searching… ${found.length} found so far`
      : found.length === 0
        ? 'No matches'
        : isCut.value
          ? `More than ${SEARCH_LIMIT} matches; the first ${SEARCH_LIMIT} are listed`
          : `${found.length} ${found.length === 1 ? 'match' : 'matches'}`
  return (
    <BottomSheet
      title="Search in the book"
      onClose={onClose}
      class="reader-sheet reader-search"
      focusFirst="input"
    >
      <search>
        <input
          type="search"
          class="reader-search-field"
          aria-label="Search in the book"
          placeholder="Search in the book"
          value={query.value}
          onInput={(e) => void ctrl.search.run(e.currentTarget.value)}
        />
      </search>
      <p class="reader-sheet-note" role="status">
        {status}
      </p>
      <ul class="reader-results">
        {found.map((r, i) => (
          <li key={`${i}-${r.cfi}`}>
            <button
              type="button"
              class="reader-result"
              onClick={() => {
                onClose()
                void ctrl.openResult(r)
              }}
            >
              <span class="reader-result-text">
                {r.before}
                <mark>{r.match}</mark>
                {r.after}
              </span>
              <span class="reader-result-page">{r.page === undefined ? '' : `Page ${r.page}`}</span>
            </button>
          </li>
        ))}
      </ul>
    </BottomSheet>
  )
}
