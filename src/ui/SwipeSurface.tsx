import { useRef } from 'preact/hooks'

/** How far a finger must travel sideways for a swipe, or travel fast, as a flick. */
const SWIPE_PX = 30
const FLICK_PX = 10
const FLICK_PX_PER_MS = 0.3

/** Which way a finger that went from a to b in `ms` swiped: sideways only, left or right. */
export function swipeOf(dx: number, dy: number, ms: number): 'left' | 'right' | undefined {
  const across = Math.abs(dx)
  if (across <= Math.abs(dy)) return undefined
  const isSwipe = across >= SWIPE_PX || (across >= FLICK_PX && across / Math.max(ms, 1) >= FLICK_PX_PER_MS)
  if (!isSwipe) return undefined
  return dx < 0 ? 'left' : 'right'
}

/** A transparent surface that reports sideways swipes, by finger, pen or mouse. */
export function SwipeSurface({
  class: className,
  onSwipeLeft,
  onSwipeRight,
}: {
  class?: string
  onSwipeLeft: () => void
  onSwipeRight: () => void
}) {
  const start = useRef<{ id: number; x: number; y: number; at: number } | undefined>(undefined)
  return (
    <div
      class={className}
      aria-hidden="true"
      onPointerDown={(e) => {
        start.current = { id: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp }
        e.currentTarget.setPointerCapture?.(e.pointerId)
      }}
      onPointerUp={(e) => {
        const from = start.current
        start.current = undefined
        if (!from || from.id !== e.pointerId) return
        const to = swipeOf(e.clientX - from.x, e.clientY - from.y, e.timeStamp - from.at)
        if (to === 'left') onSwipeLeft()
        else if (to === 'right') onSwipeRight()
      }}
      onPointerCancel={() => {
        start.current = undefined
      }}
    />
  )
}
