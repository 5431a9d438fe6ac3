import type { usersCtrl } from '../controllers/accounts/usersCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function AccountProfilePage({ ctrl }: { ctrl: usersCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="Edit Profile" />
      <div class="content has-header" />
    </>
  )
}
