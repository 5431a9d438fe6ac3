import type { ComponentChildren } from 'preact'
import { toChildArray } from 'preact'
import { useEffect, useRef } from 'preact/hooks'

/**
 * A row of slides swiped sideways, with a pager. Setting `active` moves to that slide in `speed` ms; a swipe
 * by the user reports the slide it settles on through `onSlide`.
 */
export function SlideBox({
  active,
  speed = 300,
  onSlide,
  onPagerClick,
  label,
  showPager = true,
  children,
}: {
  active: number
  speed?: number
  onSlide?: (index: number) => void
  onPagerClick?: (index: number) => void
  label: string
  showPager?: boolean
  children: ComponentChildren
}) {
  const track = useRef<HTMLDivElement>(null)
  const slides = toChildArray(children)
  const animating = useRef(0)
  const pager = useRef<HTMLDivElement>(null)

  // Focus on the pager follows the slide on show, so that no dot of a slide left behind keeps the ring.
  useEffect(() => {
    const focused = document.activeElement
    const dots = pager.current?.children
    if (!dots || !focused || focused.parentElement !== pager.current) return
    const dot = dots[active]
    if (dot instanceof HTMLElement && dot !== focused) dot.focus({ preventScroll: true })
  }, [active])

  const isMounted = useRef(false)
  useEffect(() => {
    const el = track.current
    if (!el || el.clientWidth === 0) return
    // Taking over slides that were swiped before this box was rendered (the page's own first screen): the
    // slide showing stays and is reported (at once, or by the scroll once a swipe under way has settled),
    // rather than being scrolled back.
    if (!isMounted.current) {
      isMounted.current = true
      if (Math.abs(el.scrollLeft - active * el.clientWidth) >= 1) {
        const shown = Math.round(el.scrollLeft / el.clientWidth)
        if (Math.abs(el.scrollLeft - shown * el.clientWidth) < 2) onSlide?.(shown)
        return
      }
    }
    const target = active * el.clientWidth
    // A move still running towards an earlier slide stops here, even when the browser has already brought
    // this one into view (focus scrolls it there): finishing, it would take the track back.
    const frame = ++animating.current
    if (Math.abs(el.scrollLeft - target) < 1) {
      el.style.scrollSnapType = ''
      return
    }
    const reduced = matchMedia('(prefers-reduced-motion: reduce)').matches
    const from = el.scrollLeft
    const start = performance.now()
    // Scroll snapping would fight a scripted scroll, so it is off while the move runs.
    el.style.scrollSnapType = 'none'
    const step = (now: number) => {
      if (frame !== animating.current) return
      const t = reduced || speed <= 0 ? 1 : Math.min(1, (now - start) / speed)
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2
      el.scrollLeft = from + (target - from) * eased
      if (t < 1) requestAnimationFrame(step)
      else el.style.scrollSnapType = ''
    }
    requestAnimationFrame(step)
  }, [active, speed])

  const onScroll = () => {
    const el = track.current
    if (!el || el.style.scrollSnapType === 'none' || el.clientWidth === 0) return
    const index = Math.round(el.scrollLeft / el.clientWidth)
    if (index !== active && Math.abs(el.scrollLeft - index * el.clientWidth) < 2) onSlide?.(index)
  }

  return (
    <section class="slide-box" aria-roledescription="carousel" aria-label={label}>
      <div class="slide-track" ref={track} onScroll={onScroll}>
        {slides.map((slide, i) => (
          // biome-ignore lint/a11y/useSemanticElements: a slide is a group of the carousel, not a form fieldset
          <div
            class="slide"
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} of ${slides.length}`}
            aria-hidden={i !== active}
            key={i}
          >
            {slide}
          </div>
        ))}
      </div>
      {showPager && (
        <div class="slider-pager" ref={pager}>
          {slides.map((_, i) => (
            <button
              type="button"
              class="slider-pager-page"
              aria-label={`Slide ${i + 1}`}
              aria-current={i === active}
              key={i}
              onClick={() => (onPagerClick ?? onSlide)?.(i)}
            />
          ))}
        </div>
      )}
    </section>
  )
}
