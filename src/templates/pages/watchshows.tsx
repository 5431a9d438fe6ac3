import type { showdetailCtrl } from '../../controllers/content/showdetailCtrl.ts'
import './showdetails.css'
import { IconButton, TopBar } from '../../ui/TopBar.tsx'
import { VideoFrame } from '../../ui/VideoFrame.tsx'

/**
 * The video modal's page: a close icon, the show's title and its video. In the modal the frame is there
 * only while the modal is open, so closing it stops the video.
 */
export function VideoModalBody({
  ctrl,
  isShown,
  onClose,
}: {
  ctrl: showdetailCtrl
  isShown: boolean
  onClose: () => void
}) {
  const title = ctrl.shows.value?.movie_title ?? ''
  const src = ctrl.videourl.value
  return (
    <>
      <TopBar left={<IconButton icon="close" label="Close" onClick={onClose} />} title={title} />
      <div class="content has-header video-content">
        {src !== undefined && <VideoFrame src={src} title={title || 'Video'} isShown={isShown} />}
      </div>
    </>
  )
}

/** The same page opened by its own address: its close icon goes back. */
export function WatchshowsPage({ ctrl }: { ctrl: showdetailCtrl }) {
  return <VideoModalBody ctrl={ctrl} isShown onClose={ctrl.myGoBack} />
}
