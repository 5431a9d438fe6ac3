// Work for the next frame, on a page that may draw none: one out of sight gets no animation frames, so the
// wait is bounded by a timer. A leaf that imports nothing, so that the EPUB engine can use it too.

type Frames = Pick<Window, 'requestAnimationFrame' | 'setTimeout' | 'clearTimeout'>

/** Runs `run` once: in the next animation frame, or after `limitMs` if no frame has come by then. */
export function onNextFrame(
  run: () => void,
  win: Frames = globalThis as unknown as Frames,
  limitMs = 100,
): void {
  let isDone = false
  const once = () => {
    if (isDone) return
    isDone = true
    win.clearTimeout(timer)
    run()
  }
  const timer = win.setTimeout(once, limitMs)
  win.requestAnimationFrame(once)
}
