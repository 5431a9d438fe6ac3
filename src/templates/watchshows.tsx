import type { showdetailCtrl } from '../controllers/content/showdetailCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function WatchshowsPage({ ctrl }: { ctrl: showdetailCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="Watch" />
      <div class="content has-header" />
    </>
  )
}
