import type { ComponentChildren } from 'preact'
import { Icon } from './icons.tsx'

/** A screen's own top bar: Back or close on the left, the title or logo in the middle, actions on the right. */
export function TopBar({
  left,
  title,
  right,
}: {
  left?: ComponentChildren
  title?: ComponentChildren
  right?: ComponentChildren
}) {
  return (
    <header class="bar bar-header">
      <div class="bar-side bar-left">{left}</div>
      <h1 class="title" tabIndex={-1}>
        {title}
      </h1>
      <div class="bar-side bar-right">{right}</div>
    </header>
  )
}

export function BackButton({ onClick, text = 'Back' }: { onClick: () => void; text?: string }) {
  return (
    <button type="button" class="button button-clear back-button" onClick={onClick}>
      <Icon name="back" />
      <span>{text}</span>
    </button>
  )
}

export function IconButton({
  icon,
  label,
  onClick,
  isPressed,
}: {
  icon: Parameters<typeof Icon>[0]['name']
  label: string
  onClick: () => void
  /** For a button that shows a state (saved, say): whether it is on. */
  isPressed?: boolean
}) {
  return (
    <button
      type="button"
      class="button button-clear button-icon"
      aria-label={label}
      aria-pressed={isPressed}
      onClick={onClick}
    >
      <Icon name={icon} />
    </button>
  )
}
