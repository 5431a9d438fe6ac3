import type { ComponentChildren } from 'preact'

/** A row of buttons that scrolls sideways when it is wider than the screen. */
export function ButtonStrip({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class="button-strip" role="toolbar" aria-label={label}>
      {children}
    </div>
  )
}
