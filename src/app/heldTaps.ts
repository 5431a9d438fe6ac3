// Taps on the first screen before the app has taken the page over. The page carries the walkthrough as
// markup and paints it before the app's code has run; the page's own script holds each tap made meanwhile
// on the element it was made on, and the start gives them again once the app's first render owns those
// same elements. This module is the one owner of that hand-over.

interface HeldTaps {
  readonly targets: EventTarget[]
  /** Stops holding taps. */
  release(): void
}

declare global {
  var __orvaneHeldTaps: HeldTaps | undefined
}

/**
 * Holds every tap on `app` from now on. Runs in the page's own script, which carries its text: it uses
 * nothing but its argument.
 */
export function holdTaps(app: HTMLElement): void {
  const targets: EventTarget[] = []
  const hold = (event: Event) => {
    event.preventDefault()
    event.stopPropagation()
    if (event.target) targets.push(event.target)
  }
  app.addEventListener('click', hold, true)
  globalThis.__orvaneHeldTaps = { targets, release: () => app.removeEventListener('click', hold, true) }
}

/** Gives the held taps again, to the elements they were made on, and holds no more. */
export function replayHeldTaps(): void {
  const held = globalThis.__orvaneHeldTaps
  globalThis.__orvaneHeldTaps = undefined
  if (!held) return
  held.release()
  for (const target of held.targets) {
    // The target may be a button's icon: the click bubbles to the button as the tap's did.
    if (target instanceof Element && target.isConnected)
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  }
}
