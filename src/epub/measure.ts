// Counting a laid-out chapter's pages and finding where each page starts, in one read-only pass.
//
// Every text node and every replaced element (images, SVG, video ...) is visited in document order and its
// boxes read once; a box's column is the one its middle falls in. Page 1 starts at the chapter's body, in
// the first column. Each later page is a column where something begins: its start is the first point in
// document order that lies in it; in a text node that runs from one column into the next, a binary search
// over its characters finds the first one past the column boundary. A column where nothing begins (inside
// a box taller than a page that holds nothing more, or left blank by a break) is no page of its own, so no
// two pages share a start; nor is a trailing empty column (a rounding artefact, or a break at the end).
//
// The same function measures the visible chapter and the off-screen one, so the page list's starts and
// the location of a displayed page are the same points, and so the same CFIs.

import type { DomPoint } from './cfi-dom.ts'
import type { Axis } from './layout.ts'

const replaced = new Set([
  'img',
  'svg',
  'video',
  'audio',
  'canvas',
  'hr',
  'input',
  'button',
  'select',
  'textarea',
  'math',
])

export interface ChapterPages {
  count: number
  starts: DomPoint[]
  /** The column each page is in, rising; where none is skipped, page i is column i. */
  columns: number[]
  /** Whether some text or picture reaches past the page it is on (into the next page's area). */
  spills: boolean
}

type Rect = { left: number; right: number; top: number; bottom: number; width: number; height: number }

// Rects are read in the frame's viewport; `scroll` is the frame's scroll offset along the paging axis, so
// that a page's number does not depend on which page is on display.
function pageOf(rect: Rect, axis: Axis, scroll: number): number {
  if (axis.vertical) return Math.floor(((rect.top + rect.bottom) / 2 + scroll) / axis.pitch)
  const mid = (rect.left + rect.right) / 2 + scroll
  return Math.max(0, Math.floor((axis.rtl ? axis.pitch - mid : mid) / axis.pitch))
}

// Whether a box reaches past its page along the paging axis (by more than a rounding error).
function spillsOver(rect: Rect, axis: Axis, scroll: number): boolean {
  const page = pageOf(rect, axis, scroll)
  const [start, end] = axis.vertical ? [rect.top, rect.bottom] : [rect.left, rect.right]
  const from = (axis.rtl ? -page : page) * axis.pitch
  return start + scroll < from - 1 || end + scroll > from + axis.pitch + 1
}

function firstRect(list: DOMRectList): Rect | undefined {
  for (let i = 0; i < list.length; i++) {
    const r = list[i]
    if (r && (r.width > 0 || r.height > 0)) return r
  }
  return undefined
}

const blank = /^[ \t\n\r]*$/

// A range's rects are one per line it covers, so a range over the rest of a paragraph costs a rect for each
// of its lines. The first box at or after a character is looked for in a few characters first (enough to
// get past collapsed spaces), and in the rest of the text only when those show nothing.
const reach = 16

function firstBoxFrom(range: Range, text: Text, offset: number): Rect | undefined {
  range.setStart(text, offset)
  // The character itself first: one box, the cheapest question to ask.
  if (offset < text.length) {
    range.setEnd(text, offset + 1)
    const own = range.getBoundingClientRect()
    if (own.width > 0 || own.height > 0) return own
  }
  range.setEnd(text, Math.min(text.length, offset + reach))
  const near = firstRect(range.getClientRects())
  if (near || offset + reach >= text.length) return near
  range.setEnd(text, text.length)
  return firstRect(range.getClientRects())
}

function shown(list: DOMRectList): Rect[] {
  const out: Rect[] = []
  for (let i = 0; i < list.length; i++) {
    const r = list[i]
    if (r && (r.width > 0 || r.height > 0)) out.push(r)
  }
  return out
}

function lastRect(list: DOMRectList): Rect | undefined {
  for (let i = list.length - 1; i >= 0; i--) {
    const r = list[i]
    if (r && (r.width > 0 || r.height > 0)) return r
  }
  return undefined
}

/**
 * Nodes to measure, in document order; the content of replaced elements is not entered, nor that of an
 * element `enter` turns away.
 */
function* candidates(root: Node, enter: (el: Element) => boolean): Generator<Node> {
  let node: Node | null = root.firstChild
  while (node) {
    const isElement = node.nodeType === 1
    const name = isElement ? (node as Element).localName : ''
    if (node.nodeType === 3 || node.nodeType === 4) yield node
    else if (isElement && replaced.has(name)) yield node
    if (isElement && !replaced.has(name) && name !== 'head' && node.firstChild && enter(node as Element)) {
      node = node.firstChild
      continue
    }
    while (node && node !== root && !node.nextSibling) node = node.parentNode
    if (!node || node === root) return
    node = node.nextSibling
  }
}

