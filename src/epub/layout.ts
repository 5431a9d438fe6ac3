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

import { hangingIndent, resetFits } from './fit.ts'
import type { Size } from './frame.ts'

export interface Axis {
  vertical: boolean
  rtl: boolean
  /** The page size along the paging direction, in CSS pixels. */
  pitch: number
  fixed: boolean
  /**
   * The column each page of the chapter is in, once measured (see measure.ts): a column where nothing
   * begins is no page. Without it, page i is column i.
   */
  columns?: readonly number[]
}

export interface LayoutSettings {
  /** The root font size, a CSS length such as "1.2em". */
  fontSize: string
  /** Rules laid over the book's and the engine's (the reader's typeface, spacing and colours). */
  css?: string
  /** The book's language (its package's), for chapters that do not name their own. */
  language?: string
}

/** Waits are bounded: a resource that never settles must not hold up a page turn or the page list. */
const settleTimeout = 3000

function gapFor(size: Size): number {
  return Math.max(2, Math.floor(size.width / 24) * 2)
}

const margin = 20

// Hyphenation needs the text's language. A chapter that names none takes the book's; the attribute is not a
// node, so no CFI changes. Exported for the bench's layout floor, which must hyphenate as the engine does.
export function setLanguage(doc: Document, language: string | undefined): void {
  const root = doc.documentElement
  if (root.getAttribute('lang')) return
  const own = root.getAttributeNS('http://www.w3.org/XML/1998/namespace', 'lang')
  const lang = own || language
  if (lang) root.setAttribute('lang', lang)
}

/** The engine's layout rules for a reflowable chapter (exported for the bench's layout floor). */
export function columnCss(size: Size, axis: Axis, settings: LayoutSettings): string {
  const g = gapFor(size)
  const { width: w, height: h } = size
  const html = axis.vertical
    ? `width:${w}px;height:${h}px;padding:${g / 2}px ${margin}px;column-width:${h - g}px;`
    : `width:${w}px;height:${h}px;padding:${margin}px ${g / 2}px;column-width:${w - g}px;`
  // A picture fits its containing block (a figure's or a list item's, inside its margins) as well as
  // the page.
  const media = axis.vertical
    ? `max-width:${w - 2 * margin}px;max-height:min(100%,${h - g}px);`
    : `max-width:min(100%,${w - g}px);max-height:${h - 2 * margin}px;`
  const imp = (css: string) => css.replace(/;/g, ' !important;')
  return `
html{${imp(`${html}box-sizing:border-box;margin:0;max-width:none;max-height:none;min-width:0;min-height:0;column-gap:${g}px;column-fill:auto;column-count:auto;overflow:hidden;font-size:${settings.fontSize};writing-mode:${axis.vertical ? 'vertical-rl' : 'horizontal-tb'};direction:${axis.rtl ? 'rtl' : 'ltr'};`)}-webkit-line-box-contain:block glyphs replaced;}
body{${imp('margin:0;max-inline-size:100%;min-inline-size:0;max-block-size:none;column-count:auto;column-width:auto;')}overflow-wrap:break-word;}
img,svg,video,canvas{${imp(`${media}object-fit:contain;box-sizing:border-box;break-inside:avoid;`)}}
svg{height:auto;}
:where(img[width][height],video[width][height]){${axis.vertical ? 'width' : 'height'}:auto;}
body *{${imp('column-span:none;')}}
:where(html[lang]:not([lang=""])){-webkit-hyphens:auto;hyphens:auto;}
:where(h1,h2,h3,h4,h5,h6){-webkit-hyphens:manual;hyphens:manual;}
pre{${imp(`white-space:pre-wrap;text-indent:${hangingIndent};`)}}
html::after{content:"";position:absolute;width:1px;height:1px;${axis.vertical ? 'left:0;top' : axis.rtl ? 'top:0;right' : 'top:0;left'}:calc(var(${pageEnd},1px) - 1px);}
${settings.css ?? ''}`
}

