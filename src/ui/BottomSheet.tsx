import type { ComponentChildren } from 'preact'
import { useEffect, useRef } from 'preact/hooks'
import { Icon } from './icons.tsx'
import { useFocusTrap } from './useFocusTrap.ts'
import './BottomSheet.css'

/**
 * A sheet that slides up over the screen, with its title and a close button: focus stays inside while it is
 * open and returns where it was; Escape, the close button and a tap beside it close it.
 */
export function BottomSheet({
  title,
  onClose,
  children,
  class: className = '',
  focusFirst,
}: {
  /** What takes focus when the sheet opens (a selector); its first control otherwise. */
  focusFirst?: string
  title: string
  onClose: () => void
  children: ComponentChildren
  class?: string
}) {
  const ref = useRef<HTMLDivElement>(null)
  // A group of radio buttons takes one Tab stop, so the last stop may not be the sheet's last control:
  // focus that leaves the sheet any way comes back to its start. (Before the trap, so that it is gone when
  // the trap gives focus back on closing.)
  useEffect(() => {
    const keep = (event: FocusEvent) => {
      const sheet = ref.current
      if (sheet && event.target instanceof Node && !sheet.contains(event.target))
        sheet.querySelector<HTMLElement>('button')?.focus()
    }
    document.addEventListener('focusin', keep)
    return () => document.removeEventListener('focusin', keep)
  }, [])
  useFocusTrap(ref, true, onClose)
  useEffect(() => {
    if (focusFirst) ref.current?.querySelector<HTMLElement>(focusFirst)?.focus()
  }, [])
  const id = `sheet-${title.replace(/\W+/g, '-').toLowerCase()}`
  return (
    <div class="sheet-backdrop">
      <button type="button" class="sheet-outside" tabIndex={-1} aria-hidden="true" onClick={onClose} />
      <div ref={ref} class={`sheet ${className}`} role="dialog" aria-modal="true" aria-labelledby={id}>
        <div class="sheet-head">
          <h2 id={id} class="sheet-title">
            {title}
          </h2>
          <button type="button" class="button button-clear button-icon" aria-label="Close" onClick={onClose}>
            <Icon name="close" />
          </button>
        </div>
        <div class="sheet-body">{children}</div>
      </div>
    </div>
  )
}
