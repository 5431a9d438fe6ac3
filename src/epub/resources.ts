// The book's files as blob: addresses, made on first use and revoked when the book is closed. Chapter
// documents only ever load blob: and data: addresses (their content security policy says so), so every
// image, style sheet and font a chapter names is rewritten to one of these, and nothing is fetched from
// the network on a book's behalf.
//
// Style sheets are rewritten before they become blobs (see css-rewrite.ts): their addresses point at
// blobs too, and a few properties take the forms that columns understand. An @import cycle is cut where
// it closes.

import type { Archive } from './archive.ts'
import { type CssAddressKind, rewriteCssText } from './css-rewrite.ts'
import { decodeText, parseXml, resolvePath } from './xml.ts'

const maxImportDepth = 16

/** The text of a data: address (percent-encoded or base64), or undefined when it cannot be read. */
export function dataUrlText(href: string): string | undefined {
  const comma = href.indexOf(',')
  if (comma < 0) return undefined
  const meta = href.slice(5, comma)
  const body = href.slice(comma + 1)
  try {
    if (/;\s*base64\s*$/i.test(meta)) {
      return new TextDecoder().decode(Uint8Array.from(atob(body.replace(/\s/g, '')), (c) => c.charCodeAt(0)))
    }
    const bytes = new TextEncoder().encode(body)
    const out: number[] = []
    for (let i = 0; i < bytes.length; i++) {
      const hex = String.fromCharCode(bytes[i + 1] ?? 0, bytes[i + 2] ?? 0)
      if (bytes[i] === 0x25 && /^[0-9a-fA-F]{2}$/.test(hex)) {
        out.push(Number.parseInt(hex, 16))
        i += 2
      } else out.push(bytes[i] ?? 0)
    }
    return new TextDecoder().decode(new Uint8Array(out))
  } catch {
    return undefined
  }
}

// What an SVG file may still name: places inside it, and pictures written into it.
const insideSvg = (href: string) =>
  href === '' || href.startsWith('#') || (/^data:/i.test(href) && !/^data:\s*(image\/svg|text\/)/i.test(href))

const emptySvg = '<svg xmlns="http://www.w3.org/2000/svg"/>'

const svgRemoved = new Set(['script', 'iframe', 'frame', 'object', 'embed', 'base', 'meta'])

/**
 * A book's SVG file made inert before it becomes a blob. A <use> clones its content into the chapter,
 * where its addresses would load; and from a blob: nothing it names relative to itself can resolve, so
 * only places inside it and data: pictures stay. Script and handlers go too.
 */
