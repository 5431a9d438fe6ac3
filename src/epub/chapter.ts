// A chapter made ready for a frame: read from the book, parsed, sanitised, its resources rewritten to
// blob: addresses, and wrapped into an html document when it is a bare SVG document. The same prepared
// document serves the visible view and the off-screen pagination, so both lay out the same content.

import type { SpineItem } from './package.ts'
import type { Resources } from './resources.ts'
import { sanitizeChapter } from './sanitize.ts'
import { decodeText, parseContent } from './xml.ts'

const xhtml = 'http://www.w3.org/1999/xhtml'

export async function prepareChapter(item: SpineItem, resources: Resources): Promise<Document> {
  let doc: Document
  try {
    const text = decodeText(await resources.read(item.path))
    doc = parseContent(text, item.mediaType)
  } catch {
    // A chapter that cannot be read still takes its place in the book, as an empty page.
    doc = parseContent(
      '<html xmlns="http://www.w3.org/1999/xhtml"><head/><body/></html>',
      'application/xhtml+xml',
    )
  }
  const root = doc.documentElement
  if (root.localName !== 'html') {
    const html = doc.createElementNS(xhtml, 'html')
    html.appendChild(doc.createElementNS(xhtml, 'head'))
    const body = html.appendChild(doc.createElementNS(xhtml, 'body'))
    doc.replaceChild(html, root)
    body.appendChild(root)
  }
  await sanitizeChapter(doc, item.path, resources)
  return doc
}
