import type { postCtrl } from '../controllers/content/postCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function DevotionalPreviewPage({ ctrl }: { ctrl: postCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="Devotional" />
      <div class="content has-header" />
    </>
  )
}
