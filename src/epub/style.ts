// The reader's own look over a book: its typeface, line spacing and colours, laid over the book's styles by
// the engine's sheet (see layout.ts), and the colours the book gives its text checked against the page they
// end up on. Pictures are left as they are.

export interface ReadingColours {
  /** The page's background and its text, as #rrggbb. */
  background: string
  text: string
  /** Links; the text's colour when not given. */
  link?: string
  /** Behind a search match and the sentence read aloud. */
  mark?: string
}

export interface ReadingStyle {
  /** The chapters' root font size, a CSS length such as "1.2em". */
  fontSize: string
  /** A typeface for all the book's text (a CSS font family list); the book's own when not given. */
  fontFamily?: string
  /** A line height for all the book's text (a number); the book's own when not given. */
  lineHeight?: number
  /** The page's colours; the book's own (on white) when not given. */
  colours?: ReadingColours
}

/** Whether two styles lay text out alike, so that a page list made with one holds for the other. */
export function sameFlow(a: ReadingStyle, b: ReadingStyle): boolean {
  return a.fontSize === b.fontSize && a.fontFamily === b.fontFamily && a.lineHeight === b.lineHeight
}

// Only what a member picks is written into a rule, never a book's text: the values are checked here.
const safeValue = /^[#\w\s,.%()'"-]*$/

function value(text: string | undefined): string | undefined {
  return text !== undefined && safeValue.test(text) && !/[;{}\\<>]/.test(text) ? text : undefined
}

/** The rules for a style, after the engine's layout rules. */
export function styleCss(style: ReadingStyle): string {
  const rules: string[] = []
  const family = value(style.fontFamily)
  // Code keeps its fixed-width face.
  if (family)
    rules.push(`body,body :not(code,kbd,samp,pre,tt,pre *,code *){font-family:${family} !important;}`)
  if (style.lineHeight !== undefined && Number.isFinite(style.lineHeight))
    rules.push(`body,body *{line-height:${style.lineHeight} !important;}`)
  const c = style.colours
  const bg = value(c?.background)
  const text = value(c?.text)
  if (c && bg && text) {
    // The page is the reader's: the book's backgrounds of its root and body give way, and its text takes
    // the page's colour unless it names its own (which is then checked, see keepReadable).
    rules.push(`html{background:${bg} !important;color:${text};color-scheme:light;}`)
    rules.push('body{background-color:transparent !important;background-image:none !important;}')
    rules.push(`:where(a:link,a:visited){color:${value(c.link) ?? text};}`)
    const mark = value(c.mark)
    if (mark) rules.push(`::highlight(reader-mark){background-color:${mark};color:${text};}`)
  }
  return rules.join('\n')
}

type Rgba = [number, number, number, number]

function parseColour(text: string): Rgba | undefined {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text.trim())
  if (hex)
    return [
      Number.parseInt(hex[1] ?? '', 16),
      Number.parseInt(hex[2] ?? '', 16),
      Number.parseInt(hex[3] ?? '', 16),
      1,
    ]
  const m = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(text)
  if (!m) return undefined
  const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? Number.parseFloat(m[4]) / 100 : Number(m[4])
  return [Number(m[1]), Number(m[2]), Number(m[3]), alpha]
}

function luminance([r, g, b]: Rgba): number {
  const lin = (v: number) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top[3]
  return [
    top[0] * a + bottom[0] * (1 - a),
    top[1] * a + bottom[1] * (1 - a),
    top[2] * a + bottom[2] * (1 - a),
    1,
  ]
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

const readable = 4.5

// What the last pass changed on a document, to be put back before the next (another theme needs others).
const changed = new WeakMap<
  Document,
  { el: HTMLElement; property: string; value: string; priority: string }[]
>()

function setKept(doc: Document, el: HTMLElement, property: string, value: string): void {
  const list = changed.get(doc) ?? []
  changed.set(doc, list)
  list.push({
    el,
    property,
    value: el.style.getPropertyValue(property),
    priority: el.style.getPropertyPriority(property),
  })
  el.style.setProperty(property, value, 'important')
}

/** Puts back what `keepReadable` changed on the document. */
export function resetReadable(doc: Document): void {
  for (const { el, property, value, priority } of (changed.get(doc) ?? []).reverse()) {
    if (value) el.style.setProperty(property, value, priority)
    else el.style.removeProperty(property)
  }
  changed.delete(doc)
}

/**
 * Gives the theme's text colour to any text whose own colour would be hard to read on what it lies on (the
 * page, or a box of the book's with a background of its own), and the page's background to such a box
 * where even the theme's text would not read on it. Run once the chapter is laid out with the theme's
 * rules; reads every colour first, then writes.
 */
export function keepReadable(doc: Document, colours: ReadingColours): void {
  resetReadable(doc)
  const win = doc.defaultView
  const body = doc.body
  if (!win || !body) return
  const page = parseColour(colours.background)
  const ink = parseColour(colours.text)
  if (!page || !ink) return
  const backgrounds = new Map<Element, { colour: Rgba; box: Element | undefined }>()
  const backgroundOf = (el: Element | null): { colour: Rgba; box: Element | undefined } => {
    if (!el || el === body || el === doc.documentElement) return { colour: page, box: undefined }
    const known = backgrounds.get(el)
    if (known) return known
    const own = parseColour(win.getComputedStyle(el).backgroundColor)
    const below = backgroundOf(el.parentElement)
    const found = own && own[3] > 0 ? { colour: over(own, below.colour), box: el } : below
    backgrounds.set(el, found)
    return found
  }
  const recolour: HTMLElement[] = []
  const repaint = new Set<HTMLElement>()
  for (const el of Array.from(body.getElementsByTagName('*'))) {
    if (!Array.from(el.childNodes).some((n) => n.nodeType === 3 && /\S/.test(n.textContent ?? ''))) continue
    const own = parseColour(win.getComputedStyle(el).color)
    if (!own) continue
    const under = backgroundOf(el)
    if (contrast(over(own, under.colour), under.colour) >= readable) continue
    if (el instanceof win.HTMLElement) recolour.push(el)
    if (under.box instanceof win.HTMLElement && contrast(ink, under.colour) < readable) repaint.add(under.box)
  }
  for (const el of recolour) setKept(doc, el, 'color', colours.text)
  for (const el of repaint) setKept(doc, el, 'background-color', colours.background)
}
