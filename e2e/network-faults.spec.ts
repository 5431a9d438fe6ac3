// What the app does when the network lets it down: books on another host, downloads cut off midway.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, type Page, test } from '@playwright/test'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { bookFiles, pagedBody, zipFiles } from './epub-fixtures.ts'
import { changeReply, shown, signedIn } from './session.ts'

// Headless Chromium may hold back audio that a tap did not start in its own eyes; the flag keeps the
// playback test from depending on how the browser counts gestures.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? 'chromium',
    args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
  },
})

const book = zipFiles(bookFiles({ chapters: [{ body: pagedBody('one', 2) }, { body: pagedBody('two', 3) }] }))

/** Opens the reader on ebook 1 with its record's book address changed to `address`. */
async function readBook(page: Page, address: (origin: string) => string) {
  await signedIn(page)
  await changeReply(page, 'getEbookByID', (record) => ({
    ...record,
    s3FilePath: address(new URL(page.url()).origin),
  }))
  await page.goto('/#/ebookpreview/1')
  const preview = shown(page, 'ebookpreview')
  // Once its record is in: before, "Read Now" opens the reader with an empty id.
  await expect(preview.getByText(/^by \S/)).toBeVisible()
  await preview.getByRole('button', { name: 'Read Now' }).click()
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

/**
 * Makes every request for a built module (by the name its file starts with) fail, as being offline does,
 * until `restore()`; the requests made are counted.
 */
async function cutOffModule(page: Page, module: string) {
  const state = { requests: 0, isCut: true, restore: () => {} }
  state.restore = () => {
    state.isCut = false
  }
  await page.route(new RegExp(`/assets/${module}-[\\w-]+\\.js$`), (route) => {
    state.requests++
    return state.isCut ? route.abort('internetdisconnected') : route.fallback()
  })
  return state
}

/** Errors the page did not handle, unhandled rejections among them. */
function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

test.describe('code that failed to load once', () => {
  test('the sanitiser is tried again by the next message; while it cannot load, the words show', async ({
    page,
  }) => {
    const errors = pageErrors(page)
    await signedIn(page, { keyboard: true })
    const sanitizer = await cutOffModule(page, 'sanitize')
    await page.goto('/')
    await expect(shown(page, 'tab.dash')).toBeVisible()
    const notice = (body: string) =>
      page.evaluate((text) => {
        const push = (globalThis as { notice?: (p: unknown) => void }).notice
        push?.({ aps: { alert: { title: 'Choir practice', body: text } } })
      }, body)
    // The sanitiser cannot be loaded for this message: its words show, as text.
    await notice('Tonight at <b>seven</b><img src=x onerror="window.ran=1">')
    const body = page.locator('.popup .popup-body')
    await expect(body).toHaveText('Tonight at seven')
    await expect(body.locator('b, img')).toHaveCount(0)
    expect(sanitizer.requests).toBeGreaterThan(0)
    await page.locator('.popup').getByRole('button', { name: 'OK' }).click()
    // Back online: the next message loads it and shows its formatting.
    sanitizer.restore()
    await notice('Bring <b>music</b>')
    await expect(body.locator('b')).toHaveText('music')
    await expect(body).toHaveText('Bring music')
    expect(await page.evaluate(() => (globalThis as { ran?: number }).ran)).toBeUndefined()
    expect(errors).toEqual([])
  })

  test('a screen whose code cannot load says so and stays where it was; the next tap opens it', async ({
    page,
  }) => {
    const errors = pageErrors(page)
    await signedIn(page)
    const mylist = await cutOffModule(page, 'mylist')
    await page.goto('/')
    await expect(shown(page, 'tab.dash')).toBeVisible()
    await page.locator('.tab-bar [aria-label="My List"]').click()
    const popup = page.getByRole('alertdialog', { name: 'Error' })
    await expect(popup).toContainText('This screen could not be loaded. Check your connection and try again.')
    await expect(page).toHaveURL(/#\/tab\/dash$/)
    await expect(shown(page, 'tab.dash')).toBeVisible()
    await popup.getByRole('button', { name: 'OK' }).click()
    mylist.restore()
    const failedTries = mylist.requests
    await page.locator('.tab-bar [aria-label="My List"]').click()
    await expect(shown(page, 'mylist').getByRole('heading', { name: 'Saved Show(s)' })).toBeVisible()
    await expect(page).toHaveURL(/#\/mylist$/)
    expect(mylist.requests).toBeGreaterThan(failedTries)
    expect(errors).toEqual([])
  })

  test('the Facebook sign-in is tried again at the next tap', async ({ page }) => {
    const errors = pageErrors(page)
    await page.addInitScript(() => localStorage.setItem('onBoardtoken', 'true'))
    const facebook = await cutOffModule(page, 'facebookDev')
    await page.goto('/')
    const button = shown(page, 'login').getByRole('button', { name: 'Facebook' })
    await button.click()
    await expect.poll(() => facebook.requests).toBeGreaterThan(0)
    facebook.restore()
    await button.click()
    await expect(page.getByRole('dialog', { name: 'Log in with Facebook (development)' })).toBeVisible()
    expect(errors).toEqual([])
  })

  test('the reader whose engine did not arrive opens the book when the member comes back', async ({
    page,
  }) => {
    await signedIn(page)
    const engine = await cutOffModule(page, 'book')
    await page.goto('/#/ebookpreview/1')
    await expect(shown(page, 'ebookpreview').getByText(/^by \S/)).toBeVisible()
    await shown(page, 'ebookpreview').getByRole('button', { name: 'Read Now' }).click()
    const reader = shown(page, 'ebookreader')
    await expect(reader.getByRole('alert')).toHaveText('The book could not be opened.')
    engine.restore()
    await reader.getByRole('button', { name: 'Back' }).click()
    await shown(page, 'ebookpreview').getByRole('button', { name: 'Read Now' }).click()
    await expect(reader.locator('.reader-counter')).toHaveText(/^1 \/ \d+$/)
  })
})

test.describe('playback after the network returns', () => {
  // The episode comes through a server of the test's own: it sends the first sixteenth of the episode (a
  // minute and a quarter), and three seconds later the connection drops; from then on, until the test
  // brings the network back, every request for it fails.
  let media: Server
  let mediaUrl = ''
  let episode: Buffer = Buffer.alloc(0)
  let isOffline = false
  test.beforeAll(async ({ baseURL }) => {
    episode = Buffer.from(await (await fetch(`${baseURL}/media/podcasts/8.mp3`)).arrayBuffer())
    media = createServer((req, res) => {
      const from = Number(/bytes=(\d+)-/.exec(req.headers.range ?? '')?.[1] ?? 0)
      res.writeHead(from > 0 ? 206 : 200, {
        'Content-Type': 'audio/mpeg',
        'Accept-Ranges': 'bytes',
        'Content-Length': episode.length - from,
        ...(from > 0 ? { 'Content-Range': `bytes ${from}-${episode.length - 1}/${episode.length}` } : {}),
      })
      res.write(episode.subarray(from, from + (episode.length >> 4)))
      setTimeout(() => {
        isOffline = true
        res.socket?.destroy()
      }, 3000)
    })
    await new Promise<void>((resolve) => media.listen(0, '127.0.0.1', resolve))
    mediaUrl = `http://127.0.0.1:${(media.address() as AddressInfo).port}/8.mp3`
  })
  test.afterAll(() => new Promise<void>((resolve) => media.close(() => resolve())))

  test('Play loads the episode again and goes on near where it stopped', async ({ page }) => {
    isOffline = false
    await signedIn(page)
    await page.route('**/media/podcasts/8.mp3', (route) =>
      isOffline ? route.fulfill({ status: 503, body: '' }) : route.continue({ url: mediaUrl }),
    )
    await page.goto('/#/podcastpreview/8')
    const preview = shown(page, 'podcastpreview')
    await expect(preview.getByText(/^Category: \S/)).toBeVisible()
    await preview.getByRole('button', { name: 'Play' }).click()
    const player = shown(page, 'audioplayer')
    await player.getByRole('button', { name: 'Play', exact: true }).click()
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible()
    // The network goes; the member skips on past what has come (a minute and a quarter).
    await expect.poll(() => isOffline).toBe(true)
    const forward = player.getByRole('button', { name: 'Forward 30 seconds' })
    for (let i = 0; i < 3; i++) await forward.click()
    await expect(player.getByRole('alert')).toHaveText("This podcast can't be played right now.", {
      timeout: 15_000,
    })
    const stoppedAt = seconds(await player.locator('.audio-current').textContent())
    expect(stoppedAt).toBeGreaterThan(80)

    // Back online, after closing and opening the same (kept) player again.
    isOffline = false
    await page.unroute('**/media/podcasts/8.mp3')
    await player.getByRole('button', { name: 'Close' }).click()
    await preview.getByRole('button', { name: 'Play' }).click()
    await player.getByRole('button', { name: 'Play', exact: true }).click()
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible()
    await expect(player.getByRole('alert')).toHaveCount(0)
    await expect
      .poll(async () => seconds(await player.locator('.audio-current').textContent()), { timeout: 10_000 })
      .toBeGreaterThan(stoppedAt)
    expect(seconds(await player.locator('.audio-current').textContent())).toBeLessThan(stoppedAt + 15)
  })
})

/** The seconds the first "m:ss" in a text reads. */
function seconds(text: string | null): number {
  const [, m, s] = /(\d+):(\d\d)/.exec(text ?? '') ?? []
  return Number(m ?? Number.NaN) * 60 + Number(s ?? Number.NaN)
}
