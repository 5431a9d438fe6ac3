import type { postCtrl } from '../../controllers/content/postCtrl.ts'
import { href } from '../../services/screenAddresses.ts'
import { BackButton, TopBar } from '../../ui/TopBar.tsx'
import { BarLogo } from '../parts/BarLogo.tsx'
import { LoadingSpinner, WideTiles } from '../parts/WideTiles.tsx'

export function ShowsPage({ ctrl }: { ctrl: postCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title={<BarLogo />} />
      <div class="content has-header">
        <h2 class="list-heading">Shows</h2>
        {ctrl.isWaiting.value && <LoadingSpinner />}
        <WideTiles
          label="Shows"
          tiles={ctrl.listed.value.map((show) => ({
            picture: show.image_th,
            name: show.ownerUsername || show.movie_title || 'Open show',
            href: show.id === undefined ? undefined : href('showdetails', { postid: show.id }),
          }))}
        />
      </div>
    </>
  )
}
