// Small books built by the tests themselves, zipped in Node with fflate and served with page.route.

import type { Page } from '@playwright/test'
import { strToU8, zipSync } from 'fflate'

export type Files = Record<string, string | Uint8Array>

export interface ChapterSpec {
  /** Body markup of the chapter. */
  body: string
  linear?: boolean
  head?: string
  /** Extra itemref properties, for example rendition:layout-pre-paginated. */
  properties?: string
}

export interface BookSpec {
  identifier?: string
  title?: string
  chapters: ChapterSpec[]
  files?: Files
  css?: string
  direction?: 'ltr' | 'rtl'
  /** Extra manifest items (markup). */
  manifest?: string
}

export function chapterPath(index: number): string {
  return `OEBPS/text/ch${index + 1}.xhtml`
}

/** A chapter whose pages each hold one short paragraph, forced onto a page of its own by the book's CSS. */
export function pagedBody(label: string, pages: number): string {
  return Array.from({ length: pages }, (_, k) => `<section><p>${label} page ${k + 1}</p></section>`).join(
    '\n',
  )
}

export const pagedCss = 'section + section { page-break-before: always; } p { margin: 0; }'

export function xhtml(body: string, head = ''): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">
<head><title>Chapter</title><link rel="stylesheet" type="text/css" href="../style.css"/>${head}</head>
<body>${body}</body>
</html>`
}

export function bookFiles(spec: BookSpec): Files {
  const items = spec.chapters
    .map((_, i) => `<item id="ch${i + 1}" href="text/ch${i + 1}.xhtml" media-type="application/xhtml+xml"/>`)
    .join('\n    ')
  const refs = spec.chapters
    .map(
      (c, i) =>
        `<itemref idref="ch${i + 1}"${c.linear === false ? ' linear="no"' : ''}${c.properties ? ` properties="${c.properties}"` : ''}/>`,
    )
    .join('\n    ')
  const nav = spec.chapters
    .map((_, i) => `<li><a href="text/ch${i + 1}.xhtml">Chapter ${i + 1}</a></li>`)
    .join('')
  const files: Files = {
    mimetype: 'application/epub+zip',
    'META-INF/container.xml': `<?xml version="1.0"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>`,
    'OEBPS/content.opf': `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="uid">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="uid">${spec.identifier ?? 'urn:uuid:fixture'}</dc:identifier>
    <dc:title>${spec.title ?? 'Fixture'}</dc:title>
    <dc:language>en</dc:language>
    <meta property="dcterms:modified">2024-01-01T00:00:00Z</meta>
  </metadata>
  <manifest>
    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
    <item id="css" href="style.css" media-type="text/css"/>
    ${items}
    ${spec.manifest ?? ''}
  </manifest>
  <spine${spec.direction ? ` page-progression-direction="${spec.direction}"` : ''}>
    ${refs}
  </spine>
</package>`,
    'OEBPS/nav.xhtml': `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>Nav</title></head>
<body><nav epub:type="toc"><ol>${nav}</ol></nav></body></html>`,
    'OEBPS/style.css': spec.css ?? pagedCss,
  }
  spec.chapters.forEach((c, i) => {
    files[chapterPath(i)] = xhtml(c.body, c.head)
  })
  return { ...files, ...spec.files }
}

export function zipFiles(files: Files): Uint8Array {
  const entries: Record<string, [Uint8Array, { level: 0 | 6 }]> = {}
  for (const [name, content] of Object.entries(files)) {
    entries[name] = [
      typeof content === 'string' ? strToU8(content) : content,
      { level: name === 'mimetype' ? 0 : 6 },
    ]
  }
  return zipSync(entries)
}

/** Serves a packaged book at `url` (any address the test likes). */
export async function serveZip(page: Page, url: string, bytes: Uint8Array): Promise<void> {
  await page.route(url, (route) =>
    route.fulfill({ status: 200, contentType: 'application/epub+zip', body: Buffer.from(bytes) }),
  )
}

/** Serves the files of an unpacked book under the folder `base`; returns the list of paths requested. */
export async function serveFolder(page: Page, base: string, files: Files): Promise<string[]> {
  const requested: string[] = []
  await page.route(`${base}**`, (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname).replace(
      new URL(base).pathname,
      '',
    )
    requested.push(path)
    const content = files[path]
    if (content === undefined) return route.fulfill({ status: 404, body: 'Not found' })
    return route.fulfill({ status: 200, body: typeof content === 'string' ? content : Buffer.from(content) })
  })
  return requested
}

export const harnessUrl = '/harness/epub.html'

export async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl)
  await page.waitForFunction(() => 'harness' in window)
}
