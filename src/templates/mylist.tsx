import type { saveLaterCtrl } from '../controllers/content/saveLaterCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function MylistPage({ ctrl }: { ctrl: saveLaterCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="My List" />
      <div class="content has-header" />
    </>
  )
}
