// Content wider than its page: columns do not clip, so a table or a box of fixed width wider than a page
// would be drawn over the next one.

/**
 * Preformatted text wraps to the page; the lines it wraps onto are set in by one level of indentation, so
 * that its own indentation still shows where each of its lines begins.
 */
export const hangingIndent = '4ch hanging each-line'

// Elements scaled down to fit a page at the size last laid out at; another size needs other scales.
const fitted = new WeakMap<Document, HTMLElement[]>()

export function resetFits(doc: Document): void {
  for (const el of fitted.get(doc) ?? []) el.style.removeProperty('zoom')
  fitted.delete(doc)
}

function remember(doc: Document, els: HTMLElement[]): void {
  if (els.length > 0) fitted.set(doc, [...(fitted.get(doc) ?? []), ...els])
}

/**
 * Brings content wider than its page (a table, a box of fixed width) inside it, since columns do not clip
 * and it would be drawn over the next page. A table is first let shrink to the page's width, as far as
 * its words allow, and any other box is limited to its container; what is still too wide is then scaled
 * down, letting a table's words break anywhere first where scaling alone would make them tiny. Lines too
 * long for their box (text that may not wrap, preformatted text) are then let wrap, keeping their spaces,
 * and scaled down where still too wide. Each step reads every box, then writes, so each costs one layout;
 * a chapter whose pages hold their content never comes here. `limit` is the inline size of a column.
 * Returns whether anything changed.
 */
export function fitWideContent(doc: Document, limit: number, vertical: boolean): boolean {
  const win = doc.defaultView as (Window & typeof globalThis) | null
  if (!win) return false
  const boxes = fitWideBoxes(doc, win, limit, vertical)
  const lines = fitLongLines(doc, win, vertical)
  return boxes || lines
}

function fitWideBoxes(
  doc: Document,
  win: Window & typeof globalThis,
  limit: number,
  vertical: boolean,
): boolean {
  const body = doc.body ?? doc.documentElement
  const inline = (r: DOMRect) => (vertical ? r.height : r.width)
  // The outermost elements with a box (a fragment, in columns) wider than a column.
  const tooWide = (): HTMLElement[] => {
    const out: HTMLElement[] = []
    for (const el of Array.from(body.getElementsByTagName('*'))) {
      if (!(el instanceof win.HTMLElement) || out.some((outer) => outer.contains(el))) continue
      if (Array.from(el.getClientRects()).some((r) => inline(r) > limit + 1)) out.push(el)
    }
    return out
  }
  const wide = tooWide()
  if (wide.length === 0) return false
  for (const el of wide) {
    el.style.setProperty('max-width', '100%', 'important')
    if (el.localName === 'table') {
      el.style.setProperty('width', 'auto', 'important')
      el.style.setProperty('table-layout', 'auto', 'important')
    }
  }
  const scale = (els: HTMLElement[]) =>
    els.map((el) => ({
      el,
      ratio: limit / Math.max(...Array.from(el.getClientRects(), inline), limit),
    }))
  const still = scale(tooWide())
  const tiny = still.filter((s) => s.ratio < 0.5).map((s) => s.el)
  for (const el of tiny) el.style.setProperty('overflow-wrap', 'anywhere', 'important')
  const last = scale(tooWide())
  for (const { el, ratio } of last) el.style.setProperty('zoom', String(Math.floor(ratio * 1000) / 1000))
  remember(
    doc,
    last.map((s) => s.el),
  )
  return true
}

// The innermost elements whose content reaches past their own box along the line (a line that may not
// wrap is wider than its paragraph, which is as wide as its column); boxes that clip what overflows them
// show nothing past their edge.
function overflowing(doc: Document, win: Window & typeof globalThis, vertical: boolean): HTMLElement[] {
  const body = doc.body ?? doc.documentElement
  const found: HTMLElement[] = []
  for (const el of Array.from(body.getElementsByTagName('*'))) {
    if (!(el instanceof win.HTMLElement)) continue
    const [content, box] = vertical ? [el.scrollHeight, el.clientHeight] : [el.scrollWidth, el.clientWidth]
    if (box === 0 || content <= box + 1) continue
    const s = win.getComputedStyle(el)
    if ((vertical ? s.overflowY : s.overflowX) !== 'visible') continue
    found.push(el)
  }
  return found.filter((el) => !found.some((inner) => inner !== el && el.contains(inner)))
}

function fitLongLines(doc: Document, win: Window & typeof globalThis, vertical: boolean): boolean {
  const long = overflowing(doc, win, vertical)
  if (long.length === 0) return false
  // Wrapping keeps how spaces are treated (preformatted text keeps its indentation), and a word too long
  // for the line may break anywhere.
  for (const el of long) {
    el.style.setProperty('text-wrap-mode', 'wrap', 'important')
    el.style.setProperty('overflow-wrap', 'anywhere', 'important')
    if (win.getComputedStyle(el).whiteSpaceCollapse.startsWith('preserve'))
      el.style.setProperty('text-indent', hangingIndent, 'important')
  }
  const still = overflowing(doc, win, vertical).map((el) => {
    const [content, box] = vertical ? [el.scrollHeight, el.clientHeight] : [el.scrollWidth, el.clientWidth]
    return { el, ratio: box / content }
  })
  for (const { el, ratio } of still) el.style.setProperty('zoom', String(Math.floor(ratio * 1000) / 1000))
  remember(
    doc,
    still.map((s) => s.el),
  )
  return true
}
