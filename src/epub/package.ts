// Reading the package: META-INF/container.xml names the package document; the package document gives the
// metadata (with the package identifier), the manifest and the spine; the table of contents is read in
// toc.ts. Everything here is plain data, so that it can be kept in the local store and reused on the next
// opening of the same book.

import { escapeCfi } from './cfi.ts'
import { EpubError } from './errors.ts'
import { attribute, childElements, descendants, firstChild, parseXml, resolvePath } from './xml.ts'

export interface ManifestItem {
  id: string
  /** The file's path inside the book. */
  path: string
  mediaType: string
  properties: string[]
  fallback?: string
}

export interface SpineItem {
  /** Position in the spine, from 0, counting non-linear items too. */
  index: number
  idref: string
  /** The content document's path inside the book (after following manifest fallbacks). */
  path: string
  mediaType: string
  linear: boolean
  layout: 'reflowable' | 'pre-paginated'
  /** The package-side CFI steps of this item, for example `/6/4[chap01ref]`. */
  cfiBase: string
}

export interface TocEntry {
  label: string
  /** Path inside the book, with the fragment if any (`text/ch1.xhtml#s2`). */
  href: string
  children: TocEntry[]
}

export interface PackageData {
  packagePath: string
  version: string
  metadata: {
    identifier: string
    title: string
    creator: string
    language: string
    modified: string
  }
  direction: 'ltr' | 'rtl' | 'default'
  layout: 'reflowable' | 'pre-paginated'
  manifest: ManifestItem[]
  spine: SpineItem[]
  toc: TocEntry[]
}

const maxItems = 20_000
const contentTypes = new Set(['application/xhtml+xml', 'image/svg+xml', 'text/html'])

export function parseContainer(text: string): string {
  const doc = parseXml(text, 'META-INF/container.xml')
  const rootfiles = descendants(doc, 'rootfile')
  const rootfile =
    rootfiles.find((r) => attribute(r, 'media-type') === 'application/oebps-package+xml') ?? rootfiles[0]
  const path = rootfile ? attribute(rootfile, 'full-path') : undefined
  if (!path) throw new EpubError('container', 'META-INF/container.xml names no package document')
  return resolvePath('', path) ?? path
}

function text(el: Element | undefined): string {
  return el?.textContent?.trim() ?? ''
}

/** The package identifier: the dc:identifier that the package's unique-identifier names. */
export function packageIdentifier(doc: Document): string {
  const root = doc.documentElement
  const identifiers = childElements(firstChild(root, 'metadata'), 'identifier')
  const uniqueId = attribute(root, 'unique-identifier')
  const identifier = text(identifiers.find((i) => i.getAttribute('id') === uniqueId) ?? identifiers[0])
  if (!identifier) throw new EpubError('package', 'The package document has no identifier')
  return identifier
}

/**
 * Every dc:identifier of the package, the unique one first (the keys of obfuscated fonts come from them).
 * They are given as written: the font key takes out XML whitespace only, where trimming takes out more.
 */
export function packageIdentifiers(doc: Document): string[] {
  const root = doc.documentElement
  const elements = childElements(firstChild(root, 'metadata'), 'identifier').filter((i) => text(i) !== '')
  const uniqueId = attribute(root, 'unique-identifier')
  const unique = elements.find((i) => i.getAttribute('id') === uniqueId) ?? elements[0]
  return [...(unique ? [unique] : []), ...elements.filter((i) => i !== unique)].map(
    (i) => i.textContent ?? '',
  )
}

