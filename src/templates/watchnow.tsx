import type { watchCtrl } from '../controllers/content/watchCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function WatchnowPage({ ctrl }: { ctrl: watchCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="Watch" />
      <div class="content has-header" />
    </>
  )
}
