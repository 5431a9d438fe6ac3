import type { accountCtrl } from '../controllers/accounts/accountCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function AccountPage({ ctrl }: { ctrl: accountCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="Account" />
      <div class="content has-header" />
    </>
  )
}
