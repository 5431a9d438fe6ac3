import { useEffect, useState } from 'preact/hooks'

/**
 * How many of `total` items to render: `first` at once, then `step` more each frame until all are in, so
 * that a list of a thousand entries paints its first lines at once and never holds the page in one long
 * task. A list that shrinks is shown whole at once. While `isPaused`, no more than `first`: a list not drawn
 * yet would otherwise be drawn whole at once when it is.
 */
export function useProgressiveCount(total: number, first = 48, step = 150, isPaused = false): number {
  const [count, setCount] = useState(() => Math.min(total, first))
  const shown = isPaused ? Math.min(total, first) : Math.min(total, Math.max(count, Math.min(total, first)))
  useEffect(() => {
    if (shown >= total || isPaused) return
    const grow = () => setCount((c) => Math.min(total, Math.max(c, first) + step))
    // A hidden page gets no frames; a timer still lets the list finish.
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(grow) : undefined
    const timer = frame === undefined ? setTimeout(grow, 16) : undefined
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame)
      if (timer !== undefined) clearTimeout(timer)
    }
  }, [shown, total, first, step, isPaused])
  return shown
}
