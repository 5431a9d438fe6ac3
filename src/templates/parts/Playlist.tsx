import { pictureOr } from '../../services/media.ts'
import { Icon } from '../../ui/icons.tsx'
import './Playlist.css'

export interface PlaylistLine {
  key: string
  /** The entry's picture path, or nothing for the placeholder. */
  picture: string | null | undefined
  title: string | undefined
  /** The screen the line opens; a line without one opens nothing. */
  href: string | undefined
}

/**
 * The playlist of a show or a podcast: 90 × 80 pictures under a play mark, each beside its title.
 * `isRuled` draws the thin rule above it; `untitled` names a line whose entry has no title.
 */
export function Playlist({
  lines,
  isRuled = false,
  untitled,
}: {
  lines: readonly PlaylistLine[]
  isRuled?: boolean
  untitled: string
}) {
  return (
    <section class={isRuled ? 'playlist is-ruled' : 'playlist'} aria-label="Playlist">
      <ul class="list">
        {lines.map((line) => {
          const body = (
            <>
              <span class="playlist-thumb">
                <img
                  src={pictureOr(line.picture, 'placeholder.jpg')}
                  width={90}
                  height={80}
                  alt=""
                  loading="lazy"
                  decoding="async"
                />
                <span class="play-mark">
                  <Icon name="play" />
                </span>
              </span>
              <span class="playlist-title">{line.title ?? ''}</span>
            </>
          )
          const name = line.title ? undefined : untitled
          return (
            <li key={line.key}>
              {line.href === undefined ? (
                <div class="item playlist-entry">{body}</div>
              ) : (
                <a class="item playlist-entry" aria-label={name} href={line.href}>
                  {body}
                </a>
              )}
            </li>
          )
        })}
      </ul>
    </section>
  )
}
