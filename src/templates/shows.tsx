import type { postCtrl } from '../controllers/content/postCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function ShowsPage({ ctrl }: { ctrl: postCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="Shows" />
      <div class="content has-header" />
    </>
  )
}
