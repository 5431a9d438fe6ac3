import type { podcastCtrl } from '../../controllers/media/podcastCtrl.ts'
import { tiles } from '../../services/tiles.ts'
import { BackButton, TopBar } from '../../ui/TopBar.tsx'
import { BarLogo } from '../parts/BarLogo.tsx'
import { LoadingSpinner, WideTiles } from '../parts/WideTiles.tsx'
import './podcast.css'

export function PodcastPage({ ctrl }: { ctrl: podcastCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title={<BarLogo />} />
      <div class="content has-header">
        <h2 class="list-heading">Podcasts</h2>
        <WideTiles
          label="Podcasts"
          tiles={ctrl.listed.value.map((record) => tiles.podcast(record, 'list'))}
        />
        {ctrl.hasNoList.value && <p class="podcast-none">No Podcast from Admin</p>}
        {ctrl.isListEmpty.value && <LoadingSpinner />}
      </div>
    </>
  )
}