// The rules stay the same from chapter to chapter: they are written again only when what they are made of
// changes.
let lastRules: { of: unknown[]; css: string } | undefined

function rulesFor(size: Size, axis: Axis, settings: LayoutSettings): string {
  const of = [size.width, size.height, axis.vertical, axis.rtl, settings.fontSize, settings.css]
  if (lastRules?.of.every((v, i) => v === of[i])) return lastRules.css
  const css = columnCss(size, axis, settings)
  lastRules = { of, css }
  return css
}

function fixedCss(size: Size, doc: Document, shift = { x: 0, y: 0 }): string {
  const viewport = doc.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? ''
  const read = (key: string) => Number(new RegExp(`${key}\\s*=\\s*([0-9.]+)`).exec(viewport)?.[1] ?? 0)
  const vw = read('width') || size.width
  const vh = read('height') || size.height
  const scale = Math.min(size.width / vw, size.height / vh)
  return `html{width:${vw}px !important;height:${vh}px !important;margin:0 !important;overflow:hidden !important;transform:translate(${shift.x}px,${shift.y}px) scale(${scale});transform-origin:0 0;}
body{margin:0;}`
}

// A page whose body runs right to left (or top to bottom) turns the frame's own direction with it, and the
// root box, wider than the frame until it is scaled, is then placed from the frame's other edge: outside
// it. The scaled box is moved back to the frame's top left corner, whatever put it elsewhere.
function layOutFixed(doc: Document, size: Size, faces: CSSStyleSheet | undefined): void {
  adopt(doc, fixedCss(size, doc), faces)
  const box = doc.documentElement.getBoundingClientRect()
  if (Math.abs(box.left) > 0.5 || Math.abs(box.top) > 0.5) {
    adopt(doc, fixedCss(size, doc, { x: -box.left, y: -box.top }), faces)
  }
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

async function settleStyles(sheets: readonly Element[]): Promise<void> {
  const links = sheets.filter((el) => el.localName === 'link') as HTMLLinkElement[]
  if (links.length === 0) return
  await bounded(Promise.all(links.map((l) => loaded(l, () => l.sheet !== null || !l.getAttribute('href')))))
}

async function settleMedia(doc: Document): Promise<void> {
  // Pictures first, so that the chapter is laid out once, with their sizes (known once a picture has
  // loaded, before it is decoded for drawing).
  const pictures: Promise<unknown>[] = []
  for (const img of Array.from(doc.images)) if (!img.complete) pictures.push(loaded(img, () => img.complete))
  if (pictures.length > 0) await bounded(Promise.all(pictures))
  // `fonts.ready` settles only at the next rendering step, so it is asked for only while a face is on its
  // way. Laying the chapter out starts the loads of the faces it uses; faces the book's earlier chapters
  // loaded come from memory and need no wait.
  if (doc.fonts.size > 0) {
    void doc.documentElement.scrollHeight
    if (doc.fonts.status === 'loading') await bounded(doc.fonts.ready)
  }
}

// The book's faces stay loaded from one chapter to the next in the same frame: the sanitiser takes the
// @font-face rules out of the chapter's sheets (see sanitize.ts), and they are declared in a sheet that the
// frame's document keeps, replaced only when a chapter declares other faces. Faces declared anew in each
// chapter would load anew (from memory, but a rendering step later) before the chapter could be measured.
const fontSheets = new WeakMap<Document, { css: string; sheet: CSSStyleSheet }>()

function facesSheet(doc: Document, faces: readonly string[] | undefined): CSSStyleSheet | undefined {
  const win = doc.defaultView as (Window & typeof globalThis) | null
  const kept = fontSheets.get(doc)
  if (!win || faces === undefined || faces.length === 0) return kept?.sheet
  const css = faces.join('\n')
  if (kept?.css === css) return kept.sheet
  const sheet = new win.CSSStyleSheet()
  sheet.replaceSync(css)
  fontSheets.set(doc, { css, sheet })
  return sheet
}

// The engine's sheet of the frame's document, kept while its rules stay the same: a new sheet for each
// chapter would make the browser work out the whole style of the document anew.
const engineSheets = new WeakMap<Document, { css: string; sheet: CSSStyleSheet }>()

function adopt(doc: Document, css: string, faces?: CSSStyleSheet): void {
  const win = doc.defaultView as (Window & typeof globalThis) | null
  if (!win) return
  let kept = engineSheets.get(doc)
  if (kept?.css !== css) {
    const sheet = new win.CSSStyleSheet()
    sheet.replaceSync(css)
    kept = { css, sheet }
    engineSheets.set(doc, kept)
  }
  const sheets = faces ? [faces, kept.sheet] : [kept.sheet]
  const now = doc.adoptedStyleSheets
  if (now.length !== sheets.length || now.some((s, i) => s !== sheets[i])) doc.adoptedStyleSheets = sheets
}

// Whether anything could turn the chapter's writing mode or direction: a dir attribute or a style
// attribute on its root or body, a style sheet naming either property, or a linked sheet not read here.
// Most chapters have none; they are horizontal and left to right without a style pass to ask.
function mayTurn(doc: Document, sheets: readonly Element[]): boolean {
  const turning = /writing-mode|direction/i
  for (const el of [doc.documentElement, doc.body]) {
    if (el && (el.hasAttribute('dir') || turning.test(el.getAttribute('style') ?? ''))) return true
  }
  return sheets.some((el) => el.localName === 'link' || turning.test(el.textContent ?? ''))
}

function detectAxis(doc: Document, size: Size, fixed: boolean, sheets: readonly Element[]): Axis {
  if (!mayTurn(doc, sheets)) return { vertical: false, rtl: false, fixed, pitch: size.width }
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

/**
 * Lays out the chapter now in `doc` at `size` and returns how its pages run; `faces` are the @font-face
 * rules taken out of its sheets (by default, those the frame declares already).
 */
export async function layOut(
  doc: Document,
  size: Size,
  settings: LayoutSettings,
  fixed: boolean,
  faces?: readonly string[],
): Promise<Axis> {
  // The chapter's sheets, found in one walk over it.
  const sheets = Array.from(doc.querySelectorAll('link, style'))
  await settleStyles(sheets)
  resetFits(doc)
  const axis = detectAxis(doc, size, fixed, sheets)
  setLanguage(doc, settings.language)
  const fontSheet = facesSheet(doc, faces)
  if (fixed) layOutFixed(doc, size, fontSheet)
  else adopt(doc, rulesFor(size, axis, settings), fontSheet)
  await settleMedia(doc)
  if (fixed) layOutFixed(doc, size, fontSheet)
  else {
    unlockBody(doc)
    unlockTallBoxes(doc, size, axis)
  }
  return axis
}

// The root's scrollable area ends with its last column, half a gap short of the end of the page it is on,
// so the last page could only be scrolled to that much short (its text sat half a gap off its place). A
// dot of a box (the root's ::after, out of the flow) is put at the end of the page being turned to where it
// lies past that area; only then, since moving it restyles the chapter.
const pageEnd = '--epub-page-end'

function reachPage(doc: Document, axis: Axis, at: number): void {
  if (axis.fixed) return
  const root = doc.scrollingElement ?? doc.documentElement
  const room = axis.vertical ? root.scrollHeight - root.clientHeight : root.scrollWidth - root.clientWidth
  if (at > room) doc.documentElement.style.setProperty(pageEnd, `${at + axis.pitch}px`)
}

/** The inline size of a page's column: what content must fit into. */
export function columnInlineSize(size: Size, axis: Axis): number {
  return (axis.vertical ? size.height : size.width) - gapFor(size)
}

/** Shows page `index` of a laid-out chapter. */
export function scrollToPage(doc: Document, axis: Axis, index: number): void {
  const win = doc.defaultView
  if (!win) return
  const at = (axis.columns?.[index] ?? index) * axis.pitch
  reachPage(doc, axis, at)
  if (axis.vertical) win.scrollTo(0, at)
  else win.scrollTo(axis.rtl ? -at : at, 0)
}
