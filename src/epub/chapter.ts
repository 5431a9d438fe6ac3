// A chapter made ready for a frame: read from the book, parsed, sanitised, its resources rewritten to
// blob: addresses, and wrapped into an html document when it is a bare SVG document. The same prepared
// document serves the visible view and the off-screen pagination, so both lay out the same content.

import { type EpubError, toEpubError } from './errors.ts'
import type { SpineItem } from './package.ts'
import type { Resources } from './resources.ts'
import { sanitizeChapter } from './sanitize.ts'
import { decodeText, parseContent } from './xml.ts'

const xhtml = 'http://www.w3.org/1999/xhtml'

// A picture put straight into the spine (no fallback to a document, as in many covers) is shown as one,
// rather than its bytes read as text.
function pictureDocument(item: SpineItem): Document {
  const name = encodeURIComponent(item.path.split('/').pop() ?? '')
  return parseContent(
    `<html xmlns="${xhtml}"><head><title/></head><body><img src="${name}" alt=""/></body></html>`,
    'application/xhtml+xml',
  )
}

const refusals = new WeakMap<Document, EpubError>()

/** Why a prepared chapter is an empty page: it could not be read, or it was refused (see entities.ts). */
export function chapterRefusal(doc: Document): EpubError | undefined {
  return refusals.get(doc)
}

const sizes = new WeakMap<Document, number>()

/** The size in bytes of the file a prepared chapter was read from (0 for one made up in its place). */
export function preparedSize(doc: Document): number {
  return sizes.get(doc) ?? 0
}

export async function prepareChapter(item: SpineItem, resources: Resources): Promise<Document> {
  let doc: Document
  try {
    if (item.mediaType.startsWith('image/') && item.mediaType !== 'image/svg+xml') {
      doc = pictureDocument(item)
    } else {
      const bytes = await resources.read(item.path)
      doc = parseContent(decodeText(bytes), item.mediaType, item.path)
      sizes.set(doc, bytes.length)
    }
  } catch (thrown) {
    // A chapter that cannot be read still takes its place in the book, as an empty page, and the rest of
    // the book reads on.
    doc = parseContent(
      '<html xmlns="http://www.w3.org/1999/xhtml"><head/><body/></html>',
      'application/xhtml+xml',
    )
    refusals.set(doc, toEpubError(thrown, 'missing-resource'))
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