async function inertSvg(bytes: Uint8Array, path: string): Promise<string> {
  let doc: Document
  try {
    doc = parseXml(decodeText(bytes), path, 'image/svg+xml')
  } catch {
    // What does not parse is served as nothing: a <use> would still clone what comes before the fault, and
    // entities that expand past their budget are not expanded at all.
    return emptySvg
  }
  const resolve = async (href: string) => (insideSvg(href) ? href : 'about:invalid')
  const pending: Promise<unknown>[] = []
  for (const el of Array.from(doc.getElementsByTagName('*'))) {
    if (svgRemoved.has(el.localName)) {
      el.remove()
      continue
    }
    for (const attr of Array.from(el.attributes)) {
      const name = attr.localName.toLowerCase()
      if (name.startsWith('on')) el.removeAttributeNode(attr)
      else if (/(href|src|srcset|data|poster|background|action)$/.test(name)) {
        if (!insideSvg(attr.value.trim())) el.removeAttributeNode(attr)
      } else if (/[(\\]/.test(attr.value)) {
        const { namespaceURI, name: qualified } = attr
        pending.push(
          rewriteCssText(attr.value, resolve).then((css) => el.setAttributeNS(namespaceURI, qualified, css)),
        )
      }
    }
    if (el.localName === 'style' && el.textContent)
      pending.push(rewriteCssText(el.textContent, resolve).then((css) => (el.textContent = css)))
  }
  await Promise.all(pending)
  return new XMLSerializer().serializeToString(doc)
}

const typesByExtension: Record<string, string> = {
  css: 'text/css',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  m4a: 'audio/mp4',
  webm: 'video/webm',
}

export class Resources {
  private readonly urls = new Map<string, Promise<string | undefined>>()
  private readonly sheetTexts = new Map<string, Promise<string | undefined>>()
  private readonly created: string[] = []

  constructor(
    private readonly archive: Archive,
    private readonly mediaTypes: Map<string, string>,
    /** Pictures in formats the browser may not show → the manifest fallback it does show. */
    private readonly fallbacks: ReadonlyMap<string, string> = new Map(),
  ) {}

  read(path: string): Promise<Uint8Array> {
    return this.archive.read(path)
  }

  private typeOf(path: string): string {
    const ext = path.split('.').pop()?.toLowerCase() ?? ''
    return this.mediaTypes.get(path) ?? typesByExtension[ext] ?? 'application/octet-stream'
  }

  /** A blob: address for the book's file at `path`, or undefined when the book has no such file. */
  url(path: string, importing: ReadonlySet<string> = new Set()): Promise<string | undefined> {
    // Checked before the cache: a sheet still being made is in the cache, and waiting for it from inside
    // its own import chain would never end.
    if (importing.has(path)) return Promise.resolve(undefined)
    const shown = this.fallbacks.get(path)
    if (shown !== undefined) return this.url(shown, importing)
    const type = this.typeOf(path)
    // A style sheet is made once for each import chain it is met in: what it imports depends on the
    // chain (a cycle is cut where it closes), and a sheet named twice along a chain must not be made
    // twice at each level (a chain of n sheets would cost 2^n).
    const key = type === 'text/css' && importing.size > 0 ? [path, ...[...importing].sort()].join('\n') : path
    const known = this.urls.get(key)
    if (known) return known
    const made = (async () => {
      let bytes: Uint8Array
      try {
        bytes = await this.archive.read(path)
      } catch {
        return undefined
      }
      const body =
        type === 'text/css'
          ? await this.rewriteCss(decodeText(bytes), path, new Set([...importing, path]))
          : type === 'image/svg+xml'
            ? await inertSvg(bytes, path)
            : bytes
      const url = URL.createObjectURL(new Blob([body as BlobPart], { type }))
      this.created.push(url)
      return url
    })()
    this.urls.set(key, made)
    return made
  }

  /** Rewrites a style sheet (or a style attribute) found at `from`, resolving its references. */
  rewriteCss(css: string, from: string, importing: ReadonlySet<string> = new Set([from])): Promise<string> {
    return rewriteCssText(css, (href, kind) => this.cssAddress(href, kind, from, importing))
  }

  /**
   * The rewritten text of the style sheet that a link at `from` names (the book's own, or a data: one), so
   * that the chapter can carry it inline and lay out at once rather than after a load; undefined when the
   * link names no style sheet of the book.
   */
  styleSheetText(href: string, from: string): Promise<string | undefined> {
    if (/^data:/i.test(href)) {
      const text = dataUrlText(href)
      return text === undefined ? Promise.resolve(undefined) : this.rewriteCss(text, from)
    }
    const path = resolvePath(from, href)
    if (path === undefined || this.typeOf(path) !== 'text/css') return Promise.resolve(undefined)
    const known = this.sheetTexts.get(path)
    if (known) return known
    const made = this.archive.read(path).then(
      (bytes) => this.rewriteCss(decodeText(bytes), path),
      () => undefined,
    )
    this.sheetTexts.set(path, made)
    return made
  }

  /** The address a style sheet link at `from` should load: a blob: of the book's sheet, rewritten. */
  styleSheetUrl(href: string, from: string): Promise<string> {
    return this.cssAddress(href, 'sheet', from, new Set([from]))
  }

  // Fragments stay (`url(#gradient)`, `filters.svg#blur`); data: images and fonts are inert; a data: style
  // sheet is rewritten like any other, since it may import more; anything outside the book is dropped.
  private async cssAddress(
    href: string,
    kind: CssAddressKind,
    from: string,
    importing: ReadonlySet<string>,
  ): Promise<string> {
    if (href === '' || href.startsWith('#')) return href
    if (/^data:/i.test(href)) return kind === 'sheet' ? this.dataSheet(href, from, importing) : href
    const path = resolvePath(from, href)
    const url = path === undefined ? undefined : await this.url(path, importing)
    if (url === undefined) return 'about:invalid'
    const hash = href.indexOf('#')
    return hash >= 0 ? url + href.slice(hash) : url
  }

  private async dataSheet(href: string, from: string, importing: ReadonlySet<string>): Promise<string> {
    const text = dataUrlText(href)
    // Each level of data: sheets inside data: sheets counts as one more import.
    if (text === undefined || importing.size > maxImportDepth) return 'about:invalid'
    const css = await this.rewriteCss(text, from, new Set([...importing, `${href.length}:${importing.size}`]))
    const url = URL.createObjectURL(new Blob([css], { type: 'text/css' }))
    this.created.push(url)
    return url
  }

  revokeAll(): void {
    for (const url of this.created) URL.revokeObjectURL(url)
    this.created.length = 0
    this.urls.clear()
    this.sheetTexts.clear()
  }
}
