import type { ComponentChildren } from 'preact'
import { useEffect, useRef } from 'preact/hooks'
import { useFocusTrap } from './useFocusTrap.ts'

/**
 * While the modal is open, everything around it up to the screens' root (its host screen's bar and
 * content, the tab bar) is inert: no pointer, keyboard or screen reader reaches what it covers. What was
 * inert already stays so when it closes.
 */
function useInertAround(ref: { current: HTMLElement | null }, isOpen: boolean) {
  useEffect(() => {
    const el = ref.current
    if (!isOpen || !el) return
    const made: HTMLElement[] = []
    for (
      let node: HTMLElement | null = el;
      node && node !== document.body && !node.classList.contains('screens');
      node = node.parentElement
    ) {
      for (const sibling of node.parentElement?.children ?? []) {
        if (sibling !== node && sibling instanceof HTMLElement && !sibling.inert) {
          sibling.inert = true
          made.push(sibling)
        }
      }
    }
    return () => {
      for (const sibling of made) sibling.inert = false
    }
  }, [isOpen])
}

/**
 * A modal screen: slides in from the bottom when shown, out when hidden, and keeps its content between
 * showings. It lives as long as the host screen that renders it.
 */
export function Modal({
  isOpen,
  label,
  onClose,
  children,
}: {
  isOpen: boolean
  label: string
  onClose: () => void
  children: ComponentChildren
}) {
  const ref = useRef<HTMLDivElement>(null)
  useInertAround(ref, isOpen)
  useFocusTrap(ref, isOpen, onClose)
  return (
    // Closed, it is inert, which also hides it from screen readers (aria-hidden would be set while focus
    // is still inside it).
    <div
      ref={ref}
      class={`modal ${isOpen ? 'modal-open' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      inert={!isOpen}
    >
      {children}
    </div>
  )
}
