import { useEffect, useState } from 'preact/hooks'
import { loadOnce } from './loadOnce.ts'

type Sanitize = (html: string) => string

// The sanitiser is loaded only when rich text is about to show (a popup's message, a post's text), never
// with a start; a page that will show rich text calls `preloadSanitizer` as it opens, before its reply. A
// load that fails (offline for a moment) is tried again by the next text that needs it.
const sanitizer = loadOnce(() => import('./sanitize.ts').then((m) => m.sanitize))

export function preloadSanitizer(): Promise<Sanitize | undefined> {
  return sanitizer.get().catch(() => undefined)
}

/** The words of a markup text, read from an inert parse (which runs nothing and loads nothing). */
function wordsOf(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? ''
}

/**
 * Server rich text, shown as formatted markup after the allow-list sanitiser. The one place inner HTML is set.
 * Until the sanitiser is here nothing of the text shows, and if it cannot be loaded the text's words show as
 * plain text: unsanitised markup never reaches the page.
 */
export function RichText({ html, class: className }: { html: string; class?: string }) {
  const [sanitize, setSanitize] = useState<Sanitize | 'unavailable' | undefined>(() => sanitizer.loaded())
  useEffect(() => {
    if (sanitize) return
    let isCurrent = true
    sanitizer.get().then(
      (fn) => isCurrent && setSanitize(() => fn),
      () => isCurrent && setSanitize('unavailable'),
    )
    return () => {
      isCurrent = false
    }
  }, [sanitize])
  const classes = className ? `rich-text ${className}` : 'rich-text'
  if (sanitize === 'unavailable') return <div class={classes}>{wordsOf(html)}</div>
  return <div class={classes} dangerouslySetInnerHTML={{ __html: sanitize ? sanitize(html) : '' }} />
}
