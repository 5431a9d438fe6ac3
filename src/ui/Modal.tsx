import type { ComponentChildren } from 'preact'
import { useRef } from 'preact/hooks'
import { useFocusTrap } from './useFocusTrap.ts'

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
  useFocusTrap(ref, isOpen, onClose)
  return (
    <div
      ref={ref}
      class={`modal ${isOpen ? 'modal-open' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      aria-hidden={!isOpen}
      inert={!isOpen}
    >
      {children}
    </div>
  )
}
