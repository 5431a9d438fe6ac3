import type { postCtrl } from '../../controllers/content/postCtrl.ts'
import { tiles } from '../../services/tiles.ts'
import { BackButton, IconButton, TopBar } from '../../ui/TopBar.tsx'
import { BarLogo } from '../parts/BarLogo.tsx'
import { WideTiles } from '../parts/WideTiles.tsx'
import { SearchModal } from './search.tsx'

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
        <WideTiles
          label="Devotionals"
          tiles={(ctrl.posts.value ?? []).map((post) => tiles.devotional(post, 'list'))}
        />
      </div>
      <SearchModal ctrl={ctrl} />
    </>
  )
}
