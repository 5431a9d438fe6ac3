import type { contactusCtrl } from '../controllers/information/contactusCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function TncPage({ ctrl }: { ctrl: contactusCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="Terms and Conditions" />
      <div class="content has-header" />
    </>
  )
}
