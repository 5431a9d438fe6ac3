// The book's files as blob: addresses, made on first use and revoked when the book is closed. Chapter
// documents only ever load blob: and data: addresses (their content security policy says so), so every
// image, style sheet and font a chapter names is rewritten to one of these, and nothing is fetched from
// the network on a book's behalf.
//
// Style sheets are rewritten before they become blobs: their url() and @import references point at blobs
// too, the paged-media breaks that multi-column layout ignores become column breaks, and the `-epub-`
// prefixes of EPUB 2 become the standard properties. An @import cycle is cut where it closes.

import type { Archive } from './archive.ts'
import { decodeText, resolvePath } from './xml.ts'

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
  private readonly created: string[] = []

  constructor(
    private readonly archive: Archive,
    private readonly mediaTypes: Map<string, string>,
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
    const known = this.urls.get(path)
    if (known) return known
    const type = this.typeOf(path)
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
          : bytes
      const url = URL.createObjectURL(new Blob([body as BlobPart], { type }))
      this.created.push(url)
      return url
    })()
    // A style sheet met again inside its own @import chain is not cached, so the cycle is cut and the
    // sheet still loads where it is imported for the first time.
    if (type !== 'text/css' || importing.size === 0) this.urls.set(path, made)
    return made
  }

  /** Rewrites a style sheet (or a style attribute) found at `from`, resolving its references. */
  async rewriteCss(
    css: string,
    from: string,
    importing: ReadonlySet<string> = new Set([from]),
  ): Promise<string> {
    const refs = /@import\s+(?:url\(\s*)?(["']?)([^"')\s;]+)\1\s*\)?|url\(\s*(["']?)([^"')]+)\3\s*\)/gi
    const found = new Map<string, Promise<string | undefined>>()
    for (const match of css.matchAll(refs)) {
      const href = match[2] ?? match[4] ?? ''
      if (found.has(href) || href.startsWith('data:') || href.startsWith('#')) continue
      const path = resolvePath(from, href)
      found.set(href, path === undefined ? Promise.resolve(undefined) : this.url(path, importing))
    }
    const resolved = new Map<string, string | undefined>()
    for (const [href, url] of found) resolved.set(href, await url)
    return (
      css
        .replace(refs, (whole, _q1, importHref: string | undefined, _q3, urlHref: string | undefined) => {
          const href = importHref ?? urlHref ?? ''
          if (!resolved.has(href)) return whole
          const url = resolved.get(href) ?? 'about:invalid'
          return importHref !== undefined ? `@import url("${url}")` : `url("${url}")`
        })
        .replace(/page-break-(before|after)\s*:\s*(always|left|right)/gi, 'break-$1: column')
        .replace(/page-break-(before|after|inside)\s*:\s*avoid/gi, 'break-$1: avoid')
        // The current forms too: a page break does not break columns.
        .replace(
          /(^|[^-\w])break-(before|after)\s*:\s*(page|left|right|recto|verso)\b/gi,
          '$1break-$2: column',
        )
        .replace(/-epub-(?=[a-z])/gi, '')
    )
  }

  revokeAll(): void {
    for (const url of this.created) URL.revokeObjectURL(url)
    this.created.length = 0
    this.urls.clear()
  }
}
