import type { LoginCtrl } from '../controllers/accounts/LoginCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function LoginPage({ ctrl }: { ctrl: LoginCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="" />
      <div class="content has-header" />
    </>
  )
}
