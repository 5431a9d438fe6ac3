import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test'
import { violations } from './axe.ts'
import { bookFiles, pagedBody, pagedCss, serveRecord, serveZip, zipFiles } from './epub-fixtures.ts'
import { shown, signedIn } from './session.ts'

const api = '**/ionic/angularApi.php'

/** The request bodies the app sends, in order. */
function requests(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/ionic/angularApi.php')) sent.push(r.postData() ?? '')
  })
  return sent
}

/** The text of the chapter page on display. */
async function pageText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const frame = [...document.querySelectorAll<HTMLIFrameElement>('#area iframe')].find(
      (f) => f.style.visibility === 'visible',
    )
    const doc = frame?.contentDocument
    if (!frame || !doc) return ''
    const box = frame.getBoundingClientRect()
    // What lies inside the frame's box: the columns of the page on display.
    const range = doc.createRange()
    const texts: string[] = []
    const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      range.selectNodeContents(node)
      for (const rect of range.getClientRects()) {
        if (rect.left >= 0 && rect.right <= box.width + 1 && rect.width > 0) {
          texts.push(node.textContent ?? '')
          break
        }
      }
    }
    return texts.join(' ').replace(/\s+/g, ' ').trim()
  })
}

async function drag(cdp: CDPSession, from: { x: number; y: number }, dx: number, dy = 0) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 8; i++) {
    const point = { x: from.x + (dx * i) / 8, y: from.y + (dy * i) / 8 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
    await new Promise((r) => setTimeout(r, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Once a screen has finished sliding in. */
async function slidIn(screen: Locator) {
  await screen.evaluate((section) => Promise.all(section.getAnimations().map((a) => a.finished)))
}

/**
 * The reading area's box once the screen has slid in: the page list can be ready before the slide ends,
 * and a touch on a moving page moves less.
 */
async function areaBox(reader: Locator) {
  await slidIn(reader)
  const box = await reader.locator('#area').boundingBox()
  if (!box) throw new Error('no reading area')
  return box
}

/** Opens the reader of a development server book from the list, through its preview. */
async function openBook(page: Page, title: string) {
  await page.goto('/#/ebooks')
  await shown(page, 'ebooks').getByRole('link', { name: title }).click()
  const preview = shown(page, 'ebookpreview')
  await expect(preview.getByRole('heading', { name: title })).toBeVisible()
  await preview.getByRole('button', { name: 'Read Now' }).click()
  const reader = shown(page, 'ebookreader')
  await expect(reader.locator('.reader-counter')).toHaveText(/^\d+ \/ \d+$/, { timeout: 20_000 })
  return reader
}

const counterOf = (reader: ReturnType<Page['locator']>) => reader.locator('.reader-counter')

test.describe('the ebook list and preview', () => {
  test('show every book with its cover, and the preview of a tapped one', async ({ page }) => {
    await signedIn(page)
    const sent = requests(page)
    await page.goto('/#/ebooks')
    const list = shown(page, 'ebooks')
    const covers = list.getByRole('link')
    await expect(covers).toHaveCount(3)
    const origin = new URL(page.url()).origin
    expect(
      await covers.evaluateAll((all) =>
        all.map((a) => [a.getAttribute('aria-label'), a.querySelector('img')?.getAttribute('src')]),
      ),
    ).toEqual([
      ['The Gentle Path', `${origin}/image/large/media/ebooks/1.png`],
      ['Letters to a Young Believer', `${origin}/image/large/media/ebooks/2.png`],
      ['The Book of Long Evenings', `${origin}/ionic/img/podcast-3.jpg`],
    ])
    await expect(list.locator('.bar-header .title')).toHaveText('')
    await expect(list.getByRole('button', { name: 'Back' })).toBeVisible()

    await covers.nth(1).click()
    const preview = shown(page, 'ebookpreview')
    await expect(preview.getByRole('heading', { name: 'Letters to a Young Believer' })).toBeVisible()
    await expect(preview.getByText('by Isaac Mbeki')).toBeVisible()
    await expect(preview.getByRole('heading', { name: 'From the Publisher' })).toBeVisible()
    await expect(preview.getByText('Ten letters from an old pastor')).toBeVisible()
    await expect(preview.getByRole('img', { name: 'Orvane Logo' })).toBeVisible()
    await expect(preview.getByRole('img', { name: 'Letters to a Young Believer' })).toBeVisible()
    await expect(preview.locator('.ebook-preview-cover img')).toHaveAttribute(
      'src',
      `${origin}/image/large/media/ebooks/2.png`,
    )
    for (const topic of ['Biography', 'Society', 'Business'])
      await preview.getByRole('button', { name: topic }).click()
    await expect(preview).toBeVisible()
    expect(sent).toEqual([
      '{"userID":1,"formName":"getAllEbooks"}',
      '{"userID":1,"ebookid":"2","formName":"getEbookByID"}',
    ])
    await preview.getByRole('button', { name: 'Back' }).click()
    await expect(shown(page, 'ebooks')).toBeVisible()
  })

  test('a signed-in member who opens the preview stays on it', async ({ page }) => {
    await signedIn(page)
    await page.goto('/#/ebookpreview/1')
    await expect(shown(page, 'ebookpreview').getByRole('heading', { name: 'The Gentle Path' })).toBeVisible()
    await page.waitForTimeout(300)
    await expect(shown(page, 'ebookpreview')).toBeVisible()
  })
})

test.describe('the reader on the development server books', () => {
  test('turns pages by keys, buttons and swipes on and beside the page, with the counter right', async ({
    page,
  }) => {
    await signedIn(page)
    const reader = await openBook(page, 'The Gentle Path')
    const counter = counterOf(reader)
    await expect(counter).toHaveText('1 / 30')
    await expect(reader.locator('.bar-header .title')).toHaveText('The Gentle Path')
    const first = await pageText(page)
    expect(first).toContain('Setting Out')
    // The page's text is reachable by screen readers, in a frame named after the book.
    await expect(reader.locator('#area iframe[aria-hidden="false"]')).toHaveAttribute(
      'title',
      'Page of The Gentle Path',
    )

    await page.keyboard.press('ArrowRight')
    await expect(counter).toHaveText('2 / 30')
    await page.keyboard.press('ArrowRight')
    await expect(counter).toHaveText('3 / 30')
    await page.keyboard.press('ArrowLeft')
    await expect(counter).toHaveText('2 / 30')
    await reader.getByRole('button', { name: 'Next page' }).click()
    await expect(counter).toHaveText('3 / 30')
    await reader.getByRole('button', { name: 'Previous page' }).click()
    await expect(counter).toHaveText('2 / 30')

    const area = await areaBox(reader)
    const cdp = await page.context().newCDPSession(page)
    // On the page itself: the chapter's own touches.
    await drag(cdp, { x: area.x + 250, y: area.y + 300 }, -120)
    await expect(counter).toHaveText('3 / 30')
    await drag(cdp, { x: area.x + 100, y: area.y + 300 }, 120)
    await expect(counter).toHaveText('2 / 30')
    // Beside it, on the swipe surface.
    await drag(cdp, { x: area.x + area.width + 10, y: area.y + 300 }, -120)
    await expect(counter).toHaveText('3 / 30')
    await drag(cdp, { x: area.x - 10, y: area.y + 300 }, 120)
    await expect(counter).toHaveText('2 / 30')
    await expect(reader.locator('.reader-announce')).toHaveText('Page 2 of 30')

    // Back to the first page, and nothing before it.
    await page.keyboard.press('ArrowLeft')
    await expect(counter).toHaveText('1 / 30')
    await page.keyboard.press('ArrowLeft')
    await expect(reader.locator('.reader-announce')).toHaveText('First page')
    await expect(counter).toHaveText('1 / 30')
    expect(await pageText(page)).toBe(first)
  })

  test('skips the note outside the reading order and stops at the end of the book', async ({ page }) => {
    await signedIn(page)
    const reader = await openBook(page, 'The Gentle Path')
    const counter = counterOf(reader)
    const titles: string[] = []
    for (let n = 2; n <= 30; n++) {
      await page.keyboard.press('ArrowRight')
      await expect(counter).toHaveText(`${n} / 30`)
      const text = await pageText(page)
      for (const title of ['The Hymn at the Crossroads', 'A Note on the Hymn', 'Rain on the Hill', 'Home'])
        if (text.startsWith(title)) titles.push(title)
    }
    expect(titles).toEqual(['The Hymn at the Crossroads', 'Rain on the Hill', 'Home'])
    const last = await pageText(page)
    await page.keyboard.press('ArrowRight')
    await expect(reader.locator('.reader-announce')).toHaveText('Last page')
    await expect(counter).toHaveText('30 / 30')
    expect(await pageText(page)).toBe(last)
  })

  test('a new size paginates again and keeps the counter on the same text', async ({ page }) => {
    await signedIn(page)
    const reader = await openBook(page, 'Letters to a Young Believer')
    const counter = counterOf(reader)
    for (let i = 0; i < 9; i++) await page.keyboard.press('ArrowRight')
    await expect(counter).toHaveText(/^10 \/ \d+$/)
    const before = await pageText(page)
    const firstWords = before.split(' ').slice(0, 6).join(' ')
    const totalBefore = ((await counter.textContent()) ?? '').split(' / ')[1]

    await page.setViewportSize({ width: 430, height: 844 })
    await expect(reader.locator('#area')).toHaveCSS('width', '380px')
    // Wider pages: fewer of them, counted again.
    await expect(counter).toHaveText(/^\d+ \/ \d+$/)
    await expect(counter).not.toHaveText(new RegExp(` / ${totalBefore}$`))
    await expect.poll(() => pageText(page)).toContain(firstWords)
    const [now, total] = ((await counter.textContent()) ?? '').split(' / ').map(Number)
    expect(now).toBeLessThanOrEqual(total ?? 0)
    // The number is the page's own: as many turns back as it says lead to the first page.
    for (let n = (now ?? 1) - 1; n >= 1; n--) {
      await page.keyboard.press('ArrowLeft')
      await expect(counter).toHaveText(`${n} / ${total}`)
    }
    expect(await pageText(page)).toContain('Letter 1')
  })

  test('on a window lower than the page, the page takes the height there is, the counter on screen', async ({
    page,
  }) => {
    await signedIn(page)
    await page.setViewportSize({ width: 844, height: 390 })
    const reader = await openBook(page, 'The Gentle Path')
    const counter = counterOf(reader)
    await expect(counter).toBeInViewport({ ratio: 1 })
    const area = await reader.locator('#area').boundingBox()
    expect(area && area.y + area.height).toBeLessThanOrEqual(390)
    const total = Number(((await counter.textContent()) ?? '').split('/')[1])
    // Shorter pages: more of them than the 30 of the full height.
    expect(total).toBeGreaterThan(30)
    await reader.getByRole('button', { name: 'Next page' }).click()
    await expect(counter).toHaveText(`2 / ${total}`)
  })

  test('a new reader starts at the first chapter for a book read before', async ({ page }) => {
    await signedIn(page)
    let reader = await openBook(page, 'The Gentle Path')
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight')
    await expect(counterOf(reader)).toHaveText('7 / 30')
    expect(
      await page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('epub-package:'))),
    ).toBe(true)
    await page.reload()
    reader = await openBook(page, 'The Gentle Path')
    await expect(counterOf(reader)).toHaveText('1 / 30')
    expect(await pageText(page)).toContain('Setting Out')
  })

  test('shows how far a long book has got, and leaving it while it paginates stops and frees it', async ({
    page,
  }) => {
    await signedIn(page)
    await page.goto('/#/ebookpreview/3')
    const preview = shown(page, 'ebookpreview')
    // A slower processor, so that the page list is still under way when the test leaves, however busy
    // the machine is.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 })
    await preview.getByRole('button', { name: 'Read Now' }).click()
    const overlay = page.locator('.loading-backdrop')
    await expect(overlay).toContainText('Loading...')
    await expect(overlay.locator('.loading-detail')).toHaveText(/^\d+ of 30 chapters$/, { timeout: 15_000 })
    await page.goBack()
    await expect(preview).toBeVisible()
    await expect(overlay).toBeHidden()
    // The book is gone with its frames, the hidden pagination's included.
    await expect(page.locator('iframe')).toHaveCount(0)
    await page.waitForTimeout(500)
    await expect(page.locator('iframe')).toHaveCount(0)
    await expect(overlay).toBeHidden()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // Back on the kept reader: the book is made again.
    await preview.getByRole('button', { name: 'Read Now' }).click()
    await expect(overlay).toBeVisible()
    const reader = shown(page, 'ebookreader')
    await expect(counterOf(reader)).toHaveText(/^1 \/ \d{4}$/, { timeout: 25_000 })
    await expect(overlay).toBeHidden()
  })
})

test.describe('the reader on books made for the test', () => {
  async function readerOf(page: Page, s3FilePath: string) {
    await signedIn(page)
    await serveRecord(page, s3FilePath)
    await page.goto('/#/ebookpreview/9')
    await shown(page, 'ebookpreview').getByRole('button', { name: 'Read Now' }).click()
    return shown(page, 'ebookreader')
  }

  test('counts 15 pages for chapters of 4, 5 and 6', async ({ page }) => {
    const files = bookFiles({
      css: pagedCss,
      chapters: [
        { body: pagedBody('one', 4) },
        { body: pagedBody('two', 5) },
        { body: pagedBody('three', 6) },
      ],
    })
    await serveZip(page, '**/books/fifteen.epub', zipFiles(files))
    const reader = await readerOf(page, '/books/fifteen.epub')
    const counter = counterOf(reader)
    await expect(counter).toHaveText('1 / 15')
    for (let n = 2; n <= 5; n++) await page.keyboard.press('ArrowRight')
    // Across into the second chapter: its first page, counted once it is shown.
    await expect(counter).toHaveText('5 / 15')
    expect(await pageText(page)).toBe('two page 1')
    await page.keyboard.press('ArrowLeft')
    await expect(counter).toHaveText('4 / 15')
    expect(await pageText(page)).toBe('one page 4')
  })

  const failures: [string, (page: Page) => Promise<string>, string][] = [
    [
      'a record that cannot be fetched',
      async (page) => {
        await page.route(api, (route) =>
          (route.request().postDataJSON() as { formName?: string }).formName === 'getEbookByID'
            ? route.fulfill({ status: 500, body: 'down' })
            : route.fallback(),
        )
        return ''
      },
      'This book could not be loaded.',
    ],
    ['a book that is not there', async () => '/books/missing.epub', 'The book could not be downloaded.'],
    [
      'a file that is not a book',
      async (page) => {
        await page.route('**/books/junk.epub', (route) => route.fulfill({ body: 'not a zip at all' }))
        return '/books/junk.epub'
      },
      'The book file is not an EPUB book.',
    ],
    [
      'a book without chapters',
      async (page) => {
        const files = bookFiles({ chapters: [{ body: '<p>x</p>' }] })
        delete files['OEBPS/text/ch1.xhtml']
        await serveZip(page, '**/books/hollow.epub', zipFiles(files))
        return '/books/hollow.epub'
      },
      'The book file is damaged: a chapter is missing.',
    ],
  ]

  for (const [road, prepare, message] of failures) {
    test(`${road}: the overlay goes, the problem is named and Back works`, async ({ page }) => {
      await signedIn(page)
      const path = await prepare(page)
      const reader = path
        ? await readerOf(page, path)
        : await (async () => {
            await page.goto('/#/ebookpreview/1')
            await shown(page, 'ebookpreview').getByRole('button', { name: 'Read Now' }).click()
            return shown(page, 'ebookreader')
          })()
      await expect(reader.getByRole('alert')).toHaveText(message)
      await expect(page.locator('.loading-backdrop')).toBeHidden()
      await expect(reader.getByRole('button', { name: 'Next page' })).toBeDisabled()
      await reader.getByRole('button', { name: 'Back' }).click()
      await expect(shown(page, 'ebookpreview')).toBeVisible()
    })
  }
})

test.describe('the kept reader', () => {
  test('comes back as it was left, without counting its pages again', async ({ page }) => {
    await signedIn(page)
    const reader = await openBook(page, 'The Gentle Path')
    const counter = counterOf(reader)
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await expect(counter).toHaveText('3 / 30')
    const left = await pageText(page)
    await reader.getByRole('button', { name: 'Back' }).click()
    const preview = shown(page, 'ebookpreview')
    await expect(preview).toBeVisible()
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { counterSeen: string[] }).counterSeen = seen
      const target = document.querySelector(
        'section[data-state="ebookreader"] .reader-counter',
      )?.parentElement
      if (target)
        new MutationObserver(() =>
          seen.push(target.querySelector('.reader-counter')?.textContent ?? ''),
        ).observe(target, { subtree: true, childList: true, characterData: true })
    })
    await preview.getByRole('button', { name: 'Read Now' }).click()
    await expect(counter).toHaveText('3 / 30')
    await expect.poll(() => pageText(page)).toBe(left)
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as unknown as { counterSeen: string[] }).counterSeen)).toEqual(
      [],
    )
    await page.keyboard.press('ArrowRight')
    await expect(counter).toHaveText('4 / 30')
  })

  test('"Read Now" before the record has arrived opens the reader with an empty id, which says so', async ({
    page,
  }) => {
    await signedIn(page)
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await page.route(api, async (route) => {
      const body = route.request().postDataJSON() as { formName?: string; ebookid?: string }
      if (body.formName === 'getEbookByID' && body.ebookid === '1') await held
      await route.fallback()
    })
    await page.goto('/#/ebookpreview/1')
    await shown(page, 'ebookpreview').getByRole('button', { name: 'Read Now' }).click()
    await expect(page).toHaveURL(/#\/ebookreader\/$/)
    const reader = shown(page, 'ebookreader')
    await expect(reader.getByRole('alert')).toHaveText(/^This book could not be (found|loaded)\.$/)
    await expect(page.locator('.loading-backdrop')).toBeHidden()
    release()
    // Its address leads back to it through the web view's history, not to the start of the app.
    await reader.getByRole('button', { name: 'Back' }).click()
    await expect(shown(page, 'ebookpreview')).toBeVisible()
    await page.goForward()
    await expect(page).toHaveURL(/#\/ebookreader\/$/)
    await expect(shown(page, 'ebookreader').getByRole('alert')).toBeVisible()
  })
})

