// EPUB 3 packages built in memory: the stored mimetype first, the container, the package document, the
// navigation document and one XHTML document per chapter.
import { strToU8, type Zippable, zipSync } from 'fflate'

export interface Chapter {
  title: string
  paragraphs: string[]
  /** Kept out of the linear reading order (reached only by links), like notes or an appendix. */
  nonLinear?: boolean
}

export interface Book {
  identifier: string
  title: string
  author: string
  language: string
  modified: string
  chapters: Chapter[]
  cover?: Uint8Array
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const containerXml = `<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles>
    <rootfile full-path="OEBPS/package.opf" media-type="application/oebps-package+xml"/>
  </rootfiles>
</container>
`

const stylesheet = `body { font-family: serif; line-height: 1.5; margin: 0 0.5em; }
h1 { font-size: 1.4em; margin: 1em 0 0.8em; }
p { margin: 0 0 0.8em; text-indent: 1.2em; }
`

function chapterFile(i: number): string {
  return `chapter-${String(i + 1).padStart(2, '0')}.xhtml`
}

function xhtml(title: string, body: string, language: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="${language}" lang="${language}">
<head><meta charset="UTF-8"/><title>${escapeXml(title)}</title><link rel="stylesheet" type="text/css" href="style.css"/></head>
<body>
${body}
</body>
</html>
`
}

function packageOpf(book: Book): string {
  const items = book.chapters
    .map((_, i) => `    <item id="c${i + 1}" href="${chapterFile(i)}" media-type="application/xhtml+xml"/>`)
    .join('\n')
  const spine = book.chapters
    .map((c, i) => `    <itemref idref="c${i + 1}"${c.nonLinear ? ' linear="no"' : ''}/>`)
    .join('\n')
  const cover = book.cover
    ? '\n    <item id="cover" href="cover.png" media-type="image/png" properties="cover-image"/>'
    : ''
  return `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="bookid" xml:lang="${book.language}">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="bookid">${escapeXml(book.identifier)}</dc:identifier>
    <dc:title>${escapeXml(book.title)}</dc:title>
    <dc:creator>${escapeXml(book.author)}</dc:creator>
    <dc:language>${book.language}</dc:language>
    <meta property="dcterms:modified">${book.modified}</meta>
  </metadata>
  <manifest>
    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
    <item id="css" href="style.css" media-type="text/css"/>${cover}
${items}
  </manifest>
  <spine>
${spine}
  </spine>
</package>
`
}

function navDocument(book: Book): string {
  const entries = book.chapters
    .map((c, i) => `      <li><a href="${chapterFile(i)}">${escapeXml(c.title)}</a></li>`)
    .join('\n')
  const body = `<nav epub:type="toc" id="toc">
    <h1>Contents</h1>
    <ol>
${entries}
    </ol>
  </nav>`
  return xhtml(book.title, body, book.language)
}

function chapterDocument(book: Book, chapter: Chapter): string {
  const body = [`<section epub:type="chapter">`, `<h1>${escapeXml(chapter.title)}</h1>`]
  for (const p of chapter.paragraphs) body.push(`<p>${p}</p>`)
  body.push('</section>')
  return xhtml(chapter.title, body.join('\n'), book.language)
}

/**
 * The EPUB file's bytes. Paragraph texts are inserted as markup, so a chapter may link to another
 * (`<a href="chapter-03.xhtml">`); callers escape plain text with `escapeXml`.
 */
export function buildEpub(book: Book): Uint8Array {
  const files: Zippable = {
    // Readers find the format by this first entry, which must be stored uncompressed.
    mimetype: [strToU8('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': strToU8(containerXml),
    'OEBPS/package.opf': strToU8(packageOpf(book)),
    'OEBPS/nav.xhtml': strToU8(navDocument(book)),
    'OEBPS/style.css': strToU8(stylesheet),
  }
  if (book.cover) files['OEBPS/cover.png'] = [book.cover, { level: 0 }]
  book.chapters.forEach((chapter, i) => {
    files[`OEBPS/${chapterFile(i)}`] = strToU8(chapterDocument(book, chapter))
  })
  // A fixed date keeps the archive's bytes the same from one run to the next.
  return zipSync(files, { level: 6, mtime: new Date('2024-01-01T00:00:00Z') })
}

export { chapterFile }
