import type { postCtrl } from '../controllers/content/postCtrl.ts'
import { pictureOr } from '../services/media.ts'
import { Modal } from '../ui/Modal.tsx'
import { BackButton, IconButton, TopBar } from '../ui/TopBar.tsx'
import { BarLogo } from './BarLogo.tsx'
import { SearchPage } from './search.tsx'
import './shows.css'

/** The devotionals list, with its own search modal. */
export function DevotionalPage({ ctrl }: { ctrl: postCtrl }) {
  return (
    <>
      <TopBar
        left={<BackButton onClick={ctrl.myGoBack} />}
        title={<BarLogo />}
        right={<IconButton icon="search" label="Search" onClick={ctrl.search} />}
      />
      <div class="content has-header">
        <h2 class="list-heading">Devotionals</h2>
        <ul class="list tile-list">
          {(ctrl.posts.value ?? []).map((post, i) => (
            <li key={post.id ?? `at-${i}`}>
              <a class="wide-tile" href={post.id === undefined ? undefined : `#/devotional/${post.id}`}>
                <img
                  src={pictureOr(post.image, 'placeholder.jpg')}
                  alt={post.ownerUsername ?? 'Devotional'}
                />
              </a>
            </li>
          ))}
        </ul>
      </div>
      <Modal isOpen={ctrl.isSearchOpen.value} label="Search" onClose={ctrl.closeModal}>
        <SearchPage ctrl={ctrl} />
      </Modal>
    </>
  )
}
