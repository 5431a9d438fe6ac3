import type { ebookListCtrl } from '../controllers/media/ebookListCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'
import { coverOf } from './ebooks.tsx'
import { BarLogo } from './options.tsx'
import './ebooks.css'

export function EbookpreviewPage({ ctrl }: { ctrl: ebookListCtrl }) {
  const record = ctrl.ebookitem.value
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title={<BarLogo />} />
      <div class="content has-header ebook-preview">
        <button type="button" class="ebook-cover-button ebook-preview-cover" onClick={ctrl.readNow}>
          {/* Before the record arrives there is no cover to show, only the space for it. */}
          {record && <img class="ebook-cover" src={coverOf(record)} alt={record.title ?? ''} />}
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
