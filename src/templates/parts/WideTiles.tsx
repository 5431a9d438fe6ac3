// What the list screens of shows and devotionals share: the full-width tiles and the waiting spinner.
import spinner from '../../img/loadingspinner.gif'
import { fixedPicture, mediaUrl } from '../../services/media.ts'
import { linkHref } from '../../services/screenAddresses.ts'
import type { Tile } from '../../services/tiles.ts'
import { PosterTile, TileGrid } from '../../ui/PosterTile.tsx'
import './WideTiles.css'

/** The spinner picture of a screen still waiting for its content. */
export function LoadingSpinner() {
  return <img class="list-spinner" src={spinner} width={32} height={32} alt="Loading" />
}

/** A list screen's entries, each a full-width wide picture (or the placeholder) opening its own screen. */
export function WideTiles({ label, tiles }: { label: string; tiles: readonly Tile[] }) {
  return (
    <TileGrid label={label} columns={1}>
      {tiles.map((tile, i) => (
        // Entries may share or lack ids; the list is only ever replaced whole.
        <li key={i}>
          <PosterTile
            picture={tile.picture ? mediaUrl(tile.picture) : undefined}
            placeholder={fixedPicture('placeholder.jpg')}
            label={tile.label}
            href={tile.link && linkHref(tile.link)}
            ratio="16 / 9"
            isEager={i < 2}
          />
        </li>
      ))}
    </TileGrid>
  )
}
