import { signal } from '@preact/signals-core'

/** How long a move to a tapped pager dot takes. */
export const PAGER_MOVE_MS = 500

/** Which slide of the walkthrough shows, and how fast the slide box moves there. */
export function walkthroughSlides() {
  const activeSlide = signal(0)
  const slideSpeed = signal(PAGER_MOVE_MS)
  return {
    activeSlide,
    slideSpeed,
    /** A tap on a pager dot: move to that slide in 500 ms. */
    slideClick(index: number) {
      slideSpeed.value = PAGER_MOVE_MS
      activeSlide.value = index
    },
    /** The user swiped to a slide; the box is there already. */
    onSlide(index: number) {
      activeSlide.value = index
    },
  }
}
