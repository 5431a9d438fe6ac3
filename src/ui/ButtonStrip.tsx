import type { ComponentChildren } from 'preact'
import { useEffect, useRef } from 'preact/hooks'

/**
 * A row of buttons that scrolls sideways when it is wider than the screen. The edge with more buttons beyond
 * it fades out (`data-more`: "start", "end" or "both"), so that a strip cut at a button's edge still shows
 * that it scrolls.
 */
export function ButtonStrip({ label, children }: { label: string; children: ComponentChildren }) {
  const ref = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const el = ref.current
    if (!el) return
    const mark = () => {
      const before = el.scrollLeft > 1
      const after = el.scrollLeft + el.clientWidth < el.scrollWidth - 1
      const more = before && after ? 'both' : before ? 'start' : after ? 'end' : undefined
      if (el.dataset.more === more) return
      if (more) el.dataset.more = more
      else delete el.dataset.more
    }
    el.addEventListener('scroll', mark, { passive: true })
    // The observer's first report comes once the strip is laid out; reading its sizes here, before that,
    // would lay the whole page out an extra time.
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(mark) : undefined
    if (!resized) mark()
    resized?.observe(el)
    for (const child of el.children) resized?.observe(child)
    return () => {
      el.removeEventListener('scroll', mark)
      resized?.disconnect()
    }
  }, [])
  return (
    <div ref={ref} class="button-strip" role="toolbar" aria-label={label}>
      {children}
    </div>
  )
}
