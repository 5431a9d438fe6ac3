import type { contactusCtrl } from '../controllers/information/contactusCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function ContactusPage({ ctrl }: { ctrl: contactusCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="Contact Us" />
      <div class="content has-header" />
    </>
  )
}
