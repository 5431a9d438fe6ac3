import type { SearchModel } from '../../controllers/content/searchModel.ts'
import { fixedPicture, mediaUrl } from '../../services/media.ts'
import { linkHref } from '../../services/screenAddresses.ts'
import { tiles } from '../../services/tiles.ts'
import { Modal } from '../../ui/Modal.tsx'
import { EmptyTile, PosterTile, TileGrid } from '../../ui/PosterTile.tsx'
import { IconButton } from '../../ui/TopBar.tsx'
import { tileRatio } from '../parts/RecordTiles.tsx'
import './search.css'

/** The search modal's page: the field and a close button in its header, the results below. */
export function SearchPage({ ctrl }: { ctrl: SearchModel }) {
  const hits = ctrl.searchItem.value
  return (
    <>
      <header class="bar bar-header search-bar">
        <label class="item-input search-field">
          <input
            type="search"
            placeholder="Search titles"
            aria-label="Search titles"
            value={ctrl.query.value.search}
            onInput={(e) => ctrl.typeSearch(e.currentTarget.value)}
            enterKeyHint="search"
            autocomplete="off"
          />
        </label>
        <IconButton icon="close" label="Close search" onClick={ctrl.closeModal} />
      </header>
      <div class="content has-header search-results" aria-live="polite">
        {hits !== undefined && hits.length === 0 && <p class="search-none">No results found.</p>}
        {hits !== undefined && hits.length > 0 && (
          <TileGrid label="Search results">
            {hits.map((hit, i) => {
              const tile = tiles.searchHit(hit)
              return (
                <li key={i}>
                  {tile?.link === undefined ? (
                    <EmptyTile />
                  ) : (
                    <PosterTile
                      picture={tile.picture ? mediaUrl(tile.picture) : undefined}
                      placeholder={fixedPicture('placeholder.jpg')}
                      label={tile.label}
                      href={linkHref(tile.link)}
                      onOpen={ctrl.closeModal}
                      ratio={tileRatio[tile.kind]}
                      isEager={i < 6}
                    />
                  )}
                </li>
              )
            })}
          </TileGrid>
        )}
      </div>
    </>
  )
}

/** The search modal as a host screen places it: hidden until the host's search button opens it. */
export function SearchModal({ ctrl }: { ctrl: SearchModel }) {
  return (
    <Modal isOpen={ctrl.isSearchOpen.value} label="Search" onClose={ctrl.closeModal}>
      <SearchPage ctrl={ctrl} />
    </Modal>
  )
}
