import type { RefObject } from 'preact'
import { useEffect } from 'preact/hooks'

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])'

// The element that last had focus. A control loses focus when the loading overlay turns the app inert, so
// a popup that follows the wait would otherwise have nowhere to give focus back to.
let lastFocusedElement: HTMLElement | null = null
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (e) => {
      if (e.target instanceof HTMLElement) lastFocusedElement = e.target
    },
    true,
  )
}

/** The element that had focus last, even if focus has since fallen to the page. */
export function lastFocused(): HTMLElement | null {
  const now = document.activeElement
  return now instanceof HTMLElement && now !== document.body ? now : lastFocusedElement
}

/**
 * While `active`, focus moves into the element (its first focusable child, or the element itself), Tab
 * stays inside it, and when it ends focus returns to where it was (or, when focus had been lost meanwhile,
 * to the element that had it last).
 */
export function useFocusTrap(ref: RefObject<HTMLElement>, active: boolean, onEscape?: () => void) {
  useEffect(() => {
    const el = ref.current
    if (!active || !el) return
    const before = lastFocused()
    const first = el.querySelector<HTMLElement>(FOCUSABLE) ?? el
    first.focus()
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && onEscape) {
        e.preventDefault()
        onEscape()
      } else if (e.key === 'Tab') {
        const items = [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
          (i) => !i.hasAttribute('disabled'),
        )
        const [head, tail] = [items[0], items.at(-1)]
        if (!head || !tail) return e.preventDefault()
        if (e.shiftKey && document.activeElement === head) {
          e.preventDefault()
          tail.focus()
        } else if (!e.shiftKey && document.activeElement === tail) {
          e.preventDefault()
          head.focus()
        }
      }
    }
    el.addEventListener('keydown', onKey)
    return () => {
      el.removeEventListener('keydown', onKey)
      if (before?.isConnected) before.focus()
    }
  }, [active])
}
