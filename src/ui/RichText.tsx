import { sanitize } from './sanitize.ts'

/** Server rich text, shown as formatted markup after the allow-list sanitiser. The one place inner HTML is set. */
export function RichText({ html, class: className }: { html: string; class?: string }) {
  return <div class={className} dangerouslySetInnerHTML={{ __html: sanitize(html) }} />
}