/** Parses the package document found at `packagePath`; the table of contents is filled in later. */
export function parsePackage(
  xml: string | Document,
  packagePath: string,
): PackageData & { tocSource?: ManifestItem } {
  const doc = typeof xml === 'string' ? parseXml(xml, packagePath) : xml
  const root = doc.documentElement
  if (root.localName !== 'package') throw new EpubError('package', `${packagePath} is not a package document`)
  const metadataEl = firstChild(root, 'metadata')
  const manifestEl = firstChild(root, 'manifest')
  const spineEl = firstChild(root, 'spine')
  if (!manifestEl || !spineEl)
    throw new EpubError('package', 'The package document has no manifest or no spine')

  const metas = childElements(metadataEl)
  const byName = (name: string) => metas.filter((m) => m.localName === name)
  const identifier = packageIdentifier(doc)
  const property = (name: string) =>
    text(metas.find((m) => m.localName === 'meta' && m.getAttribute('property') === name))
  const globalLayout: SpineItem['layout'] =
    property('rendition:layout') === 'pre-paginated' ? 'pre-paginated' : 'reflowable'

  const itemEls = childElements(manifestEl, 'item')
  const itemrefs = childElements(spineEl, 'itemref')
  if (itemEls.length > maxItems || itemrefs.length > maxItems) {
    throw new EpubError('structure', `The package lists more than ${maxItems} items`)
  }
  const manifest: ManifestItem[] = []
  const byId = new Map<string, ManifestItem>()
  for (const el of itemEls) {
    const id = el.getAttribute('id')
    const href = el.getAttribute('href')
    if (!id || !href) continue
    const path = resolvePath(packagePath, href)
    if (path === undefined) continue
    const item: ManifestItem = {
      id,
      path,
      mediaType: el.getAttribute('media-type') ?? '',
      properties: (el.getAttribute('properties') ?? '').split(/\s+/).filter(Boolean),
    }
    const fallback = el.getAttribute('fallback')
    if (fallback) item.fallback = fallback
    manifest.push(item)
    byId.set(id, item)
  }

  // The spine's own place among the package's children gives the first CFI step.
  const spineStep = (childElements(root).indexOf(spineEl) + 1) * 2
  const spine = itemrefs.map((ref, index): SpineItem => {
    const idref = ref.getAttribute('idref') ?? ''
    const item = contentItem(byId, idref)
    const refId = ref.getAttribute('id')
    const props = (ref.getAttribute('properties') ?? '').split(/\s+/)
    let layout = globalLayout
    if (props.includes('rendition:layout-pre-paginated')) layout = 'pre-paginated'
    if (props.includes('rendition:layout-reflowable')) layout = 'reflowable'
    return {
      index,
      idref,
      path: item.path,
      mediaType: item.mediaType,
      linear: ref.getAttribute('linear') !== 'no',
      layout,
      // The itemref's id is only an attribute value: it may hold characters that a CFI must escape.
      cfiBase: `/${spineStep}/${(index + 1) * 2}${refId ? `[${escapeCfi(refId)}]` : ''}`,
    }
  })
  if (spine.length === 0) throw new EpubError('spine', 'The spine is empty')
  if (!spine.some((s) => s.linear)) for (const s of spine) s.linear = true

  const nav = manifest.find((m) => m.properties.includes('nav'))
  const ncx =
    byId.get(spineEl.getAttribute('toc') ?? '') ??
    manifest.find((m) => m.mediaType === 'application/x-dtbncx+xml')
  const direction = spineEl.getAttribute('page-progression-direction')
  const result: PackageData & { tocSource?: ManifestItem } = {
    packagePath,
    version: root.getAttribute('version') ?? '',
    metadata: {
      identifier,
      title: text(byName('title')[0]),
      creator: text(byName('creator')[0]),
      language: text(byName('language')[0]),
      modified: property('dcterms:modified'),
    },
    direction: direction === 'rtl' || direction === 'ltr' ? direction : 'default',
    layout: globalLayout,
    manifest,
    spine,
    toc: [],
  }
  const tocSource = nav ?? ncx
  if (tocSource) result.tocSource = tocSource
  return result
}

/** The fallback chain of a manifest item, itself first, up to where it ends or comes round again. */
function fallbackChain(
  byId: Map<string, ManifestItem>,
  first: ManifestItem,
): { chain: ManifestItem[]; cyclic: boolean } {
  const chain: ManifestItem[] = []
  const seen = new Set<string>()
  for (
    let item: ManifestItem | undefined = first;
    item;
    item = item.fallback ? byId.get(item.fallback) : undefined
  ) {
    if (seen.has(item.id)) return { chain, cyclic: true }
    seen.add(item.id)
    chain.push(item)
  }
  return { chain, cyclic: false }
}

/**
 * Follows manifest fallbacks from a spine item to a document the engine can show. Chapters never run
 * script, so where a scripted document names a fallback without script, the fallback is what reads well.
 */
function contentItem(byId: Map<string, ManifestItem>, idref: string): ManifestItem {
  const first = byId.get(idref)
  if (!first) throw new EpubError('spine', `The spine refers to "${idref}", which is not in the manifest`)
  const { chain, cyclic } = fallbackChain(byId, first)
  const documents = chain.filter((item) => contentTypes.has(item.mediaType))
  if (documents.length === 0 && cyclic)
    throw new EpubError('structure', `The manifest fallbacks of "${idref}" form a cycle`)
  return documents.find((item) => !item.properties.includes('scripted')) ?? documents[0] ?? first
}

// The picture formats every browser shows.
const shownPictures = new Set(['image/gif', 'image/jpeg', 'image/png', 'image/svg+xml', 'image/webp'])

/**
 * For each picture of the manifest in a format the browser may not show, the path of the first picture in
 * its fallback chain that it does show.
 */
export function pictureFallbacks(manifest: readonly ManifestItem[]): Map<string, string> {
  const byId = new Map(manifest.map((item) => [item.id, item]))
  const out = new Map<string, string>()
  for (const item of manifest) {
    if (!item.mediaType.startsWith('image/') || shownPictures.has(item.mediaType) || !item.fallback) continue
    const shown = fallbackChain(byId, item).chain.find((i) => shownPictures.has(i.mediaType))
    if (shown) out.set(item.path, shown.path)
  }
  return out
}
