// Content wider than its page: columns do not clip, so a table or a box of fixed width wider than a page
// would be drawn over the next one.

// Elements scaled down to fit a page at the size last laid out at; another size needs other scales.
const fitted = new WeakMap<Document, HTMLElement[]>()

export function resetFits(doc: Document): void {
  for (const el of fitted.get(doc) ?? []) el.style.removeProperty('zoom')
  fitted.delete(doc)
}

/**
 * Brings content wider than its page (a table, a box of fixed width) inside it, since columns do not clip
 * and it would be drawn over the next page. A table is first let shrink to the page's width, as far as
 * its words allow, and any other box is limited to its container; what is still too wide is then scaled
 * down, letting a table's words break anywhere first where scaling alone would make them tiny. Each step
 * reads every box, then writes, so each costs one layout; a chapter whose pages hold their content never
 * comes here. `limit` is the inline size of a column. Returns whether anything changed.
 */
export function fitWideContent(doc: Document, limit: number, vertical: boolean): boolean {
  const win = doc.defaultView
  if (!win) return false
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
  if (last.length > 0)
    fitted.set(
      doc,
      last.map((s) => s.el),
    )
  return true
}
