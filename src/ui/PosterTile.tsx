// A poster tile: a record's picture in a box of fixed proportions, so that the page does not shift while
// pictures load. Pictures below the fold load lazily; one that fails to load gives way to the placeholder.
import type { ComponentChildren } from 'preact'
import './PosterTile.css'

export interface PosterTileProps {
  /** The picture's complete address; none shows the placeholder at once. */
  picture: string | undefined
  /** The address shown when the picture is missing or fails to load. */
  placeholder: string
  /** The tile's accessible name: the record's title, else a short text saying what the tile opens. */
  label: string
  /** The link to open; none makes a tile that opens nothing. */
  href?: string | undefined
  /** Runs on a tap, before the link is followed (a modal closes itself here). */
  onOpen?: () => void
  /** Runs when the link takes the focus (a slide brings itself on show here). */
  onFocus?: () => void
  /** Width over height of the box, as CSS `aspect-ratio` takes it. */
  ratio?: string
  /** For the first tiles of the screen, which should not wait for the lazy loader. */
  isEager?: boolean
  /**
   * Whether the picture waits to be asked for until `showHeldPictures` lets it go: one out of sight while
   * the screen's own data is still coming in.
   */
  isHeld?: boolean
  /** Laid over the picture (a slider's badge). */
  children?: ComponentChildren
  class?: string
}

export function PosterTile({
  picture,
  placeholder,
  label,
  href,
  onOpen,
  onFocus,
  ratio = '2 / 3',
  isEager = false,
  isHeld = false,
  children,
  class: className = '',
}: PosterTileProps) {
  const src = picture ?? placeholder
  const body = (
    <>
      <img
        // A new picture is a new element: tried afresh, whatever became of the last one.
        key={src}
        class="poster-tile-picture"
        src={isHeld ? undefined : src}
        data-src={isHeld ? src : undefined}
        alt=""
        loading={isEager ? 'eager' : 'lazy'}
        decoding="async"
        onError={showPlaceholder(placeholder)}
      />
      {children}
    </>
  )
  // A text, not an object: set once, and compared as it stands when the screen renders again.
  const style = `aspect-ratio: ${ratio}`
  if (href === undefined)
    return (
      <div class={`poster-tile ${className}`} style={style} role="img" aria-label={label}>
        {body}
      </div>
    )
  return (
    <a
      class={`poster-tile ${className}`}
      style={style}
      href={href}
      aria-label={label}
      onClick={onOpen}
      onFocus={onFocus}
    >
      {body}
    </a>
  )
}

/** Asks for the pictures of the tiles within `root` that were held (`isHeld`). */
export function showHeldPictures(root: ParentNode): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('img[data-src]')) {
    img.src = img.dataset.src ?? ''
    img.removeAttribute('data-src')
  }
}

/**
 * A picture that fails gives way to the placeholder, and a placeholder that fails to the tile's own colour.
 * Done on the element rather than in state: a screen holds dozens of tiles, and state of each tile's own
 * would cost every one of them on every render.
 */
function showPlaceholder(placeholder: string) {
  return (event: Event) => {
    const img = event.currentTarget
    if (!(img instanceof HTMLImageElement)) return
    if (img.getAttribute('src') !== placeholder) img.src = placeholder
    else img.hidden = true
  }
}

/** A tile without a picture or link: the search's results of a kind it cannot open. */
export function EmptyTile({ ratio = '2 / 3' }: { ratio?: string }) {
  return <div class="poster-tile poster-tile-empty" style={`aspect-ratio: ${ratio}`} aria-hidden="true" />
}

/** A light stand-in of the tile's size, shown while its list is on its way. */
export function SkeletonTile({ ratio = '2 / 3' }: { ratio?: string }) {
  return <div class="poster-tile poster-tile-skeleton" style={`aspect-ratio: ${ratio}`} aria-hidden="true" />
}

/** Tiles three to a line (or `columns`), each line as wide as the screen. */
export function TileGrid({
  label,
  columns = 3,
  children,
}: {
  label?: string
  columns?: number
  children: ComponentChildren
}) {
  return (
    <ul
      class="tile-grid"
      style={`grid-template-columns: repeat(${columns}, minmax(0, 1fr))`}
      aria-label={label}
    >
      {children}
    </ul>
  )
}
