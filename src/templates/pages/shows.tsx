import type { postCtrl } from '../../controllers/content/postCtrl.ts'
import { tiles } from '../../services/tiles.ts'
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
        <WideTiles label="Shows" tiles={ctrl.listed.value.map((show) => tiles.show(show, 'list'))} />
      </div>
    </>
  )
}
