// The book's files as blob: addresses, made on first use and revoked when the book is closed. Chapter
// documents only ever load blob: and data: addresses (their content security policy says so), so every
// image, style sheet and font a chapter names is rewritten to one of these, and nothing is fetched from
// the network on a book's behalf.
//
// Style sheets are rewritten before they become blobs (see css-rewrite.ts): their addresses point at
// blobs too, and a few properties take the forms that columns understand. Each sheet is made once per
// book, however many sheets import it; an @import cycle is cut where it closes, and the depth and number
// of sheets are capped, so that no import graph costs more than its size.

import type { Archive } from './archive.ts'
import { cssString } from './css.ts'
import { type CssImport, rewriteCssText, splitImports } from './css-rewrite.ts'
import { decodeText, parseXml, resolvePath } from './xml.ts'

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
      } else if ((name === 'style' ? /[("'\\]|--/ : /[(\\]/).test(attr.value)) {
        // A style attribute's custom property carries its string to any var() below it, as in a chapter.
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

// What one book's style sheets may cost: how deep imports nest, how many sheets imports bring in, and how
// many sheets one sheet may bring into a chapter.
const maxImportDepth = 16
const maxImportedSheets = 256
const maxSheetsShown = 512
// Making sheets yields to the event loop once it has held it this long.
const sliceMs = 8

function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0))
}

/** A style sheet of the book (a file, or a data: sheet one of them imports), made once. */
interface SheetNode {
  /** Its own rules, rewritten, without its imports. */
  text: string
  /** What it imports, in order: the sheets' keys and their conditions. */
  imports: { key: string; condition: string }[]
}

/** What a sheet brings into a chapter: its imports' own rules in cascade order, each once, then its own. */
interface FlatSheet {
  text: string
  /** How many sheets the browser loads for it, itself included. */
  shown: number
}

export class Resources {
  private readonly urls = new Map<string, Promise<string | undefined>>()
  // Style sheets: each is made once per book, however many sheets import it. The browser is never handed
  // the import graph itself: it makes a sheet for each path through the graph (a diamond of 12 levels is
  // 4096 sheets, a fan-out of 20 sheets a million). A chapter gets instead, for each sheet it names, the
  // flat list of the sheets it stands for, each once (see flatten).
  private readonly nodes = new Map<string, Promise<SheetNode | undefined>>()
  /** The made sheets, read back without waiting: flattening runs once every sheet it reaches is made. */
  private readonly settled = new Map<string, SheetNode>()
  private readonly flats = new Map<string, FlatSheet | undefined>()
  private readonly sheetUrls = new Map<string, string>()
  private sheetQueue: Promise<unknown> = Promise.resolve()
  private importsMade = 0
  private sliceStart = 0
  private readonly created: string[] = []

  constructor(
    private readonly archive: Archive,
    /** The manifest: what the book may use, and each file's media type. */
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

  private blob(body: BlobPart, type: string): string {
    const url = URL.createObjectURL(new Blob([body], { type }))
    this.created.push(url)
    return url
  }

  /**
   * A blob: address for the book's file at `path`, or undefined when the book has no such file. A file the
   * manifest does not list is not the book's to use, and has none either.
   */
  url(path: string): Promise<string | undefined> {
    const shown = this.fallbacks.get(path)
    if (shown !== undefined) return this.url(shown)
    if (!this.mediaTypes.has(path)) return Promise.resolve(undefined)
    const type = this.typeOf(path)
    if (type === 'text/css') return this.serial(() => this.flatUrl(path))
    const known = this.urls.get(path)
    if (known) return known
    const made = this.archive.read(path).then(
      async (bytes) =>
        this.blob(type === 'image/svg+xml' ? await inertSvg(bytes, path) : (bytes as BlobPart), type),
      () => undefined,
    )
    this.urls.set(path, made)
    return made
  }

  /**
   * The book's file at `path` as cleaned SVG, whatever its media type, for a <use>: it clones from any XML
   * file (an application/xml item, a chapter), and from one that breaks after the part it clones. Undefined
   * for a file the manifest does not list.
   */
  svgUrl(path: string): Promise<string | undefined> {
    if (!this.mediaTypes.has(path)) return Promise.resolve(undefined)
    if (this.typeOf(path) === 'image/svg+xml') return this.url(path)
    const key = `svg ${path}`
    const known = this.urls.get(key)
    if (known) return known
    const made = this.archive.read(path).then(
      async (bytes) => this.blob(await inertSvg(bytes, path), 'image/svg+xml'),
      () => undefined,
    )
    this.urls.set(key, made)
    return made
  }

  /** Rewrites a style element, style attribute or presentation attribute found at `from`. */
  async rewriteCss(css: string, from: string): Promise<string> {
    // An @import begins with an @ as written (no escape makes one): most style attributes have none.
    if (!css.includes('@')) return this.rewriteRules(css, from)
    const { imports, rest } = splitImports(css)
    const own = this.rewriteRules(rest, from)
    if (imports.length === 0) return own
    return this.serial(async () => {
      const node = { text: await own, imports: await this.importsOf(imports, from, []) }
      return this.flatten(node).text
    })
  }

  /**
   * The rewritten text of the style sheet that a link at `from` names (the book's own, or a data: one), so
   * that the chapter can carry it inline and lay out at once rather than after a load; undefined when the
   * link names no style sheet of the book.
   */
  styleSheetText(href: string, from: string): Promise<string | undefined> {
    const key = this.sheetKey(href, from)
    if (key === undefined) return Promise.resolve(undefined)
    return this.serial(async () => {
      await this.node(key, [])
      return this.flat(key)?.text
    })
  }

  /** The address a style sheet link at `from` should load: a blob: of the book's sheet, rewritten. */
  async styleSheetUrl(href: string, from: string): Promise<string> {
    const key = this.sheetKey(href, from)
    const url = key === undefined ? undefined : await this.serial(() => this.flatUrl(key))
    return url ?? 'about:invalid'
  }

  // A style sheet's key: its path in the book, or for a data: sheet its text and where it was met (its
  // relative addresses are read from there). Undefined for anything that is not a sheet of the book.
  private sheetKey(href: string, from: string): string | undefined {
    if (/^data:/i.test(href)) return `${from}\n${href}`
    const path = resolvePath(from, href)
    if (path === undefined || !this.mediaTypes.has(path) || this.typeOf(path) !== 'text/css') return undefined
    return path
  }

  // Sheets are made one at a time, each import after the one before: an import graph is then walked once,
  // depth first, and a sheet still being made is always one on the walk's own path, which is a cycle.
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.sheetQueue.then(task, task)
    this.sheetQueue = run.catch(() => undefined)
    return run
  }

  // A sheet's own rules: their pictures and fonts point at the book's files. Imports are gone by now.
  private rewriteRules(css: string, from: string): Promise<string> {
    return rewriteCssText(css, (href, kind) =>
      kind === 'sheet' ? Promise.resolve('about:invalid') : this.resourceAddress(href, from),
    )
  }

  // Fragments stay (`url(#gradient)`, `filters.svg#blur`); data: pictures and fonts are inert; anything
  // outside the book is dropped, and so is a style sheet named as a picture.
  private async resourceAddress(href: string, from: string): Promise<string> {
    if (href === '' || href.startsWith('#') || /^data:/i.test(href)) return href
    const path = resolvePath(from, href)
    const url = path === undefined || this.typeOf(path) === 'text/css' ? undefined : await this.url(path)
    if (url === undefined) return 'about:invalid'
    const hash = href.indexOf('#')
    return hash >= 0 ? url + href.slice(hash) : url
  }

  // The sheet under `key`, made once for the book, with every sheet it imports. An import that would nest
  // past the depth cap or make more sheets than the cap is cut; one that closes a cycle is kept here and
  // cut where the sheets are flattened.
  private node(key: string, importing: readonly string[]): Promise<SheetNode | undefined> {
    const known = this.nodes.get(key)
    if (known) return known
    // Only imported sheets count: a chapter's own links are as many as its markup holds (some books link a
    // sheet of its own from each chapter).
    const imported = importing.length > 0
    if (importing.length >= maxImportDepth || (imported && this.importsMade >= maxImportedSheets))
      return Promise.resolve(undefined)
    if (imported) this.importsMade++
    const made = (async () => {
      const at = key.indexOf('\n')
      let css: string | undefined
      let from = key
      if (at >= 0) {
        from = key.slice(0, at)
        css = dataUrlText(key.slice(at + 1))
      } else {
        try {
          css = decodeText(await this.archive.read(key))
        } catch {}
      }
      if (css === undefined) return undefined
      const { imports, rest } = splitImports(css)
      const node: SheetNode = {
        text: await this.rewriteRules(rest, from),
        imports: await this.importsOf(imports, from, [...importing, key]),
      }
      this.settled.set(key, node)
      await this.breathe()
      return node
    })()
    this.nodes.set(key, made)
    return made
  }

  private async importsOf(
    imports: CssImport[],
    from: string,
    importing: readonly string[],
  ): Promise<SheetNode['imports']> {
    const out: SheetNode['imports'] = []
    for (const { href, condition } of imports) {
      const key = this.sheetKey(href, from)
      if (key === undefined) continue
      // A sheet on the walk's own path is still being made: waiting for it would never end.
      if (!importing.includes(key) && !(await this.node(key, importing))) continue
      out.push({ key, condition: condition && (await this.rewriteRules(condition, from)) })
    }
    return out
  }

  /**
   * What the browser should load for a sheet: the sheets it imports, unconditionally, as one flat list in
   * cascade order with each sheet at its last place (the one that decides: an earlier copy of the same
   * rules is always overridden by the later one), then its own rules. An import with a condition (media,
   * supports, layer) keeps it and brings in that sheet's own flat list. A cycle is cut where it closes, as
   * the browser cuts it.
   */
  private flatten(root: SheetNode, rootKey?: string): FlatSheet {
    type Entry = { own: string; text: string } | { flat: string; condition: string }
    const entries: Entry[] = []
    const seen = new Set<string>(rootKey === undefined ? [] : [rootKey])
    const onPath = new Set<string>(seen)
    let shown = 1
    // Cascade order is each sheet's imports in order, then the sheet itself. Walked backwards (the sheet,
    // then its imports from the last), the first visit of a sheet is its last place.
    const walk = (node: SheetNode) => {
      for (let i = node.imports.length - 1; i >= 0 && shown < maxSheetsShown; i--) {
        const { key, condition } = node.imports[i] as SheetNode['imports'][number]
        if (onPath.has(key)) continue
        if (condition) {
          const flat = this.flat(key)
          if (!flat || shown + flat.shown > maxSheetsShown) continue
          shown += flat.shown
          entries.push({ flat: this.flatBlob(key, flat), condition })
          continue
        }
        const child = this.settled.get(key)
        if (!child || seen.has(key)) continue
        seen.add(key)
        shown++
        entries.push({ own: key, text: child.text })
        onPath.add(key)
        walk(child)
        onPath.delete(key)
      }
    }
    walk(root)
    entries.reverse()
    // Most often the list is written out as one sheet, which lays out at once. A namespace is declared for
    // the sheet it is in, and a condition holds for a sheet: then each sheet is imported as its own.
    const texts = entries.map((e) => ('text' in e ? e.text : undefined))
    if (texts.every((t) => t !== undefined && !/@namespace/i.test(t)) && !/@namespace/i.test(root.text))
      return { text: [...texts, root.text].join('\n'), shown }
    const lines = entries.map((e) =>
      'own' in e
        ? `@import url(${cssString(this.sheetBlob(`own ${e.own}`, e.text))});`
        : `@import url(${cssString(e.flat)}) ${e.condition};`,
    )
    return { text: lines.length ? `${lines.join('\n')}\n${root.text}` : root.text, shown }
  }

  // A made sheet's flat form, once; undefined while it is being made, where a cycle of conditional imports
  // closes.
  private flat(key: string): FlatSheet | undefined {
    const known = this.flats.get(key)
    if (known || this.flats.has(key)) return known
    const node = this.settled.get(key)
    if (!node) return undefined
    this.flats.set(key, undefined)
    const flat = this.flatten(node, key)
    this.flats.set(key, flat)
    return flat
  }

  private async flatUrl(key: string): Promise<string | undefined> {
    await this.node(key, [])
    const flat = this.flat(key)
    return flat && this.flatBlob(key, flat)
  }

  private flatBlob(key: string, flat: FlatSheet): string {
    return this.sheetBlob(`flat ${key}`, flat.text)
  }

  private sheetBlob(name: string, text: string): string {
    const known = this.sheetUrls.get(name)
    if (known) return known
    const url = this.blob(text, 'text/css')
    this.sheetUrls.set(name, url)
    return url
  }

  // Making a book's sheets never holds the event loop for long: the reader answers touches meanwhile.
  private async breathe(): Promise<void> {
    const now = performance.now()
    if (now - this.sliceStart < sliceMs) return
    await yieldToEventLoop()
    this.sliceStart = performance.now()
  }

  revokeAll(): void {
    for (const url of this.created) URL.revokeObjectURL(url)
    this.created.length = 0
    this.urls.clear()
    this.nodes.clear()
    this.settled.clear()
    this.flats.clear()
    this.sheetUrls.clear()
  }
}
