// Page turns from inside a chapter. The chapter's frame runs no script of its own, so these listeners are
// attached to its document from the reader's side, before the chapter is shown.

export type Turn = 'next' | 'prev'

/**
 * A touch is judged once, at its first move: dx and dy run from the current point back to the start (a
 * finger moving left gives a positive dx). A turn needs more than 10 px across and more across than down.
 */
export function judgeFirstMove(dx: number, dy: number): Turn | undefined {
  if (Math.abs(dx) <= Math.abs(dy)) return undefined
  if (dx > 10) return 'next'
  if (dx < -10) return 'prev'
  return undefined
}

interface TouchPoint {
  clientX: number
  clientY: number
}

function firstTouch(event: Event): TouchPoint | undefined {
  const touches = (event as Partial<TouchEvent>).touches
  const first = touches?.[0]
  return first && { clientX: first.clientX, clientY: first.clientY }
}

/** The chapter hook `swipeDetection`: it watches the touches that reach the chapter's document. */
export function swipeDetection(turn: (to: Turn) => void) {
  return (doc: EventTarget, done: () => void) => {
    let start: TouchPoint | undefined
    doc.addEventListener(
      'touchstart',
      (event) => {
        start = firstTouch(event)
      },
      { passive: true },
    )
    doc.addEventListener(
      'touchmove',
      (event) => {
        const from = start
        const now = firstTouch(event)
        if (!from || !now) return
        start = undefined
        const to = judgeFirstMove(from.clientX - now.clientX, from.clientY - now.clientY)
        if (to) turn(to)
      },
      { passive: true },
    )
    done()
  }
}

/** The chapter hook `pageKeys`: Left and Right turn pages while the focus is inside the chapter. */
export function pageKeys(turn: (to: Turn) => void) {
  return (doc: EventTarget, done: () => void) => {
    doc.addEventListener('keydown', (event) => {
      const to = turnOfKey(event as KeyboardEvent)
      if (!to) return
      event.preventDefault()
      turn(to)
    })
    done()
  }
}

/** Left and Right arrows without a modifier key; anything else is no page turn. */
export function turnOfKey(event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>) {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return undefined
  if (event.key === 'ArrowRight') return 'next' as const
  if (event.key === 'ArrowLeft') return 'prev' as const
  return undefined
}
