import { useEffect, useState } from 'preact/hooks'

type Sanitize = (html: string) => string

// The sanitiser is loaded only when rich text is about to show (a popup's message, a post's text), never
// with a start; a page that will show rich text calls `preloadSanitizer` as it opens, before its reply.
let loaded: Sanitize | undefined
let loading: Promise<Sanitize> | undefined

export function preloadSanitizer(): Promise<Sanitize> {
  loading ??= import('./sanitize.ts').then((m) => {
    loaded = m.sanitize
    return m.sanitize
  })
  return loading
}

/** Server rich text, shown as formatted markup after the allow-list sanitiser. The one place inner HTML is set. */
export function RichText({ html, class: className }: { html: string; class?: string }) {
  const [sanitize, setSanitize] = useState<Sanitize | undefined>(() => loaded)
  useEffect(() => {
    if (!sanitize) void preloadSanitizer().then((fn) => setSanitize(() => fn))
  }, [sanitize])
  // Until the sanitiser is here, nothing of the text is shown: unsanitised markup never reaches the page.
  return (
    <div
      class={className ? `rich-text ${className}` : 'rich-text'}
      dangerouslySetInnerHTML={{ __html: sanitize ? sanitize(html) : '' }}
    />
  )
}