export function measurePages(doc: Document, axis: Axis): ChapterPages {
  const body = doc.body ?? doc.documentElement
  const starts: DomPoint[] = [{ node: body, offset: 0 }]
  const columns = [0]
  // An element with no size yet (not laid out, or hidden) has no pages to divide into: one page, until a
  // resize lays the chapter out again. Dividing by a zero page size would ask for endless page starts.
  if (axis.fixed || axis.pitch < 1) return { count: 1, starts, columns, spills: false }
  const range = doc.createRange()
  const scroll = scrollOffset(doc, axis)
  // The last column that shows something, and the last that a page begins in.
  let last = 0
  let begun = 0
  const begin = (column: number, point: DomPoint) => {
    if (column <= begun) return
    begun = column
    columns.push(column)
    starts.push(point)
  }
  let spills = false
  // Content positioned far outside the columns (`left: -9999px`, a common way to hide a heading, lies many
  // pages on in right-to-left text) is not on any page. The flow moves on a page at a time, so only a node
  // that lands past a gap is looked at: whether it sits inside an absolutely or fixed positioned box.
  const win = doc.defaultView
  const placed = new Map<Element, boolean>()
  const outOfFlow = (node: Node): boolean => {
    const from = node.nodeType === 1 ? (node as Element) : node.parentElement
    if (!from || !win) return false
    const known = placed.get(from)
    if (known !== undefined) return known
    let out = false
    for (let el: Element | null = from; el && el !== body && !out; el = el.parentElement) {
      const position = win.getComputedStyle(el).position
      out = position === 'absolute' || position === 'fixed'
    }
    placed.set(from, out)
    return out
  }
  const pageAt = (node: Text, offset: number): number => {
    const r = firstBoxFrom(range, node, offset)
    return r ? pageOf(r, axis, scroll) : Number.POSITIVE_INFINITY
  }
  // A block that lies whole on a page already reached (one box, inside its page) holds no page start:
  // its text need not be read. Asking costs as much as reading one text, so it is asked only of elements
  // with more than one child.
  const holdsStarts = (el: Element): boolean => {
    if (el.childNodes.length < 2) return true
    const rects = el.getClientRects()
    const only = rects.length === 1 ? rects[0] : undefined
    if (!only || (only.width === 0 && only.height === 0)) return true
    return pageOf(only, axis, scroll) > last || spillsOver(only, axis, scroll)
  }
  for (const node of candidates(body, holdsStarts)) {
    // The line breaks and indentation between the body's blocks show nothing.
    if (node.parentNode === body && node.nodeType === 3 && blank.test((node as Text).data)) continue
    let first: Rect | undefined
    let end: Rect | undefined
    // A text's boxes, one a line, read at once: its first and last tell the pages it begins and ends on,
    // and where it runs on into later columns, they tell roughly where each column begins in it.
    let lines: Rect[] = []
    if (node.nodeType === 1) {
      const r = (node as Element).getBoundingClientRect()
      if (r.width > 0 || r.height > 0) first = end = r
    } else {
      range.selectNodeContents(node)
      lines = shown(range.getClientRects())
      first = lines[0]
      end = lines[lines.length - 1]
    }
    if (!first || !end) continue
    const firstPage = pageOf(first, axis, scroll)
    if (firstPage > last + 1 && outOfFlow(node)) continue
    const lastPage = pageOf(end, axis, scroll)
    spills ||= spillsOver(first, axis, scroll) || spillsOver(end, axis, scroll)
    // A page begins with this node when nothing earlier reached its column.
    begin(firstPage, { node, offset: 0 })
    if (lastPage > last) last = lastPage
    if (node.nodeType === 1 || lastPage <= begun) continue
    // The node runs on into later columns: find the first character in each of them that shows some,
    // searching from where its lines put the column's beginning.
    const text = node as Text
    const seen = new Map<number, number>()
    const columnAt = (offset: number) => {
      let column = seen.get(offset)
      if (column === undefined) {
        column = pageAt(text, offset)
        seen.set(offset, column)
      }
      return column
    }
    let lo = 0
    while (begun < lastPage) {
      const k = begun + 1
      lo = firstFrom(
        lo,
        text.length,
        guessOffset(lines, axis, scroll, k, text.length),
        (o) => columnAt(o) >= k,
      )
      const column = lo < text.length ? columnAt(lo) : Number.POSITIVE_INFINITY
      if (!Number.isFinite(column) || column <= begun) break
      begin(column, { node: text, offset: lo })
    }
  }
  range.detach()
  spills ||= overflowsColumn(doc, axis)
  return { count: starts.length, starts, columns, spills }
}

