import type { ebookCtrl } from '../controllers/media/ebookCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function EbookreaderPage({ ctrl }: { ctrl: ebookCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="Ebook" />
      <div class="content has-header" />
    </>
  )
}
