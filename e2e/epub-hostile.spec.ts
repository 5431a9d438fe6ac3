// Hostile books that once crashed the tab or froze the reader: each must open (or be refused) within a
// time that proves the work bounded, and leave the rest of the book readable.
import { expect, type Page, test } from '@playwright/test'
import { chapterPath, zipEpub } from '../server/media/epub.ts'
import { type Files, openHarness, serveZip } from './epub-fixtures.ts'
import {
  bombSite,
  importDiamond,
  importFanOut,
  twoChapters,
  withEntityBomb,
  withEntityChain,
} from './epub-hostile-books.ts'

/**
 * Opens and renders a book, and says how long that took in the page and the longest the page's main thread
 * was held meanwhile.
 */
async function openTimed(page: Page, name: string, files: Files) {
  await serveZip(page, `**/books/${name}.epub`, zipEpub(files))
  await openHarness(page)
  return page.evaluate(async (url) => {
    const tasks: number[] = []
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration)
    })
    observer.observe({ type: 'longtask' })
    const start = performance.now()
    const opened = await window.harness.open(url)
    const shown = opened.ok ? await window.harness.render() : undefined
    const ms = performance.now() - start
    await new Promise((resolve) => setTimeout(resolve, 0))
    observer.disconnect()
    return { opened, shown, ms, longestTask: Math.max(0, ...tasks) }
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

  test('entities nested thousands deep in the contents cost no more than the contents', async ({ page }) => {
    const plain = twoChapters('urn:uuid:chain-nav', '<p id="start">First words</p>', { title: bombSite })
    const files = { ...plain, 'OEBPS/nav.xhtml': withEntityChain(String(plain['OEBPS/nav.xhtml'])) }
    const { opened, shown, ms } = await openTimed(page, 'chain-nav', files)
    expect(opened.ok).toBe(true)
    expect(shown?.text).toBe('First words')
    expect(ms).toBeLessThan(5000)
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

test('style sheet import graphs are made once per sheet: a diamond 12 deep and a fan-out of 20 show at once', async ({
  page,
}) => {
  for (const [name, files, color] of [
    ['diamond', importDiamond(12), 'rgb(0, 0, 11)'],
    ['fan-out', importFanOut(20), 'rgb(0, 0, 19)'],
  ] as const) {
    const { shown, ms, longestTask } = await openTimed(page, `imports-${name}`, files)
    expect(shown?.text, name).toBe('First words')
    // Made once per chain, the diamond took 45 s and the fan-out never finished.
    expect(ms, name).toBeLessThan(3000)
    expect(longestTask, name).toBeLessThan(250)
    // The deepest sheet still applies.
    expect(await page.evaluate(() => window.harness.computed('#start', 'color')), name).toBe(color)
    expect((await page.evaluate(() => window.harness.next())).text, name).toBe('The second chapter')
  }
})
