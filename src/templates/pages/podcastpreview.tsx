import type { podcastCtrl } from '../../controllers/media/podcastCtrl.ts'
import { fixedPicture, mediaUrl } from '../../services/media.ts'
import { href } from '../../services/screenAddresses.ts'
import { Icon } from '../../ui/icons.tsx'
import { BackButton, IconButton, TopBar } from '../../ui/TopBar.tsx'
import { BarLogo } from '../parts/BarLogo.tsx'
import { Playlist } from '../parts/Playlist.tsx'
import { SaveButton } from '../parts/SaveButton.tsx'
import './podcastpreview.css'

export function PodcastpreviewPage({ ctrl }: { ctrl: podcastCtrl }) {
  const podcast = ctrl.podcast.value
  const playlist = ctrl.playlistitems.value
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title={<BarLogo />} />
      <div class="content has-header podcast-preview">
        {podcast?.id !== undefined && ctrl.isPodcastShown.value && (
          <>
            <a
              class="podcast-cover"
              href={href('audioplayer', { postid: podcast.id })}
              aria-label={`Play ${podcast.title ?? ''}`}
            >
              <img
                src={podcast.imageFileth ? mediaUrl(podcast.imageFileth) : fixedPicture('placeholder.jpg')}
                alt={podcast.ownerUsername ?? ''}
              />
            </a>
            <h4 class="podcast-description">{podcast.description}</h4>
            <p class="podcast-category">Category: {podcast.category}</p>
          </>
        )}
        <div class="podcast-actions">
          <button type="button" class="button button-positive podcast-play" onClick={ctrl.play}>
            <Icon name="play" />
            <span>Play</span>
          </button>
          <SaveButton
            isSaved={ctrl.addtofavourite.isSaved.value}
            onSave={() => void ctrl.addtofavourite(ctrl.podcast.value?.id)}
          />
          <IconButton icon="share" label="Share" onClick={() => void ctrl.socialShare()} />
        </div>
        {playlist.length > 0 && (
          <Playlist
            untitled="Open podcast"
            lines={playlist.map((entry, i) => ({
              key: `${i}-${entry.podcast_id}`,
              picture: entry.image,
              title: entry.title,
              href:
                entry.podcast_id === undefined
                  ? undefined
                  : href('podcastpreview', { postid: entry.podcast_id }),
            }))}
          />
        )}
      </div>
    </>
  )
}
