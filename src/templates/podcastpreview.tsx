import type { podcastCtrl } from '../controllers/media/podcastCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function PodcastpreviewPage({ ctrl }: { ctrl: podcastCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="Podcast" />
      <div class="content has-header" />
    </>
  )
}
