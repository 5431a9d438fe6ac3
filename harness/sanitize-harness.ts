// Exposes the rich-text filter to the browser tests, which render hostile markup with it in real Chromium.
import { sanitize } from '../src/ui/sanitize.ts'

declare global {
  var sanitizeHarness: { sanitize: typeof sanitize; render(html: string): string }
}

globalThis.sanitizeHarness = {
  sanitize,
  render(html) {
    const out = document.getElementById('out')
    if (!out) return ''
    out.innerHTML = sanitize(html)
    return out.innerHTML
  },
}
