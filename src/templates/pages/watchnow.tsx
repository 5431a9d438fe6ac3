import type { watchCtrl } from '../../controllers/content/watchCtrl.ts'
import { IconButton, TopBar } from '../../ui/TopBar.tsx'
import { VideoFrame } from '../../ui/VideoFrame.tsx'
import './showdetails.css'

export function WatchnowPage({ ctrl }: { ctrl: watchCtrl }) {
  const title = ctrl.shows.value?.movie_title ?? ''
  const src = ctrl.videourl.value
  return (
    <>
      <TopBar left={<IconButton icon="close" label="Close" onClick={ctrl.myGoBack} />} title={title} />
      <div class="content has-header video-content">
        {ctrl.isloaded.value && src !== undefined && <VideoFrame src={src} title={title || 'Video'} />}
      </div>
    </>
  )
}
