import type { signUpCtrl } from '../controllers/accounts/signUpCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function SignupPage({ ctrl }: { ctrl: signUpCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="Sign Up" />
      <div class="content has-header" />
    </>
  )
}
