import type { postCtrl } from '../controllers/content/postCtrl.ts'
import { fixedPicture, mediaUrl } from '../services/media.ts'
import { href } from '../services/screenAddresses.ts'
import { PosterTile, TileGrid } from '../ui/PosterTile.tsx'
import { BackButton, IconButton, TopBar } from '../ui/TopBar.tsx'
import { BarLogo } from './BarLogo.tsx'
import { SearchModal } from './search.tsx'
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
        <TileGrid label="Devotionals" columns={1}>
          {(ctrl.posts.value ?? []).map((post, i) => (
            <li key={`${i}-${post.id}`}>
              <PosterTile
                picture={post.image ? mediaUrl(post.image) : undefined}
                placeholder={fixedPicture('placeholder.jpg')}
                label={post.ownerUsername || 'Open devotional'}
                href={post.id === undefined ? undefined : href('devotional', { postid: post.id })}
                ratio="16 / 9"
                isEager={i < 2}
              />
            </li>
          ))}
        </TileGrid>
      </div>
      <SearchModal ctrl={ctrl} />
    </>
  )
}
