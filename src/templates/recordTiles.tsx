import type { Tile } from '../controllers/content/dashTiles.ts'
import { fixedPicture, mediaUrl } from '../services/media.ts'
import { PosterTile, SkeletonTile, TileGrid } from '../ui/PosterTile.tsx'
import { tileLink } from './tileLink.ts'

// Lines of three: the first two lines load at once, the rest as they scroll into view.
const EAGER_TILES = 6

/** One record's poster tile: its picture (or the placeholder), its name and its link. */
export function RecordTile({ tile, isEager = false }: { tile: Tile; isEager?: boolean }) {
  return (
    <PosterTile
      picture={tile.picture ? mediaUrl(tile.picture) : undefined}
      placeholder={fixedPicture('placeholder.jpg')}
      label={tile.label}
      href={tileLink(tile.target)}
      isEager={isEager}
    />
  )
}

/** Records as poster tiles, three to a line. */
export function RecordTiles<T>({ items, tile, label }: { items: T[]; tile: (r: T) => Tile; label: string }) {
  return (
    <TileGrid label={label}>
      {items.map((item, i) => (
        <li key={i}>
          <RecordTile tile={tile(item)} isEager={i < EAGER_TILES} />
        </li>
      ))}
    </TileGrid>
  )
}

/** One line of stand-in tiles while a list is on its way. */
export function SkeletonTiles() {
  return (
    <TileGrid>
      {[0, 1, 2].map((i) => (
        <li key={i}>
          <SkeletonTile />
        </li>
      ))}
    </TileGrid>
  )
}