// Content too wide for its column (a table, a box of fixed width, a line that may not wrap) widens the
// scrollable overflow of the body (or, in a chapter without one, of a block at the top), wherever in the
// chapter it is: the checks of each text's first and last character would miss a word that crosses a
// page's edge in the middle of a text, or a wide box whose texts happen to fall inside pages.
function overflowsColumn(doc: Document, axis: Axis): boolean {
  const flows = doc.body
    ? [doc.body]
    : Array.from(doc.documentElement.children).filter((el) => el.localName !== 'head')
  return flows.some((el) =>
    axis.vertical ? el.scrollHeight > el.clientHeight + 1 : el.scrollWidth > el.clientWidth + 1,
  )
}

// Where in a text of `length` characters column k begins, judged from its lines' boxes: as far into the
// text as the lines before the first one in column k make of all its lines' length.
function guessOffset(lines: Rect[], axis: Axis, scroll: number, k: number, length: number): number {
  let before = 0
  let total = 0
  let reached = false
  for (const line of lines) {
    const extent = axis.vertical ? line.height : line.width
    total += extent
    if (!reached && pageOf(line, axis, scroll) >= k) reached = true
    if (!reached) before += extent
  }
  return total > 0 ? Math.round((length * before) / total) : 0
}

/**
 * The first offset in [lo, hi) where `holds` (false before it, true from it on) is true, or hi: a search
 * that starts at a guess and widens from it in doubling steps, then halves what is left; the same answer
 * as a plain halving search, in fewer questions when the guess is close.
 */
export function firstFrom(lo: number, hi: number, guess: number, holds: (offset: number) => boolean): number {
  let a = lo
  let b = hi
  const g = Math.min(Math.max(guess, lo), hi - 1)
  if (g > lo && hi - lo > 16) {
    if (holds(g)) {
      b = g
      for (let step = 8; b - step > a; step *= 2) {
        if (!holds(b - step)) {
          a = b - step + 1
          break
        }
        b -= step
      }
    } else {
      a = g + 1
      for (let step = 8; a + step < b; step *= 2) {
        if (holds(a + step)) {
          b = a + step
          break
        }
        a += step + 1
      }
    }
  }
  while (a < b) {
    const mid = (a + b) >> 1
    if (holds(mid)) b = mid
    else a = mid + 1
  }
  return a
}

/** The page that shows a point of the chapter (an element, or a character of a text node). */
export function pageOfPoint(doc: Document, axis: Axis, point: DomPoint, pageCount: number): number {
  if (axis.fixed || axis.pitch < 1) return 0
  let rect: Rect | undefined
  if (point.node.nodeType === 3) {
    const range = doc.createRange()
    const text = point.node as Text
    range.setStart(text, Math.min(point.offset, text.length))
    range.setEnd(text, text.length)
    rect = firstRect(range.getClientRects())
  } else if (point.node.nodeType === 1 && point.offset > 0) {
    // After some of an element's children: where the last of them with a box ends.
    const range = doc.createRange()
    const children = point.node.childNodes
    for (let i = Math.min(point.offset, children.length) - 1; i >= 0 && !rect; i--) {
      const child = children[i]
      if (!child) continue
      range.selectNode(child)
      rect = lastRect(range.getClientRects())
    }
  } else if (point.node.nodeType === 1 && point.node !== doc.body) {
    const r = (point.node as Element).getBoundingClientRect()
    if (r.width > 0 || r.height > 0) rect = r
  }
  if (!rect) return 0
  return pageInColumn(axis, pageOf(rect, axis, scrollOffset(doc, axis)), pageCount)
}

// The page that shows a column: the last page that begins in it or before it.
function pageInColumn(axis: Axis, column: number, pageCount: number): number {
  const columns = axis.columns
  if (!columns) return Math.min(pageCount - 1, Math.max(0, column))
  let page = 0
  while (page + 1 < Math.min(pageCount, columns.length) && (columns[page + 1] ?? 0) <= column) page++
  return page
}

function scrollOffset(doc: Document, axis: Axis): number {
  const win = doc.defaultView
  if (!win) return 0
  return axis.vertical ? win.scrollY : win.scrollX
}
