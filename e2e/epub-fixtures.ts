// Small books built by the tests themselves with the catalogue's EPUB writer, served with page.route.

import type { Page } from '@playwright/test'
import { type EpubBook, type EpubFiles, epubFiles } from '../server/media/epub.ts'

export { type EpubFiles as Files, zipEpub as zipFiles } from '../server/media/epub.ts'

/** A chapter whose pages each hold one short paragraph, forced onto a page of its own by the book's CSS. */
export function pagedBody(label: string, pages: number): string {
  return Array.from({ length: pages }, (_, k) => `<section><p>${label} page ${k + 1}</p></section>`).join(
    '\n',
  )
}

export const pagedCss = 'section + section { page-break-before: always; } p { margin: 0; }'

/** A book's files, styled with `pagedCss` unless the test gives its own. */
export function bookFiles(book: EpubBook): EpubFiles {
  return epubFiles({ css: pagedCss, ...book })
}

/** Serves a packaged book at `url` (any address the test likes). */
export async function serveZip(page: Page, url: string, bytes: Uint8Array): Promise<void> {
  await page.route(url, (route) =>
    route.fulfill({ status: 200, contentType: 'application/epub+zip', body: Buffer.from(bytes) }),
  )
}

/** Serves the files of an unpacked book under the folder `base`; returns the list of paths requested. */
export async function serveFolder(page: Page, base: string, files: EpubFiles): Promise<string[]> {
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

/** Answers the reader's record request with a record of the test's own, whose book is at `s3FilePath`. */
export async function serveRecord(page: Page, s3FilePath: string, fontsize = 1): Promise<void> {
  await page.route('**/ionic/angularApi.php', async (route) => {
    const body = route.request().postDataJSON() as { formName?: string }
    if (body.formName !== 'getEbookByID') return route.fallback()
    const origin = new URL(route.request().url()).origin
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ ebookid: 9, title: 'Made', s3FilePath: `${origin}${s3FilePath}`, fontsize }),
    })
  })
}

export const harnessUrl = '/harness/epub.html'

export async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl)
  await page.waitForFunction(() => 'harness' in window)
}
