// Lays a chapter out as pages: CSS columns on the root element, one column per page, at exactly the frame's
// size. The column pitch (column width plus gap) equals the page size, so page i starts at i times the page
// size and turning a page is setting the scroll offset to that integer, with nothing accumulated.
//
// Vertical writing turns the columns: they stack downwards and pages scroll vertically. Right-to-left
// text makes columns run leftwards, which only changes how a position maps to a page (see measure.ts).
// A fixed-layout item is scaled whole into the frame and is one page.
//
// The engine's rules sit in a constructed style sheet adopted by the document, after the book's own sheets
// and without a node in the chapter, so that they neither lose the cascade nor shift CFI step indices.

import type { Size } from './frame.ts'

export interface Axis {
  vertical: boolean
  rtl: boolean
  /** The page size along the paging direction, in CSS pixels. */
  pitch: number
  fixed: boolean
}

export interface LayoutSettings {
  /** The root font size, a CSS length such as "1.2em". */
  fontSize: string
}

/** Waits are bounded: a resource that never settles must not hold up a page turn or the page list. */
const settleTimeout = 3000

function gapFor(size: Size): number {
  return Math.max(2, Math.floor(size.width / 24) * 2)
}

const margin = 20

/** The engine's layout rules for a reflowable chapter (exported for the bench's layout floor). */
export function columnCss(size: Size, axis: Axis, settings: LayoutSettings): string {
  const g = gapFor(size)
  const { width: w, height: h } = size
  const html = axis.vertical
    ? `width:${w}px;height:${h}px;padding:${g / 2}px ${margin}px;column-width:${h - g}px;`
    : `width:${w}px;height:${h}px;padding:${margin}px ${g / 2}px;column-width:${w - g}px;`
  const media = axis.vertical
    ? `max-width:${w - 2 * margin}px;max-height:${h - g}px;`
    : `max-width:${w - g}px;max-height:${h - 2 * margin}px;`
  const imp = (css: string) => css.replace(/;/g, ' !important;')
  return `
html{${imp(`${html}box-sizing:border-box;margin:0;max-width:none;max-height:none;min-width:0;min-height:0;column-gap:${g}px;column-fill:auto;column-count:auto;overflow:hidden;font-size:${settings.fontSize};writing-mode:${axis.vertical ? 'vertical-rl' : 'horizontal-tb'};direction:${axis.rtl ? 'rtl' : 'ltr'};`)}-webkit-line-box-contain:block glyphs replaced;}
body{${imp('margin:0;max-width:none;max-height:none;column-count:auto;column-width:auto;')}overflow-wrap:break-word;}
img,svg,video,canvas{${imp(`${media}object-fit:contain;box-sizing:border-box;break-inside:avoid;`)}}
svg{height:auto;}
pre{white-space:pre-wrap !important;}`
}

function fixedCss(size: Size, doc: Document): string {
  const viewport = doc.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? ''
  const read = (key: string) => Number(new RegExp(`${key}\\s*=\\s*([0-9.]+)`).exec(viewport)?.[1] ?? 0)
  const vw = read('width') || size.width
  const vh = read('height') || size.height
  const scale = Math.min(size.width / vw, size.height / vh)
  return `html{width:${vw}px !important;height:${vh}px !important;margin:0 !important;overflow:hidden !important;transform:scale(${scale});transform-origin:0 0;}
body{margin:0;}`
}

function loaded(target: EventTarget, isDone: () => boolean): Promise<void> {
  if (isDone()) return Promise.resolve()
  return new Promise((resolve) => {
    target.addEventListener('load', () => resolve(), { once: true })
    target.addEventListener('error', () => resolve(), { once: true })
  })
}

function bounded(work: Promise<unknown>): Promise<void> {
  return Promise.race([work.then(() => undefined), new Promise<void>((r) => setTimeout(r, settleTimeout))])
}

async function settleStyles(doc: Document): Promise<void> {
  const links = Array.from(doc.querySelectorAll('link')) as HTMLLinkElement[]
  if (links.length === 0) return
  await bounded(Promise.all(links.map((l) => loaded(l, () => l.sheet !== null || !l.getAttribute('href')))))
}

