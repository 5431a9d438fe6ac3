import type { contactusCtrl } from '../controllers/information/contactusCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function PolicyPage({ ctrl }: { ctrl: contactusCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="Privacy Policy" />
      <div class="content has-header" />
    </>
  )
}
