// Hostile books that once crashed the tab or froze the reader: each must open (or be refused) within a
// time that proves the work bounded, and leave the rest of the book readable.
import { expect, type Page, test } from '@playwright/test'
import { chapterPath, zipEpub } from '../server/media/epub.ts'
import { type Files, openHarness, serveZip } from './epub-fixtures.ts'
import { bombSite, twoChapters, withEntityBomb } from './epub-hostile-books.ts'

/** Opens and renders a book, and says how long that took in the page. */
async function openTimed(page: Page, name: string, files: Files) {
  await serveZip(page, `**/books/${name}.epub`, zipEpub(files))
  await openHarness(page)
  return page.evaluate(async (url) => {
    const start = performance.now()
    const opened = await window.harness.open(url)
    const shown = opened.ok ? await window.harness.render() : undefined
    return { opened, shown, ms: performance.now() - start }
  }, `/books/${name}.epub`)
}

function bombed(files: Files, path: string): Files {
  return { ...files, [path]: withEntityBomb(String(files[path])) }
}

test.describe('entity declarations are expanded under a budget', () => {
  test('a chapter that expands to a gigabyte is refused; the book opens and reads on', async ({ page }) => {
    const files = bombed(twoChapters('urn:uuid:bomb-chapter', `<p>${bombSite}</p>`), chapterPath(0))
    const { opened, shown, ms } = await openTimed(page, 'bomb-chapter', files)
    expect(opened.ok).toBe(true)
    expect(shown?.text).toBe('')
    expect(await page.evaluate(() => window.harness.chapterError(0))).toMatchObject({ code: 'too-large' })
    expect(ms).toBeLessThan(5000)
    expect((await page.evaluate(() => window.harness.next())).text).toBe('The second chapter')
    expect(await page.evaluate(() => window.harness.chapterError(1))).toBeNull()
    const list = await page.evaluate(() => window.harness.paginate())
    expect(list.length).toBe(2)
  })

  test('in the package document the book is refused; in the contents, only the contents go', async ({
    page,
  }) => {
    const plain = twoChapters('urn:uuid:bomb-package', '<p id="start">First words</p>', { title: bombSite })
    const refused = await openTimed(page, 'bomb-package', bombed(plain, 'OEBPS/content.opf'))
    expect(refused.opened).toMatchObject({ ok: false, code: 'too-large' })
    expect(refused.ms).toBeLessThan(5000)
    const contents = await openTimed(page, 'bomb-nav', bombed(plain, 'OEBPS/nav.xhtml'))
    expect(contents.opened).toMatchObject({ ok: true, toc: [] })
    expect(contents.shown?.text).toBe('First words')
    expect(contents.ms).toBeLessThan(5000)
  })

  test('an SVG file that expands past its budget is served as nothing', async ({ page }) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><g id="g"><text>${bombSite}</text></g></svg>`
    const files = twoChapters(
      'urn:uuid:bomb-svg',
      `<p id="start">First words</p><p><img src="../bomb.svg" alt="bomb"/></p>
        <svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><use href="../bomb.svg#g"/></svg>`,
      {
        manifest: '<item id="bomb" href="bomb.svg" media-type="image/svg+xml"/>',
        files: { 'OEBPS/bomb.svg': withEntityBomb(svg) },
      },
    )
    const { shown, ms } = await openTimed(page, 'bomb-svg', files)
    expect(shown?.text).toBe('First words')
    expect(ms).toBeLessThan(5000)
  })
})
