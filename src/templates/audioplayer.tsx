import type { podcastPlayCtrl } from '../controllers/media/podcastPlayCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function AudioplayerPage({ ctrl }: { ctrl: podcastPlayCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="Player" />
      <div class="content has-header" />
    </>
  )
}
