// What search in the book and reading aloud need of a chapter: its matches of a phrase and its sentences,
// each as a pair of CFIs, and a mark over such a range in the chapter on display.

import { parseCfi } from './cfi.ts'
import { cfiStart } from './cfi-compare.ts'
import { type DomPoint, resolveSegment } from './cfi-dom.ts'
import type { SpineItem } from './package.ts'
import { cfiOf } from './pages.ts'
import { chapterText, excerpt, findAll, foldQuery, sentences } from './text.ts'

export interface BookSearchHit {
  /** Where the match starts and ends. */
  cfi: string
  end: string
  /** Its line of context: the words before it, the match as the book writes it, the words after. */
  before: string
  match: string
  after: string
}

export interface SpokenSentence {
  text: string
  from: string
  to: string
}

export function searchChapter(doc: Document, item: SpineItem, query: string, limit: number): BookSearchHit[] {
  const folded = foldQuery(query)
  const body = doc.body ?? doc.documentElement
  if (folded === '' || !body) return []
  // Most chapters hold no match: their text is only read, the way back to the document made for matches.
  const text = chapterText(body)
  return findAll(text.text, folded, limit).map((m) => ({
    cfi: cfiOf(item, text.pointAt(m.start)),
    end: cfiOf(item, text.pointAt(m.end - 1)),
    ...excerpt(text.text, m),
  }))
}

export function sentencesFrom(
  doc: Document,
  item: SpineItem,
  from: DomPoint,
  locale: string | undefined,
): SpokenSentence[] {
  const body = doc.body ?? doc.documentElement
  if (!body) return []
  const text = chapterText(body, from.node === body ? undefined : from)
  return sentences(text.text, locale || undefined).map((s) => ({
    text: text.text.slice(s.start, s.end),
    from: cfiOf(item, text.pointAt(s.start)),
    to: cfiOf(item, text.pointAt(s.end - 1)),
  }))
}

const markName = 'reader-mark'

type HighlightWindow = Window & {
  CSS?: { highlights?: Map<string, unknown> }
  Highlight?: new (...ranges: Range[]) => unknown
}

function pointOf(doc: Document, item: SpineItem, cfi: string): DomPoint | undefined {
  try {
    const path = cfiStart(parseCfi(cfi))
    const itemStep = path[0]?.steps.at(-1)?.index
    const base = parseCfi(`epubcfi(${item.cfiBase})`).path[0]?.steps.at(-1)?.index
    const segment = path[1]
    if (itemStep !== base || !segment) return undefined
    return resolveSegment(doc, segment)
  } catch {
    return undefined
  }
}

/** Marks the range from one CFI to another in `doc` (the chapter of `item`); without them, clears it. */
export function markRange(doc: Document, item: SpineItem | undefined, from?: string, to?: string): void {
  const win = doc.defaultView as HighlightWindow | null
  const registry = win?.CSS?.highlights
  if (!win || !registry || !win.Highlight) return
  registry.delete(markName)
  if (!item || !from) return
  const start = pointOf(doc, item, from)
  const end = pointOf(doc, item, to ?? from)
  if (!start || !end) return
  const range = doc.createRange()
  try {
    range.setStart(start.node, start.offset)
    range.setEnd(
      end.node,
      end.node.nodeType === 3 ? Math.min(end.offset + 1, (end.node as Text).length) : end.offset,
    )
  } catch {
    return
  }
  registry.set(markName, new win.Highlight(range))
}
