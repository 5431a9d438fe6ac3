import type { usersCtrl } from '../controllers/accounts/usersCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function AccountPasswordPage({ ctrl }: { ctrl: usersCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="Change Password" />
      <div class="content has-header" />
    </>
  )
}
