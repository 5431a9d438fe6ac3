// The one EPUB writer, shared by the sample catalogue, the browser tests and the bench. A book is first
// laid out as a map of archive paths to contents, so that a test can damage or replace any file before
// it is zipped: the stored mimetype first, the container, the package document, the navigation document,
// the book's style sheet and one XHTML document per chapter under `OEBPS/text/`.
import { strToU8, type Zippable, zipSync } from 'fflate'

/** Archive path → content; texts are stored as UTF-8. */
export type EpubFiles = Record<string, string | Uint8Array>

export interface EpubChapter {
  /**
   * Body markup, inserted as it stands, so that a chapter may link to another (`chapterHref(2)`);
   * callers escape plain text with `escapeXml`.
   */
  body: string
  /** The chapter's name in the contents and its document's title; "Chapter n" when absent. */
  title?: string
  /** `false` keeps it out of the linear reading order (reached only by links), like notes or an appendix. */
  linear?: boolean
  /** Extra markup for the chapter document's head. */
  head?: string
  /** Spine item properties, for example `rendition:layout-pre-paginated`. */
  properties?: string
}

export interface EpubBook {
  identifier?: string
  title?: string
  author?: string
  language?: string
  modified?: string
  chapters: EpubChapter[]
  /** The book's one style sheet, linked from every chapter; a book without it links none. */
  css?: string
  direction?: 'ltr' | 'rtl'
  /** A PNG cover picture, declared as the package's cover image. */
  cover?: Uint8Array
  /** Extra manifest items (markup), for the `files` a test adds. */
  manifest?: string
  /** Extra files, added last so that they may also replace a generated one. */
  files?: EpubFiles
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The archive path of chapter `index` (from 0). */
export function chapterPath(index: number): string {
  return `OEBPS/text/${chapterHref(index)}`
}

/** The address of chapter `index` (from 0) as written in a link from another chapter. */
export function chapterHref(index: number): string {
  return `ch${index + 1}.xhtml`
}

const containerXml = `<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>`

function chapterTitle(book: EpubBook, index: number): string {
  return book.chapters[index]?.title ?? `Chapter ${index + 1}`
}

/** A chapter document; the body's markup follows its tag directly, so the first child is the book's own. */
export function chapterDocument(title: string, body: string, head = '', styled = true): string {
  const sheet = styled ? '<link rel="stylesheet" type="text/css" href="../style.css"/>' : ''
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">
<head><title>${escapeXml(title)}</title>${sheet}${head}</head>
<body>${body}</body>
</html>`
}

function packageDocument(book: EpubBook): string {
  const items = book.chapters
    .map((_, i) => `<item id="ch${i + 1}" href="text/${chapterHref(i)}" media-type="application/xhtml+xml"/>`)
    .join('\n    ')
  const refs = book.chapters
    .map(
      (c, i) =>
        `<itemref idref="ch${i + 1}"${c.linear === false ? ' linear="no"' : ''}${c.properties ? ` properties="${c.properties}"` : ''}/>`,
    )
    .join('\n    ')
  const creator = book.author === undefined ? '' : `\n    <dc:creator>${escapeXml(book.author)}</dc:creator>`
  const css = book.css === undefined ? '' : '\n    <item id="css" href="style.css" media-type="text/css"/>'
  const cover = book.cover
    ? '\n    <item id="cover" href="cover.png" media-type="image/png" properties="cover-image"/>'
    : ''
  const direction = book.direction ? ` page-progression-direction="${book.direction}"` : ''
  return `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="bookid">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="bookid">${escapeXml(book.identifier ?? 'urn:uuid:fixture')}</dc:identifier>
    <dc:title>${escapeXml(book.title ?? 'Fixture')}</dc:title>${creator}
    <dc:language>${escapeXml(book.language ?? 'en')}</dc:language>
    <meta property="dcterms:modified">${book.modified ?? '2024-01-01T00:00:00Z'}</meta>
  </metadata>
  <manifest>
    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>${css}${cover}
    ${items}
    ${book.manifest ?? ''}
  </manifest>
  <spine${direction}>
    ${refs}
  </spine>
</package>`
}

function navDocument(book: EpubBook): string {
  const entries = book.chapters
    .map((_, i) => `<li><a href="text/${chapterHref(i)}">${escapeXml(chapterTitle(book, i))}</a></li>`)
    .join('\n      ')
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">
<head><title>${escapeXml(book.title ?? 'Contents')}</title></head>
<body><nav epub:type="toc" id="toc"><h1>Contents</h1><ol>
      ${entries}
    </ol></nav></body>
</html>`
}

/** The book's files, unzipped. */
export function epubFiles(book: EpubBook): EpubFiles {
  const files: EpubFiles = {
    mimetype: 'application/epub+zip',
    'META-INF/container.xml': containerXml,
    'OEBPS/content.opf': packageDocument(book),
    'OEBPS/nav.xhtml': navDocument(book),
  }
  if (book.css !== undefined) files['OEBPS/style.css'] = book.css
  if (book.cover) files['OEBPS/cover.png'] = book.cover
  book.chapters.forEach((c, i) => {
    files[chapterPath(i)] = chapterDocument(chapterTitle(book, i), c.body, c.head, book.css !== undefined)
  })
  return { ...files, ...book.files }
}

/** Zips a book's files; the mimetype entry goes first and stored, as readers find the format by it. */
export function zipEpub(files: EpubFiles): Uint8Array {
  const entries: Zippable = {}
  const { mimetype, ...rest } = files
  if (mimetype !== undefined) entries.mimetype = [bytesOf(mimetype), { level: 0 }]
  for (const [name, content] of Object.entries(rest)) entries[name] = bytesOf(content)
  // A fixed date keeps the archive's bytes the same from one run to the next.
  return zipSync(entries, { level: 6, mtime: new Date('2024-01-01T00:00:00Z') })
}

function bytesOf(content: string | Uint8Array): Uint8Array {
  return typeof content === 'string' ? strToU8(content) : content
}

/** The EPUB file's bytes. */
export function buildEpub(book: EpubBook): Uint8Array {
  return zipEpub(epubFiles(book))
}
