import type { ebookListCtrl } from '../../controllers/media/ebookListCtrl.ts'
import { PosterTile, SkeletonTile } from '../../ui/PosterTile.tsx'
import { BackButton, TopBar } from '../../ui/TopBar.tsx'
import { BarLogo } from '../parts/BarLogo.tsx'
import { coverOf, noCover } from './ebooks.tsx'
import './ebooks.css'

export function EbookpreviewPage({ ctrl }: { ctrl: ebookListCtrl }) {
  const record = ctrl.ebookitem.value
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title={<BarLogo />} />
      <div class="content has-header ebook-preview">
        {/* A button rather than a link: before the record arrives it opens the reader with an empty id. */}
        <button
          type="button"
          class="ebook-preview-cover"
          aria-label={record ? undefined : 'Read this ebook'}
          onClick={ctrl.readNow}
        >
          {record ? (
            <PosterTile
              picture={coverOf(record)}
              placeholder={noCover()}
              label={record.title || 'Read this ebook'}
              isEager
            />
          ) : (
            <SkeletonTile />
          )}
        </button>
        <div class="ebook-preview-text">
          <button type="button" class="button button-positive button-block" onClick={ctrl.readNow}>
            Read Now
          </button>
          <h2 class="ebook-title">{record?.title}</h2>
          <p class="ebook-author">by {record?.author}</p>
          <div class="ebook-topics">
            {['Biography', 'Society', 'Business'].map((topic) => (
              <button type="button" class="button ebook-topic" key={topic}>
                {topic}
              </button>
            ))}
          </div>
          <h3 class="ebook-publisher">From the Publisher</h3>
          <p class="ebook-description">{record?.description}</p>
        </div>
      </div>
    </>
  )
}
