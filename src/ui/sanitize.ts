// The display filter for rich text and for every server or notice message shown in a popup: only
// formatting survives. Scripts, event handlers, frames, forms, styles that load resources and
// `javascript:` (or any non-web) addresses are dropped.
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
// Anything in a style that could fetch or run: url(), image-set(), @import, legacy expression().
const LOADS_RESOURCE = /url\s*\(|image-set|@import|expression\s*\(|\\/i

let purifier: ReturnType<typeof DOMPurify> | undefined

function configured(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && LOADS_RESOURCE.test(data.attrValue)) data.keepAttr = false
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
