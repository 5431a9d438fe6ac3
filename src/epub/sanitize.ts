// Makes a parsed chapter safe to show. A book is downloaded content: its scripts, event-handler
// attributes, javascript: links, forms and plugins must never run. The chapter frame is already sandboxed
// without scripts and carries a content security policy that forbids them; this pass removes them from the
// document as well, so that no single layer has to be perfect, and it rewrites every resource the chapter
// names to a blob: address of the book's own file (or drops it when it points outside the book).

import { splitFontFaces } from './css-rewrite.ts'
import type { Resources } from './resources.ts'
import { resolvePath } from './xml.ts'

const removed = new Set([
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'base',
])

const xlink = 'http://www.w3.org/1999/xlink'

// Attributes that make the browser fetch something; anything else that holds an address is a link.
// The old background attribute still loads a picture.
const backgrounds: Record<string, string[]> = Object.fromEntries(
  ['body', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'colgroup', 'col'].map((tag) => [
    tag,
    ['background'],
  ]),
)

const fetching: Record<string, string[]> = {
  img: ['src'],
  image: ['href'],
  video: ['src', 'poster'],
  audio: ['src'],
  source: ['src'],
  track: ['src'],
  input: ['src'],
  link: ['href'],
  use: ['href'],
  feImage: ['href'],
  ...backgrounds,
}

// Where an address is only ever loaded as a picture: an SVG document there is an image, which runs no
// script and loads nothing, so a data: SVG may stay.
const pictureOnly: Record<string, string[]> = {
  img: ['src'],
  image: ['href'],
  video: ['poster'],
  input: ['src'],
  feImage: ['href'],
  ...backgrounds,
}

const scriptScheme = /^(javascript|vbscript):|^data:\s*text\/html/i
const svgData = /^data:\s*image\/svg/i

// Read as the browser reads an address: tabs and line breaks anywhere are dropped, and spaces and control
// characters before it, so that `java&#9;script:` is a script address here too.
function isDangerous(value: string, asPicture: boolean): boolean {
  const address = value.replace(/[\t\n\r]/g, '')
  let start = 0
  while (start < address.length && address.charCodeAt(start) <= 0x20) start++
  const read = address.slice(start)
  return scriptScheme.test(read) || (!asPicture && svgData.test(read))
}

