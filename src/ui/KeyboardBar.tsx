import type { ComponentChildren } from 'preact'
import { useEffect, useRef } from 'preact/hooks'

/** A bar fixed to the bottom of the screen that rides above the on-screen keyboard while it is open. */
export function KeyboardBar({ children }: { children: ComponentChildren }) {
  const ref = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const viewport = window.visualViewport
    if (!viewport) return
    const place = () => {
      const covered = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop)
      ref.current?.style.setProperty('--keyboard-offset', `${covered}px`)
    }
    viewport.addEventListener('resize', place)
    viewport.addEventListener('scroll', place)
    place()
    return () => {
      viewport.removeEventListener('resize', place)
      viewport.removeEventListener('scroll', place)
    }
  }, [])
  return (
    <div ref={ref} class="keyboard-bar">
      {children}
    </div>
  )
}
