// The display filter for rich text and for every server or notice message shown in a popup: only
// formatting survives. Scripts, event handlers, frames, forms and `javascript:` (or any non-web) addresses
// are dropped, and a style keeps only a few properties that change how text looks, never where a box goes:
// a message must not be able to lay itself over the app (or over its own popup's buttons).
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'cite',
  'code',
  'del',
  'div',
  'em',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]
const ALLOWED_ATTR = ['href', 'title', 'style', 'align', 'dir', 'lang', 'color', 'size', 'colspan', 'rowspan']
const WEB_ADDRESS = /^(?:https?:|mailto:|tel:|#|\/(?!\/))/i
const STYLE_PROPERTIES = [
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'font-variant',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-transform',
  'vertical-align',
]
// A value that could fetch, run or read something else: url(), image-set(), legacy expression(), var(), attr().
const ACTIVE_VALUE = /url\s*\(|image-set|expression\s*\(|var\s*\(|attr\s*\(|\\/i

/** The allowed declarations of a style attribute, as the browser's own parser reads them. */
export function filterStyle(style: string, doc: Document = document): string {
  const probe = doc.createElement('span')
  probe.setAttribute('style', style)
  const kept: string[] = []
  for (const name of STYLE_PROPERTIES) {
    const value = probe.style.getPropertyValue(name)
    if (value && !ACTIVE_VALUE.test(value)) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

let purifier: ReturnType<typeof DOMPurify> | undefined

function configured(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = filterStyle(data.attrValue)
    if (!data.attrValue) data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

export function sanitize(html: string): string {
  return configured().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
