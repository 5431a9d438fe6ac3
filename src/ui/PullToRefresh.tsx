import type { ComponentChildren } from 'preact'
import { useRef, useState } from 'preact/hooks'

const TRIGGER = 64

/**
 * Pulling the content down from its top runs `onRefresh`; the spinner shows until the reload reports
 * completion (its promise settles). A "Refresh" button that shows when it has focus does the same for
 * keyboards and screen readers, which cannot pull.
 */
export function PullToRefresh({
  onRefresh,
  children,
  class: className = '',
}: {
  onRefresh: () => Promise<unknown>
  children: ComponentChildren
  class?: string
}) {
  const scroller = useRef<HTMLDivElement>(null)
  const startY = useRef<number | undefined>(undefined)
  const [pull, setPull] = useState(0)
  const [isRefreshing, setRefreshing] = useState(false)

  const refresh = () => {
    setRefreshing(true)
    setPull(0)
    void onRefresh()
      .catch(() => {})
      .finally(() => setRefreshing(false))
  }
  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0]
    startY.current =
      !isRefreshing && touch && (scroller.current?.scrollTop ?? 0) <= 0 ? touch.clientY : undefined
  }
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0]
    if (startY.current === undefined || !touch) return
    setPull(Math.max(0, Math.min(TRIGGER * 1.5, (touch.clientY - startY.current) / 2)))
  }
  const onTouchEnd = () => {
    if (startY.current !== undefined && pull >= TRIGGER) refresh()
    else setPull(0)
    startY.current = undefined
  }

  return (
    <div
      ref={scroller}
      class={`content ${className}`}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      aria-busy={isRefreshing}
    >
      <div
        class="refresher"
        style={{ height: isRefreshing ? 48 : pull }}
        aria-hidden={!isRefreshing && pull === 0}
      >
        {isRefreshing || pull >= TRIGGER ? (
          <span class="spinner" role="progressbar" aria-label="Refreshing" />
        ) : null}
      </div>
      <button type="button" class="refresh-button" onClick={refresh} disabled={isRefreshing}>
        Refresh
      </button>
      {children}
    </div>
  )
}
