import { fixedPicture, mediaUrl } from '../../services/media.ts'
import { linkHref } from '../../services/screenAddresses.ts'
import type { Tile } from '../../services/tiles.ts'
import { PosterTile, SkeletonTile, TileGrid } from '../../ui/PosterTile.tsx'
import { useProgressiveCount } from '../../ui/useProgressiveCount.ts'

/** One record's poster tile: its picture (or the placeholder), its name and its link. */
export function RecordTile({ tile, isEager = false }: { tile: Tile; isEager?: boolean }) {
  return (
    <PosterTile
      picture={tile.picture ? mediaUrl(tile.picture) : undefined}
      placeholder={fixedPicture('placeholder.jpg')}
      label={tile.label}
      href={tile.link && linkHref(tile.link)}
      isEager={isEager}
    />
  )
}

/** Records as poster tiles, three to a line; a long list comes in over a few frames. */
export function RecordTiles<T>({ items, tile, label }: { items: T[]; tile: (r: T) => Tile; label: string }) {
  const count = useProgressiveCount(items.length)
  return (
    <TileGrid label={label}>
      {items.slice(0, count).map((item, i) => (
        <li key={i}>
          <RecordTile tile={tile(item)} />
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
