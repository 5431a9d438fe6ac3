import type { podcastCtrl } from '../controllers/media/podcastCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function PodcastPage({ ctrl }: { ctrl: podcastCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="Podcasts" />
      <div class="content has-header" />
    </>
  )
}
