import type { forgottenCtrl } from '../controllers/accounts/forgottenCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function ForgotPage({ ctrl }: { ctrl: forgottenCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="Forgot Password" />
      <div class="content has-header" />
    </>
  )
}
