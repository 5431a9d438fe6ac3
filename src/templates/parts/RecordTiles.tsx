import type { ReadonlySignal } from '@preact/signals'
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

/** The tiles a list renders at once; a longer one comes in over a few frames. */
const FIRST_TILES = 48

/**
 * Records as poster tiles, three to a line; a long list comes in over a few frames. While `holds` (a list
 * out of sight, not drawn yet), the tiles' pictures wait for `showHeldPictures`, and a long list renders
 * no more than its first tiles.
 */
export function RecordTiles<T>({
  items,
  tile,
  label,
  holds,
}: {
  items: T[]
  tile: (r: T) => Tile
  label: string
  holds?: ReadonlySignal<boolean>
}) {
  // Only a long list waits for the end of the hold (and so renders again then); the tiles of any list
  // take it as it stands when they are built.
  const isPaused = items.length > FIRST_TILES && (holds?.value ?? false)
  const holdsPictures = holds?.peek() ?? false
  const count = useProgressiveCount(items.length, FIRST_TILES, undefined, isPaused)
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
