import type { ebookListCtrl } from '../controllers/media/ebookListCtrl.ts'
import { fixedPicture, largeMediaUrl } from '../services/media.ts'
import type { EbookRecord } from '../services/records.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'
import './ebooks.css'

/** A book's cover in its large form, or the list's fixed picture for a book without one. */
export function coverOf(record: EbookRecord | undefined): string {
  return record?.image ? largeMediaUrl(record.image) : fixedPicture('podcast-3.jpg')
}

export function EbooksPage({ ctrl }: { ctrl: ebookListCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="" />
      <div class="content has-header">
        <ul class="ebook-covers">
          {ctrl.ebookitems.value.map((record, i) => (
            <li key={i}>
              <button type="button" class="ebook-cover-button" onClick={() => ctrl.openPreview(record)}>
                <img class="ebook-cover" src={coverOf(record)} alt={record.title ?? ''} />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </>
  )
}
