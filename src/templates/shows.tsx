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

/** A list screen's entries, each a full-width wide picture (or the placeholder) opening its own screen. */
export function WideTiles({
  label,
  tiles,
}: {
  label: string
  tiles: readonly { picture: string | null | undefined; name: string; href: string | undefined }[]
}) {
  return (
    <TileGrid label={label} columns={1}>
      {tiles.map((tile, i) => (
        // Entries may share or lack ids; the list is only ever replaced whole.
        <li key={i}>
          <PosterTile
            picture={tile.picture ? mediaUrl(tile.picture) : undefined}
            placeholder={fixedPicture('placeholder.jpg')}
            label={tile.name}
            href={tile.href}
            ratio="16 / 9"
            isEager={i < 2}
          />
        </li>
      ))}
    </TileGrid>
  )
}

export function ShowsPage({ ctrl }: { ctrl: postCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title={<BarLogo />} />
      <div class="content has-header">
        <h2 class="list-heading">Shows</h2>
        {ctrl.isWaiting.value && <LoadingSpinner />}
        <WideTiles
          label="Shows"
          tiles={ctrl.listed.value.map((show) => ({
            picture: show.image_th,
            name: show.ownerUsername || show.movie_title || 'Open show',
            href: show.id === undefined ? undefined : href('showdetails', { postid: show.id }),
          }))}
        />
      </div>
    </>
  )
}
