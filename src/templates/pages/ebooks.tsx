import type { ebookListCtrl } from '../../controllers/media/ebookListCtrl.ts'
import { fixedPicture, largeMediaUrl } from '../../services/media.ts'
import type { EbookRecord } from '../../services/records.ts'
import { linkHref } from '../../services/screenAddresses.ts'
import { tiles } from '../../services/tiles.ts'
import { PosterTile, TileGrid } from '../../ui/PosterTile.tsx'
import { BackButton, TopBar } from '../../ui/TopBar.tsx'
import './ebooks.css'

/** A book's cover in its large form, or the list's fixed picture for a book without one. */
export function coverOf(record: EbookRecord | undefined): string | undefined {
  return record?.image ? largeMediaUrl(record.image) : undefined
}

export const noCover = () => fixedPicture('podcast-3.jpg')

export function EbooksPage({ ctrl }: { ctrl: ebookListCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="" />
      <div class="content has-header ebook-list">
        <TileGrid label="Ebooks">
          {ctrl.ebookitems.value.map((record, i) => {
            const tile = tiles.ebook(record, 'list')
            return (
              <li key={`${i}-${record.ebookid}`}>
                <PosterTile
                  picture={coverOf(record)}
                  placeholder={noCover()}
                  label={tile.label}
                  href={tile.link && linkHref(tile.link)}
                  isEager={i < 6}
                />
              </li>
            )
          })}
        </TileGrid>
      </div>
    </>
  )
}
