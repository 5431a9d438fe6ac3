// Small helpers for reading the book's XML: decoding bytes, parsing, walking by local name, and resolving
// the paths that one file of the book uses to name another.

import { withoutInternalSubset } from './entities.ts'
import { EpubError } from './errors.ts'

/** Decodes a text file, honouring a byte order mark and the XML declaration's encoding. */
export function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes)
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes)
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 200))
  const declared = /^\s*<\?xml[^>]*encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head)?.[1]
  let label = 'utf-8'
  if (declared && !/^utf-?16/i.test(declared)) {
    try {
      new TextDecoder(declared)
      label = declared
    } catch {}
  }
  return new TextDecoder(label).decode(bytes)
}

function hasParserError(doc: Document): boolean {
  return doc.getElementsByTagName('parsererror').length > 0
}

/**
 * Parses an XML document of the book (container, package document, NCX, an SVG file); broken XML is an
 * EpubError, and so is one whose entities expand past its budget (see entities.ts).
 */
export function parseXml(
  text: string,
  what: string,
  type: 'application/xml' | 'image/svg+xml' = 'application/xml',
): Document {
  const bounded = withoutInternalSubset(text, what)
  const doc = bounded === undefined ? undefined : new DOMParser().parseFromString(bounded, type)
  if (!doc || hasParserError(doc) || !doc.documentElement)
    throw new EpubError('xml', `${what} is not well-formed XML`)
  return doc
}

/**
 * Parses a content document at `what`. XHTML is parsed as XML; a document that is not well-formed (a common
 * fault of real books) is read again as HTML rather than refused. One whose entities expand past its
 * budget is a `too-large` EpubError.
 */
export function parseContent(text: string, mediaType: string, what = 'The document'): Document {
  const bounded = withoutInternalSubset(text, what)
  if (bounded !== undefined && (mediaType === 'application/xhtml+xml' || mediaType === 'image/svg+xml')) {
    const doc = new DOMParser().parseFromString(bounded, mediaType)
    if (!hasParserError(doc) && doc.documentElement) return doc
  }
  // HTML knows no entity declarations: what it is given is what it builds.
  return new DOMParser().parseFromString(bounded ?? text, 'text/html')
}

export function childElements(parent: Element | Document | null | undefined, localName?: string): Element[] {
  if (!parent) return []
  const out: Element[] = []
  for (let el = parent.firstElementChild; el; el = el.nextElementSibling) {
    if (localName === undefined || el.localName === localName) out.push(el)
  }
  return out
}

export function firstChild(
  parent: Element | Document | null | undefined,
  localName: string,
): Element | undefined {
  return childElements(parent, localName)[0]
}

/** Every descendant with this local name, whatever its namespace prefix. */
export function descendants(root: Element | Document, localName: string): Element[] {
  return Array.from(root.getElementsByTagName('*')).filter((el) => el.localName === localName)
}

/** An attribute by local name, so that `opf:role` and `role` both match. */
export function attribute(el: Element, localName: string): string | undefined {
  const direct = el.getAttribute(localName)
  if (direct !== null) return direct
  for (const attr of Array.from(el.attributes)) {
    if (attr.localName === localName || attr.name.endsWith(`:${localName}`)) return attr.value
  }
  return undefined
}

const base = 'http://book.invalid/'
const baseOrigin = new URL(base).origin

// A chapter names the same few files over and over (its sheet, its pictures), and every chapter of a
// folder the same ones: each pair is worked out once.
const resolved = new Map<string, Map<string, string | undefined>>()
let resolvedCount = 0

/**
 * Resolves `href` against the file at `from` (both paths inside the book) into a path inside the book,
 * percent-decoded, without the fragment. Returns undefined for links that leave the book (another scheme,
 * or another host).
 */
export function resolvePath(from: string, href: string): string | undefined {
  const known = resolved.get(from)
  if (known?.has(href)) return known.get(href)
  const path = resolveUncached(from, href)
  if (resolvedCount >= 4096) {
    resolved.clear()
    resolvedCount = 0
  }
  let hrefs = resolved.get(from)
  if (!hrefs) {
    hrefs = new Map()
    resolved.set(from, hrefs)
  }
  hrefs.set(href, path)
  resolvedCount++
  return path
}

function resolveUncached(from: string, href: string): string | undefined {
  let url: URL
  try {
    url = new URL(href, base + from.split('/').map(encodeURIComponent).join('/'))
  } catch {
    return undefined
  }
  if (url.origin !== baseOrigin) return undefined
  try {
    return decodeURIComponent(url.pathname.slice(1))
  } catch {
    return url.pathname.slice(1)
  }
}

/** The fragment of an href, decoded, or undefined. */
export function fragmentOf(href: string): string | undefined {
  const at = href.indexOf('#')
  if (at < 0 || at === href.length - 1) return undefined
  try {
    return decodeURIComponent(href.slice(at + 1))
  } catch {
    return href.slice(at + 1)
  }
}
