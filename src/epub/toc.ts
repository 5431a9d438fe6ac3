// The table of contents: from the EPUB 3 navigation document, or the EPUB 2 NCX. Both are checked for
// absurd depth and length, which a hostile book could use to exhaust the reader.

import { EpubError } from './errors.ts'
import type { TocEntry } from './package.ts'
import { attribute, childElements, descendants, firstChild, parseXml, resolvePath } from './xml.ts'

const maxEntries = 20_000
const maxTocDepth = 64

// A link's text, where a picture counts with its alternative text (a contents entry may be a picture).
function tocLabel(el: Element | undefined): string {
  if (!el) return ''
  const parts: string[] = []
  const walk = (node: Node) => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 3 || child.nodeType === 4) parts.push((child as CharacterData).data)
      else if (child.nodeType !== 1) continue
      else if ((child as Element).localName === 'img')
        parts.push(` ${(child as Element).getAttribute('alt') ?? ''} `)
      else walk(child)
    }
  }
  walk(el)
  const label = parts.join('').replace(/\s+/g, ' ').trim()
  return label || (el.getAttribute('title') ?? '').trim()
}

/** The table of contents of an EPUB 3 navigation document at `path`. */
export function parseNav(doc: Document, path: string): TocEntry[] {
  const navs = descendants(doc, 'nav')
  const isToc = (n: Element) => (attribute(n, 'type') ?? '').split(/\s+/).includes('toc')
  const nav = navs.find(isToc) ?? navs[0]
  const list = nav ? descendants(nav, 'ol')[0] : undefined
  let count = 0
  const walk = (ol: Element, depth: number): TocEntry[] => {
    if (depth > maxTocDepth) throw new EpubError('structure', 'The table of contents is nested too deeply')
    return childElements(ol, 'li').flatMap((li) => {
      if (++count > maxEntries) throw new EpubError('structure', 'The table of contents is too long')
      const link = firstChild(li, 'a') ?? firstChild(li, 'span')
      const sub = firstChild(li, 'ol')
      const href = link?.getAttribute('href')
      return [
        {
          label: tocLabel(link),
          href: href ? (resolveHref(path, href) ?? '') : '',
          children: sub ? walk(sub, depth + 1) : [],
        },
      ]
    })
  }
  return list ? walk(list, 0) : []
}

/** The table of contents of an EPUB 2 NCX at `path`. */
export function parseNcx(xml: string, path: string): TocEntry[] {
  const doc = parseXml(xml, path)
  let count = 0
  const walk = (parent: Element, depth: number): TocEntry[] => {
    if (depth > maxTocDepth) throw new EpubError('structure', 'The table of contents is nested too deeply')
    return childElements(parent, 'navPoint').map((point) => {
      if (++count > maxEntries) throw new EpubError('structure', 'The table of contents is too long')
      const src = firstChild(point, 'content')?.getAttribute('src') ?? ''
      return {
        label: tocLabel(firstChild(firstChild(point, 'navLabel'), 'text')),
        href: resolveHref(path, src) ?? '',
        children: walk(point, depth + 1),
      }
    })
  }
  const navMap = descendants(doc, 'navMap')[0]
  return navMap ? walk(navMap, 0) : []
}

/** Resolves a link to a path inside the book, keeping its fragment. */
export function resolveHref(from: string, href: string): string | undefined {
  const path = resolvePath(from, href)
  if (path === undefined) return undefined
  const hash = href.indexOf('#')
  return hash >= 0 ? path + href.slice(hash) : path
}
