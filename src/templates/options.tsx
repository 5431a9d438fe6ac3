import type { optionCtrl } from '../controllers/accounts/optionCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function OptionsPage({ ctrl }: { ctrl: optionCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="More" />
      <div class="content has-header" />
    </>
  )
}
