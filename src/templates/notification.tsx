import type { NotificationCtrl } from '../controllers/information/NotificationCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function NotificationPage({ ctrl }: { ctrl: NotificationCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="Notification" />
      <div class="content has-header" />
    </>
  )
}