// SVG presentation attributes are CSS values, and some of them name resources (`fill="url(...)"`, or a
// custom function given an address, `mask="--m('...')"`).
const svgNamespace = 'http://www.w3.org/2000/svg'
const cssAddress = /\\|(url|src|image|image-set|cross-fade|--[^\s(]*)\(/i

function isHandler(name: string): boolean {
  return name.length > 2 && name.slice(0, 2).toLowerCase() === 'on'
}

// A CFI counts the elements and text runs of the book's own document, so what is taken out leaves an
// empty hidden element in its place: the elements after it keep their steps, and the text on either side
// stays two runs.
function takeOut(el: Element): void {
  const stand = el.ownerDocument.createElementNS(el.namespaceURI, 'span')
  stand.setAttribute('hidden', '')
  el.replaceWith(stand)
}

/** Strips active content from `doc` in place and returns the rewrites of resource addresses to await. */
export async function sanitizeChapter(doc: Document, path: string, resources: Resources): Promise<void> {
  const pending: Promise<void>[] = []
  const all = Array.from(doc.getElementsByTagName('*'))
  for (const el of all) {
    const name = el.localName
    const animatesLink =
      (name === 'animate' || name === 'set') && /href/i.test(el.getAttribute('attributeName') ?? '')
    if (removed.has(name) || animatesLink || (name === 'meta' && el.hasAttribute('http-equiv'))) {
      takeOut(el)
      continue
    }
    if (name === 'link') {
      const rel = (el.getAttribute('rel') ?? '').toLowerCase().split(/\s+/)
      if (!rel.includes('stylesheet')) {
        takeOut(el)
        continue
      }
    }
    if (name === 'form') {
      // Keep what a form shows, drop the form: there is nothing to submit from a book.
      const div = doc.createElementNS(el.namespaceURI, 'div')
      while (el.firstChild) div.appendChild(el.firstChild)
      el.replaceWith(div)
    }
    for (const attr of Array.from(el.attributes)) {
      const attrName = attr.localName
      if (
        isHandler(attrName) ||
        attrName === 'formaction' ||
        attrName === 'action' ||
        attrName === 'srcdoc' ||
        // The browser sends a request of its own to what it names.
        attrName.toLowerCase() === 'attributionsrc'
      ) {
        el.removeAttributeNode(attr)
      } else if (
        /(href|src|data|poster|action|background|srcset)$/i.test(attrName) &&
        isDangerous(attr.value, pictureOnly[name]?.includes(attrName) === true)
      ) {
        el.removeAttributeNode(attr)
      } else if (el.namespaceURI === svgNamespace && attrName !== 'style' && cssAddress.test(attr.value)) {
        pending.push(
          resources
            .rewriteCss(attr.value, path)
            .then((css) => attr.ownerElement?.setAttribute(attr.name, css)),
        )
      }
    }
    // Candidate lists are not rewritten to the book's files: an image uses its own src, and a picture's
    // source without candidates leaves the choice to its image. A link preloads its imagesrcset.
    for (const attr of Array.from(el.attributes)) {
      if (/srcset$|^imagesizes$/i.test(attr.localName)) el.removeAttributeNode(attr)
    }
    if (name === 'img') {
      el.removeAttribute('loading')
    }
    // A style attribute gets the same rewriting as a style sheet: its addresses, and its page breaks and
    // -epub- properties in the forms that columns understand.
    // Every address needs a parenthesis, or a string a custom property may carry elsewhere, and an escape
    // may hide the rest.
    const style = el.getAttribute('style')
    if (style && /[("'\\]|--|break|epub|column/i.test(style)) {
      pending.push(resources.rewriteCss(style, path).then((css) => el.setAttribute('style', css)))
    }
    if (name === 'style' && el.textContent) {
      const text = el.textContent
      const media = el.getAttribute('media')
      pending.push(
        resources.rewriteCss(text, path).then((css) => {
          el.textContent = media === null ? takeFontFaces(doc, css) : css
        }),
      )
    }
    if (name === 'link' && !/\balternate\b/i.test(el.getAttribute('rel') ?? '')) {
      pending.push(inlineSheet(el, path, resources))
      continue
    }
    for (const attrName of fetching[name] ?? []) pending.push(rewriteFetch(el, attrName, path, resources))
  }
  await Promise.all(pending)
}

// A linked style sheet becomes a style element holding its rewritten text: the chapter then lays out as
// soon as it is in its frame, instead of after a load for each chapter (the costly part of a page list of
// many chapters). One element stands for another, so CFI steps do not move. A sheet that imports others
// stays a link, whose load event waits for them.
// The element is no sheet until the chapter is put into a frame (see `activateSheets`): the prepared
// chapter's own document would parse its text for nothing, once for every chapter, while the frame's
// document parses a text its chapters share once.
const pendingSheet = 'text/x-epub-pending-sheet'

async function inlineSheet(link: Element, from: string, resources: Resources): Promise<void> {
  const href = link.getAttribute('href')
  const css = href === null ? undefined : await resources.styleSheetText(href, from)
  if (css === undefined || /@import/i.test(css)) return rewriteFetch(link, 'href', from, resources)
  const style = link.ownerDocument.createElementNS(link.namespaceURI, 'style')
  style.setAttribute('type', pendingSheet)
  const media = link.getAttribute('media')
  if (media !== null) style.setAttribute('media', media)
  style.textContent = media === null ? takeFontFaces(link.ownerDocument, css) : css
  link.replaceWith(style)
}

/** Makes the style elements that stand for a chapter's linked sheets sheets, in a copy of the chapter. */
export function activateSheets(root: Element): void {
  for (const style of Array.from(root.getElementsByTagName('style'))) {
    if (style.getAttribute('type') === pendingSheet) style.removeAttribute('type')
  }
}

const fontFaces = new WeakMap<Document, string[]>()

/** The @font-face rules taken out of a prepared chapter's sheets, for the frame to declare once. */
export function chapterFontFaces(doc: Document): readonly string[] {
  return fontFaces.get(doc) ?? []
}

// Most chapters of a book carry the same sheet: it is split once.
const splits = new Map<string, ReturnType<typeof splitFontFaces>>()

function takeFontFaces(doc: Document, css: string): string {
  let split = splits.get(css)
  if (!split) {
    split = splitFontFaces(css)
    if (splits.size >= 16) splits.clear()
    splits.set(css, split)
  }
  const { faces, rest } = split
  if (faces.length === 0) return css
  fontFaces.set(doc, [...chapterFontFaces(doc), ...faces])
  return rest
}

async function rewriteFetch(
  el: Element,
  attrName: string,
  from: string,
  resources: Resources,
): Promise<void> {
  // Both forms are rewritten: where the plain one is dropped, the xlink one would take over.
  const plain = el.getAttribute(attrName)
  if (plain !== null) {
    const rewritten = await fetchAddress(el, plain, from, resources)
    if (rewritten) el.setAttribute(attrName, rewritten)
    else el.removeAttribute(attrName)
  }
  const inXlink = el.getAttributeNS(xlink, attrName)
  if (inXlink !== null) {
    const rewritten = await fetchAddress(el, inXlink, from, resources)
    if (rewritten) el.setAttributeNS(xlink, `xlink:${attrName}`, rewritten)
    else el.removeAttributeNS(xlink, attrName)
  }
}

// The address to load instead of `value`: the book's own file as a blob:, or undefined to drop it.
async function fetchAddress(
  el: Element,
  value: string,
  from: string,
  resources: Resources,
): Promise<string | undefined> {
  if (el.localName === 'link') {
    // A style sheet, the book's own or a data: one, is rewritten like every other (it may import more).
    const url = await resources.styleSheetUrl(value, from)
    return url === 'about:invalid' ? undefined : url
  }
  if (value.startsWith('#')) return value
  const target = resolvePath(from, value)
  if (el.localName === 'use') {
    // A <use> clones what it points at into the chapter, from any XML file: only a cleaned copy will do.
    const url = target === undefined ? undefined : await resources.svgUrl(target)
    const hash = value.indexOf('#')
    return url === undefined ? undefined : hash >= 0 ? url + value.slice(hash) : url
  }
  if (value.startsWith('data:') || value.startsWith('blob:')) return value
  const url = target === undefined ? undefined : await resources.url(target)
  const hash = value.indexOf('#')
  return url === undefined ? undefined : hash >= 0 ? url + value.slice(hash) : url
}
