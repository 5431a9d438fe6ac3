// Memory that does not grow: a reader screen dropped from the kept screens is freed, frames and all, and a
// kept reader keeps no book of its own once another book has opened (it opens its own again when shown).
import { expect, type Page, test } from '@playwright/test'
import { bookFiles, pagedBody, serveZip, zipFiles } from './epub-fixtures.ts'
import { shown, signedIn } from './session.ts'

const READERS = 10

/** Every reader screen and book frame the page ever holds, watched through weak references only. */
const watchReaders = `(() => {
  if (window !== window.top) return
  const held = (window.__held = [])
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) {
        if (!(node instanceof Element)) continue
        for (const el of [node, ...node.querySelectorAll('section[data-state="ebookreader"], iframe')])
          if (el.matches('section[data-state="ebookreader"], iframe')) held.push(new WeakRef(el))
      }
  }).observe(document, { childList: true, subtree: true })
})()`

/** How many watched elements are still reachable though no longer in the page, after collecting garbage. */
async function detachedAfterCollection(page: Page): Promise<{ screens: number; frames: number }> {
  const cdp = await page.context().newCDPSession(page)
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  await cdp.detach()
  return page.evaluate(() => {
    const held = (window as unknown as { __held: WeakRef<Element>[] }).__held
    const detached = held.map((r) => r.deref()).filter((el) => el !== undefined && !el.isConnected)
    return {
      screens: detached.filter((el) => el?.tagName === 'SECTION').length,
      frames: detached.filter((el) => el?.tagName === 'IFRAME').length,
    }
  })
}

test('reader screens dropped from the kept ones are freed, and kept ones hold no book but the open one', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await signedIn(page)
  await page.addInitScript(watchReaders)
  await serveZip(
    page,
    '**/books/small.epub',
    zipFiles(bookFiles({ chapters: [{ body: pagedBody('one', 2) }, { body: pagedBody('two', 3) }] })),
  )
  await page.route('**/ionic/angularApi.php', async (route) => {
    const body = route.request().postDataJSON() as { formName?: string; ebookid?: string }
    if (body.formName !== 'getEbookByID') return route.fallback()
    const origin = new URL(route.request().url()).origin
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        ebookid: body.ebookid,
        title: `Book ${body.ebookid}`,
        s3FilePath: `${origin}/books/small.epub`,
        fontsize: 1,
      }),
    })
  })
  await page.goto('/')
  await expect(shown(page, 'tab.dash')).toBeVisible()
  for (let i = 1; i <= READERS; i++) {
    await page.evaluate((id) => {
      location.hash = `/ebookreader/${id}`
    }, i)
    await expect(shown(page, 'ebookreader').locator('.reader-counter')).toHaveText('1 / 5')
  }
  // Some readers were dropped from the kept screens on the way; the kept ones are hidden in the page.
  const live = await page.locator('section[data-state="ebookreader"]').count()
  expect(live).toBeLessThan(READERS)
  // Only the book on show has frames: the hidden readers let theirs go when another book opened.
  await expect(page.locator('section[data-state="ebookreader"][hidden] iframe')).toHaveCount(0)
  await expect.poll(() => detachedAfterCollection(page)).toEqual({ screens: 0, frames: 0 })
  // A kept reader shown again opens its book again.
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`#/ebookreader/${READERS - 1}$`))
  await expect(shown(page, 'ebookreader').locator('.reader-counter')).toHaveText('1 / 5')
})
