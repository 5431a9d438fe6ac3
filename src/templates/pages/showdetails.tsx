import type { showdetailCtrl } from '../../controllers/content/showdetailCtrl.ts'
import { pictureOr } from '../../services/media.ts'
import { href } from '../../services/screenAddresses.ts'
import { Icon } from '../../ui/icons.tsx'
import { Modal } from '../../ui/Modal.tsx'
import { BackButton, IconButton, TopBar } from '../../ui/TopBar.tsx'
import { BarLogo } from '../parts/BarLogo.tsx'
import { Playlist } from '../parts/Playlist.tsx'
import { SaveButton } from '../parts/SaveButton.tsx'
import { LoadingSpinner } from '../parts/WideTiles.tsx'
import { VideoModalBody } from './watchshows.tsx'
import './showdetails.css'

function ShowBody({ ctrl }: { ctrl: showdetailCtrl }) {
  const show = ctrl.shows.value ?? {}
  const isPlayable = !ctrl.isSeries.value
  const title = show.movie_title ?? ''
  return (
    <>
      {isPlayable && (
        <button
          type="button"
          class="show-hero"
          aria-label={title ? `Watch ${title} here` : 'Watch here'}
          onClick={ctrl.openModal}
        >
          <img src={pictureOr(show.image_th, 'placeholder.jpg')} alt={show.ownerUsername ?? ''} />
          <span class="show-hero-layer">
            <Icon name="play" />
          </span>
        </button>
      )}
      <div class="show-text">
        <p class="show-description">{show.description ?? ''}</p>
        {show.cast && (
          <p class="show-cast">
            <span class="show-cast-label">Cast: </span>
            {show.cast}
          </p>
        )}
      </div>
      {isPlayable && (
        <div class="show-controls">
          <button type="button" class="button button-positive show-play" onClick={ctrl.watchNow}>
            <Icon name="play" />
            Play
          </button>
          <SaveButton
            isSaved={ctrl.addtofavourite.isSaved.value}
            onSave={() => void ctrl.addtofavourite(ctrl.shows.value?.id)}
          />
          <IconButton icon="share" label="Share" onClick={() => void ctrl.socialShare()} />
        </div>
      )}
    </>
  )
}

export function ShowdetailsPage({ ctrl }: { ctrl: showdetailCtrl }) {
  const entries = ctrl.playlistitems.value ?? []
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title={<BarLogo />} />
      <div class="content has-header">
        {ctrl.hasShow.value ? (
          <ShowBody ctrl={ctrl} />
        ) : (
          <div class="details-waiting">
            <p>No Show From Admin</p>
            <LoadingSpinner />
          </div>
        )}
        {entries.length > 0 && (
          <Playlist
            isRuled
            untitled="Open show"
            lines={entries.map((entry, i) => ({
              key: `${entry.show_id ?? ''}-${i}`,
              picture: entry.image,
              title: entry.movietitle,
              href: entry.show_id === undefined ? undefined : href('showdetails', { postid: entry.show_id }),
            }))}
          />
        )}
      </div>
      <Modal
        isOpen={ctrl.isModalOpen.value}
        label={ctrl.shows.value?.movie_title || 'Video'}
        onClose={ctrl.closeModal}
      >
        <VideoModalBody ctrl={ctrl} isShown={ctrl.isModalOpen.value} onClose={ctrl.closeModal} />
      </Modal>
    </>
  )
}
