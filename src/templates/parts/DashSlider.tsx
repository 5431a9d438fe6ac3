import type { ReadonlySignal } from '@preact/signals'
import { useState } from 'preact/hooks'
import { fixedPicture, mediaUrl } from '../../services/media.ts'
import { linkHref } from '../../services/screenAddresses.ts'
import type { Tile } from '../../services/tiles.ts'
import { PosterTile, SkeletonTile } from '../../ui/PosterTile.tsx'
import { SlideBox } from '../../ui/SlideBox.tsx'

const SLIDE_RATIO = '16 / 9'

/**
 * A dashboard slider: one slide per record, its picture under a dark layer with the week's badge. The pager
 * dots move it without a swipe. While `holds`, the pictures of the slides out of sight wait for
 * `showHeldPictures`.
 */
export function DashSlider<T>({
  label,
  list,
  isLoading,
  tile,
  isFirst = false,
  holds,
}: {
  label: string
  list: ReadonlySignal<T[] | undefined>
  isLoading: ReadonlySignal<boolean>
  tile: (r: T) => Tile
  isFirst?: boolean
  holds?: ReadonlySignal<boolean>
}) {
  const [active, setActive] = useState(0)
  const items = list.value
  // Read as the slides are built, without subscribing: the page lets the pictures go itself.
  const holdsPictures = holds?.peek() ?? false
  if (!items) return isLoading.value ? <SkeletonTile ratio={SLIDE_RATIO} /> : null
  // New slides may be fewer than before: stay within them.
  const shown = Math.min(active, items.length - 1)
  return (
    <div class="dash-slider">
      <SlideBox active={shown} onSlide={setActive} label={label} showPager={items.length > 1}>
        {items.map((item, i) => {
          const t = tile(item)
          return (
            <PosterTile
              key={i}
              picture={t.picture ? mediaUrl(t.picture) : undefined}
              placeholder={fixedPicture('placeholder.jpg')}
              label={`${t.label}: This Week's Story`}
              href={t.link && linkHref(t.link)}
              ratio={SLIDE_RATIO}
              isEager={isFirst && i === 0}
              isHeld={holdsPictures && i > 0}
              // The keyboard reaches the slides one by one: the one it reaches comes on show, so that
              // focus is never on a slide out of sight or hidden from screen readers.
              onFocus={() => setActive(i)}
              class="dash-slide"
            >
              <span class="dash-slide-shade" aria-hidden="true" />
              <span class="dash-badge" aria-hidden="true">
                This Week's Story
              </span>
            </PosterTile>
          )
        })}
      </SlideBox>
    </div>
  )
}
