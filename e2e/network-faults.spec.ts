// What the app does when the network lets it down: books on another host, downloads cut off midway.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, type Page, test } from '@playwright/test'
import { bookFiles, pagedBody, zipFiles } from './epub-fixtures.ts'
import { changeReply, shown, signedIn } from './session.ts'

const book = zipFiles(bookFiles({ chapters: [{ body: pagedBody('one', 2) }, { body: pagedBody('two', 3) }] }))

/** Opens the reader on ebook 1 with its record's book address changed to `address`. */
async function readBook(page: Page, address: (origin: string) => string) {
  await signedIn(page)
  await changeReply(page, 'getEbookByID', (record) => ({
    ...record,
    s3FilePath: address(new URL(page.url()).origin),
  }))
  await page.goto('/#/ebookpreview/1')
  await shown(page, 'ebookpreview').getByRole('button', { name: 'Read Now' }).click()
  return shown(page, 'ebookreader')
}

test.describe('books on a storage host', () => {
  test('a book whose address lies on another https host opens in the reader', async ({ page }) => {
    const requested: string[] = []
    await page.route('https://books.storage.test/**', (route) => {
      requested.push(route.request().url())
      return route.fulfill({
        status: 200,
        headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/epub+zip' },
        body: Buffer.from(book),
      })
    })
    const reader = await readBook(page, () => 'https://books.storage.test/library/made.epub?sig=1')
    await expect(reader.locator('.reader-counter')).toHaveText('1 / 5')
    expect(requested).toEqual(['https://books.storage.test/library/made.epub?sig=1'])
  })
})

test.describe('a download cut off midway', () => {
  // A server of the test's own, to which the book's request is passed on: it sends the book's length and
  // half its bytes, then drops the connection.
  let cutter: Server
  let cutterUrl = ''
  test.beforeAll(async () => {
    cutter = createServer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/epub+zip', 'Content-Length': book.length })
      res.write(Buffer.from(book.subarray(0, book.length >> 1)), () => res.socket?.destroy())
    })
    await new Promise<void>((resolve) => cutter.listen(0, '127.0.0.1', resolve))
    cutterUrl = `http://127.0.0.1:${(cutter.address() as AddressInfo).port}/cut.epub`
  })
  test.afterAll(() => new Promise<void>((resolve) => cutter.close(() => resolve())))

  test('says the book could not be downloaded, not that the book is damaged', async ({ page }) => {
    await page.route('**/media/ebooks/cut.epub', (route) => route.continue({ url: cutterUrl }))
    const reader = await readBook(page, (origin) => `${origin}/media/ebooks/cut.epub`)
    await expect(reader.getByRole('alert')).toHaveText('The book could not be downloaded.')
    await expect(page.locator('.loading-backdrop')).toBeHidden()
  })
})