async function settleMedia(doc: Document): Promise<void> {
  const waits: Promise<unknown>[] = []
  for (const img of Array.from(doc.images)) if (!img.complete) waits.push(img.decode().catch(() => undefined))
  // `fonts.ready` settles only at the next rendering step; a chapter without fonts of its own needn't wait.
  if (doc.fonts.size > 0) waits.push(doc.fonts.ready)
  if (waits.length > 0) await bounded(Promise.all(waits))
}

function adopt(doc: Document, css: string): void {
  const win = doc.defaultView as (Window & typeof globalThis) | null
  if (!win) return
  const sheet = new win.CSSStyleSheet()
  sheet.replaceSync(css)
  doc.adoptedStyleSheets = [sheet]
}

function detectAxis(doc: Document, size: Size, fixed: boolean): Axis {
  const win = doc.defaultView
  doc.adoptedStyleSheets = []
  const body = doc.body ?? doc.documentElement
  const style = win?.getComputedStyle(body)
  const rootStyle = win?.getComputedStyle(doc.documentElement)
  const mode = `${style?.writingMode ?? ''} ${rootStyle?.writingMode ?? ''}`
  const vertical = !fixed && /vertical|sideways/.test(mode)
  const rtl = !vertical && (style?.direction === 'rtl' || rootStyle?.direction === 'rtl')
  return { vertical, rtl, fixed, pitch: vertical ? size.height : size.width }
}

// The body must let the chapter run on from column to column. A body that is a scroll container (a book's
// `height: 100%; overflow: hidden`) would clip everything after the first page, and an absolutely
// positioned one leaves the flow that the columns divide; the chapter's root element already scrolls.
function unlockBody(doc: Document): void {
  const win = doc.defaultView
  const body = doc.body
  if (!win || !body) return
  const s = win.getComputedStyle(body)
  if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
    body.style.setProperty('overflow', 'visible', 'important')
  }
  if (s.position === 'absolute' || s.position === 'fixed')
    body.style.setProperty('position', 'static', 'important')
}

// A box that cannot be split across columns (an inline-block, a scroll container) and is taller than a
// page would be clipped at the page's end, losing what follows inside it; such boxes are made ordinary
// blocks. All reads come first, then all writes, so the layout is computed once.
function unlockTallBoxes(doc: Document, size: Size, axis: Axis): void {
  const win = doc.defaultView
  if (!win || !doc.body) return
  const limit = (axis.vertical ? size.width : size.height) - 2 * margin + 1
  // Such a box sticks out past the columns' end, so a chapter that does not overflow there has none and
  // needs no look at each element (the costly part of laying a chapter out).
  const root = doc.scrollingElement ?? doc.documentElement
  if (
    (axis.vertical ? root.scrollWidth : root.scrollHeight) <=
    (axis.vertical ? size.width : size.height) + 1
  )
    return
  const tall: HTMLElement[] = []
  for (const el of Array.from(doc.body.getElementsByTagName('*'))) {
    const r = el.getBoundingClientRect()
    if ((axis.vertical ? r.width : r.height) <= limit) continue
    const s = win.getComputedStyle(el)
    if (s.display.startsWith('inline-') || (s.overflowY !== 'visible' && s.overflowY !== 'clip'))
      tall.push(el as HTMLElement)
  }
  for (const el of tall) {
    if (el.style === undefined) continue
    el.style.setProperty('display', 'block', 'important')
    el.style.setProperty('overflow', 'visible', 'important')
  }
}

/** Lays out the chapter now in `doc` at `size` and returns how its pages run. */
export async function layOut(
  doc: Document,
  size: Size,
  settings: LayoutSettings,
  fixed: boolean,
): Promise<Axis> {
  await settleStyles(doc)
  const axis = detectAxis(doc, size, fixed)
  adopt(doc, fixed ? fixedCss(size, doc) : columnCss(size, axis, settings))
  await settleMedia(doc)
  if (!fixed) {
    unlockBody(doc)
    unlockTallBoxes(doc, size, axis)
  }
  return axis
}

/** Shows page `index` of a laid-out chapter. */
export function scrollToPage(doc: Document, axis: Axis, index: number): void {
  const win = doc.defaultView
  if (!win) return
  const at = index * axis.pitch
  if (axis.vertical) win.scrollTo(0, at)
  else win.scrollTo(axis.rtl ? -at : at, 0)
}
