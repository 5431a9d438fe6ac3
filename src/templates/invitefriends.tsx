import type { friendinviteCtrl } from '../controllers/information/friendinviteCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function InvitefriendsPage({ ctrl }: { ctrl: friendinviteCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="Invite Friends" />
      <div class="content has-header" />
    </>
  )
}
