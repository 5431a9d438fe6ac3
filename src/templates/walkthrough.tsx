import type { onBoardCtrl } from '../controllers/accounts/onBoardCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function WalkthroughPage({ ctrl }: { ctrl: onBoardCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="Welcome" />
      <div class="content has-header" />
    </>
  )
}
