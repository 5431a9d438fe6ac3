import type { postCtrl } from '../controllers/content/postCtrl.ts'
import spinner from '../img/loadingspinner.gif'
import { fixedPicture, mediaUrl } from '../services/media.ts'
import { href } from '../services/screenAddresses.ts'
import { PosterTile, TileGrid } from '../ui/PosterTile.tsx'
import { BackButton, TopBar } from '../ui/TopBar.tsx'
import { BarLogo } from './BarLogo.tsx'
import './shows.css'

/** The spinner picture of a screen still waiting for its content. */
export function LoadingSpinner() {
  return <img class="list-spinner" src={spinner} width={32} height={32} alt="Loading" />
}

export function ShowsPage({ ctrl }: { ctrl: postCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title={<BarLogo />} />
      <div class="content has-header">
        <h2 class="list-heading">Shows</h2>
        {ctrl.isWaiting.value && <LoadingSpinner />}
        <TileGrid label="Shows" columns={1}>
          {ctrl.listed.value.map((show, i) => (
            <li key={`${i}-${show.id}`}>
              <PosterTile
                picture={show.image_th ? mediaUrl(show.image_th) : undefined}
                placeholder={fixedPicture('placeholder.jpg')}
                label={show.ownerUsername || show.movie_title || 'Open show'}
                href={show.id === undefined ? undefined : href('showdetails', { postid: show.id })}
                ratio="16 / 9"
                isEager={i < 2}
              />
            </li>
          ))}
        </TileGrid>
      </div>
    </>
  )
}