test.describe('from the dashboard', () => {
  test('the ebooks row opens the preview, which stays, and its reader turns by swipe and keys', async ({
    page,
  }) => {
    await signedIn(page)
    await page.goto('/')
    const dash = shown(page, 'tab.dash')
    await dash.getByRole('link', { name: 'Letters to a Young Believer' }).click()
    const preview = shown(page, 'ebookpreview')
    await expect(preview.getByRole('heading', { name: 'Letters to a Young Believer' })).toBeVisible()
    await page.waitForTimeout(300)
    await expect(preview).toBeVisible()
    await preview.getByRole('button', { name: 'Read Now' }).click()
    const reader = shown(page, 'ebookreader')
    const counter = counterOf(reader)
    await expect(counter).toHaveText(/^1 \/ \d+$/, { timeout: 20_000 })
    const total = ((await counter.textContent()) ?? '').split(' / ')[1]
    const area = await areaBox(reader)
    const cdp = await page.context().newCDPSession(page)
    await drag(cdp, { x: area.x + 250, y: area.y + 300 }, -120)
    await expect(counter).toHaveText(`2 / ${total}`)
    await page.keyboard.press('ArrowRight')
    await expect(counter).toHaveText(`3 / ${total}`)
    await drag(cdp, { x: area.x + 100, y: area.y + 300 }, 120)
    await expect(counter).toHaveText(`2 / ${total}`)
    await reader.getByRole('button', { name: 'Back' }).click()
    await preview.getByRole('button', { name: 'Back' }).click()
    await expect(dash).toBeVisible()
  })
})

test.describe('accessibility rules', () => {
  const screens: [state: string, address: string, ready: string][] = [
    ['ebooks', '/#/ebooks', '.poster-tile'],
    ['ebookpreview', '/#/ebookpreview/1', '.ebook-preview-cover img'],
    ['ebookreader', '/#/ebookreader/1', '.reader-counter b:text("30")'],
  ]
  for (const [state, address, ready] of screens) {
    test(`${address} passes them`, async ({ page }) => {
      await signedIn(page)
      await page.goto(address)
      await expect(shown(page, state).locator(ready).first()).toBeVisible({ timeout: 15_000 })
      // Half faded in, its texts would fail the contrast rule.
      await slidIn(shown(page, state))
      expect(await violations(page, `section[data-state="${state}"]:not([hidden])`)).toEqual([])
    })
  }
})
