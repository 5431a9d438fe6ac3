import { fixedPicture, mediaUrl } from '../../services/media.ts'
import { linkHref } from '../../services/screenAddresses.ts'
import type { Tile, TileKind } from '../../services/tiles.ts'
import { PosterTile, SkeletonTile, TileGrid } from '../../ui/PosterTile.tsx'
import { useProgressiveCount } from '../../ui/useProgressiveCount.ts'

/** Each kind of record takes the shape of its pictures: posters, square podcast art, book covers. */
export const tileRatio: Readonly<Record<TileKind, string>> = {
  show: '2 / 3',
  podcast: '1 / 1',
  ebook: '2 / 3',
  devotional: '16 / 9',
}

/** One record's poster tile: its picture (or the placeholder), its name and its link. */
export function RecordTile({
  tile,
  isEager = false,
  isHeld = false,
}: {
  tile: Tile
  isEager?: boolean
  isHeld?: boolean
}) {
  return (
    <PosterTile
      picture={tile.picture ? mediaUrl(tile.picture) : undefined}
      placeholder={fixedPicture('placeholder.jpg')}
      label={tile.label}
      href={tile.link && linkHref(tile.link)}
      ratio={tileRatio[tile.kind]}
      isEager={isEager}
      isHeld={isHeld}
    />
  )
}

/**
 * Records as poster tiles, three to a line; a long list comes in over a few frames. `holdsPictures`: the
 * tiles' pictures wait for `showHeldPictures`.
 */
export function RecordTiles<T>({
  items,
  tile,
  label,
  holdsPictures = false,
}: {
  items: T[]
  tile: (r: T) => Tile
  label: string
  holdsPictures?: boolean
}) {
  const count = useProgressiveCount(items.length)
  return (
    <TileGrid label={label}>
      {items.slice(0, count).map((item, i) => (
        <li key={i}>
          <RecordTile tile={tile(item)} isHeld={holdsPictures} />
        </li>
      ))}
    </TileGrid>
  )
}

/** One line of stand-in tiles, of the kind's shape, while a list is on its way. */
export function SkeletonTiles({ kind = 'show' }: { kind?: TileKind }) {
  return (
    <TileGrid>
      {[0, 1, 2].map((i) => (
        <li key={i}>
          <SkeletonTile ratio={tileRatio[kind]} />
        </li>
      ))}
    </TileGrid>
  )
}
