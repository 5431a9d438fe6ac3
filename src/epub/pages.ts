// The steps shared by the visible view and the off-screen pagination: lay a prepared chapter out in a
// frame and turn its page starts into CFIs; and the page list's lookup from a CFI.

import { type Cfi, type CfiSegment, parseCfi, serialiseCfi } from './cfi.ts'
import { compareCfi } from './cfi-compare.ts'
import { type DomPoint, segmentFor } from './cfi-dom.ts'
import { fitWideContent } from './fit.ts'
import { installChapter, type Size } from './frame.ts'
import { type Axis, columnInlineSize, type LayoutSettings, layOut } from './layout.ts'
import { measurePages } from './measure.ts'
import type { SpineItem } from './package.ts'
import { chapterFontFaces } from './sanitize.ts'

export interface PageEntry {
  /** The CFI of the page's start. */
  cfi: string
  /** Counting from 1 over the whole book. */
  page: number
}

export interface LaidOutChapter {
  doc: Document
  axis: Axis
  count: number
  starts: DomPoint[]
  cfis: string[]
}

const bases = new WeakMap<SpineItem, CfiSegment>()

/** The package-side segment of a spine item (`/6/4[ref]`), parsed once. */
export function baseSegment(item: SpineItem): CfiSegment {
  let base = bases.get(item)
  if (!base) {
    base = parseCfi(`epubcfi(${item.cfiBase})`).path[0] ?? { steps: [] }
    bases.set(item, base)
  }
  return base
}

export function cfiOf(item: SpineItem, point: DomPoint): string {
  return serialiseCfi({ path: [baseSegment(item), segmentFor(point.node, point.offset)] })
}

export async function layOutChapter(
  frame: HTMLIFrameElement,
  chapter: Document,
  item: SpineItem,
  size: Size,
  settings: LayoutSettings,
  beforeLayout?: (doc: Document) => Promise<void>,
): Promise<LaidOutChapter> {
  const doc = installChapter(frame, chapter)
  if (beforeLayout) await beforeLayout(doc)
  const axis = await layOut(doc, size, settings, item.layout === 'pre-paginated', chapterFontFaces(chapter))
  return { doc, axis, ...measureChapter(doc, axis, item, size) }
}

/** Counts a laid-out chapter's pages, first bringing content that reaches past its page inside it. */
export function measureChapter(doc: Document, axis: Axis, item: SpineItem, size: Size) {
  let measured = measurePages(doc, axis)
  if (measured.spills && fitWideContent(doc, columnInlineSize(size, axis), axis.vertical))
    measured = measurePages(doc, axis)
  const { count, starts, columns } = measured
  axis.columns = columns
  return { count, starts, cfis: starts.map((p) => cfiOf(item, p)) }
}

/**
 * The page of a CFI in the page list: the entry equal to it, otherwise the last entry before it in reading
 * order, or the first page when it lies before every entry; -1 when there is no page list (or the text is
 * not a CFI).
 */
export function pageFromCfi(list: readonly PageEntry[] | undefined, cfi: string): number {
  if (!list || list.length === 0) return -1
  // Whatever the caller hands in (or a damaged entry), the answer is a number.
  try {
    return lookUp(list, parseCfi(cfi))
  } catch {
    return -1
  }
}

function lookUp(list: readonly PageEntry[], target: Cfi): number {
  // The first entry that comes after the CFI; the one before it is the page.
  let lo = 0
  let hi = list.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    const entry = list[mid]
    if (entry && compareCfi(entry.cfi, target) <= 0) lo = mid + 1
    else hi = mid
  }
  if (lo === 0) return list[0]?.page ?? -1
  // Several entries can share a start (pages with no text of their own); the first of them is the page.
  let at = lo - 1
  while (at > 0 && compareCfi(list[at - 1]?.cfi ?? '', list[at]?.cfi ?? '') === 0) at--
  return list[at]?.page ?? -1
}
