import type { podcastCtrl } from '../controllers/media/podcastCtrl.ts'
import spinner from '../img/loadingspinner.gif'
import { fixedPicture, mediaUrl } from '../services/media.ts'
import { PosterTile } from '../ui/PosterTile.tsx'
import { BackButton, TopBar } from '../ui/TopBar.tsx'
import { BarLogo } from './BarLogo.tsx'
import './podcasts.css'
import { href } from '../services/screenAddresses.ts'

export function PodcastPage({ ctrl }: { ctrl: podcastCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title={<BarLogo />} />
      <div class="content has-header podcast-list">
        <h2 class="podcast-heading">Podcasts</h2>
        <ul class="podcast-pictures">
          {ctrl.listed.value.map((record, i) => (
            <li key={`${i}-${record.id}`}>
              <PosterTile
                picture={record.imageFileth ? mediaUrl(record.imageFileth) : undefined}
                placeholder={fixedPicture('placeholder.jpg')}
                label={record.ownerUsername || record.title || 'Open podcast'}
                href={href('podcastpreview', { postid: record.id ?? '' })}
                ratio="16 / 9"
                isEager={i < 2}
              />
            </li>
          ))}
        </ul>
        {ctrl.hasNoList.value && <p class="podcast-none">No Podcast from Admin</p>}
        {ctrl.isListEmpty.value && (
          <img class="podcast-spinner" src={spinner} width={32} height={32} alt="Loading" />
        )}
      </div>
    </>
  )
}
