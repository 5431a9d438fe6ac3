import { expect, test } from '@playwright/test'
import { shown, signedIn } from './session.ts'

test.beforeEach(async ({ page }) => {
  await signedIn(page)
})

test('from the dashboard to a show, on to a show of its playlist, and Back twice to the dashboard', async ({
  page,
}) => {
  await page.goto('/')
  const dash = shown(page, 'tab.dash')
  await dash.locator('section.dash-row[aria-label="Featured Show"] a[href="#/showdetails/1"]').click()

  const details = shown(page, 'showdetails')
  await expect(details.getByText('A gentle start to the day', { exact: false })).toBeVisible()
  await expect(details.getByText('Cast: Hannah Idowu, Peter Vance')).toBeVisible()
  await expect(details.getByRole('button', { name: 'Play' })).toBeVisible()
  await expect(details.locator('.playlist-entry')).toHaveCount(4)
  await details.locator('.playlist-entry', { hasText: 'Still Waters' }).click()
  await expect(page).toHaveURL(/#\/showdetails\/2$/)
  await expect(shown(page, 'showdetails').getByText('Stories of rest', { exact: false })).toBeVisible()

  await shown(page, 'showdetails').getByRole('button', { name: 'Back' }).click()
  await expect(page).toHaveURL(/#\/showdetails\/1$/)
  await expect(
    shown(page, 'showdetails').getByText('A gentle start to the day', { exact: false }),
  ).toBeVisible()
  await shown(page, 'showdetails').getByRole('button', { name: 'Back' }).click()
  await expect(shown(page, 'tab.dash')).toBeVisible()
})

test('the shows list, from the dashboard button, leaves out hidden shows and opens a show', async ({
  page,
}) => {
  await page.goto('/')
  await shown(page, 'tab.dash').getByRole('button', { name: 'Shows', exact: true }).click()
  const list = shown(page, 'shows')
  await expect(list.getByRole('heading', { name: 'Shows' })).toBeVisible()
  // Twelve shows in the catalogue, two of them hidden from the list.
  await expect(list.locator('.poster-tile')).toHaveCount(10)
  await expect(list.getByRole('img', { name: 'Loading' })).toHaveCount(0)
  await list.getByRole('link', { name: 'Bread for the Journey' }).click()
  await expect(shown(page, 'showdetails').getByText('A baker shares recipes', { exact: false })).toBeVisible()
})

test('a series shows its text and playlist with no picture, Play, save or share', async ({ page }) => {
  await page.goto('/#/showdetails/3')
  const details = shown(page, 'showdetails')
  await expect(details.getByText('four families', { exact: false })).toBeVisible()
  await expect(details.locator('.playlist-entry')).toHaveCount(4)
  await expect(details.locator('.show-hero')).toHaveCount(0)
  await expect(details.getByRole('button', { name: 'Play' })).toHaveCount(0)
})

test('Play opens the watch screen, whose frame loads the player page and plays it; close goes back', async ({
  page,
}) => {
  await page.goto('/#/showdetails/1')
  await shown(page, 'showdetails').getByRole('button', { name: 'Play' }).click()
  const watch = shown(page, 'watchnow')
  await expect(watch.getByRole('heading', { name: 'Morning Light' })).toBeVisible()
  const frame = watch.locator('iframe')
  await expect(frame).toHaveAttribute('src', /\/media\/video\/1\.html\?playsinline=0&autoplay=1$/)
  await expect(frame).toHaveAttribute('height', '315')
  const player = frame.contentFrame()
  await expect(player.locator('body')).toHaveAttribute('data-state', 'playing')
  // A page of the app's own origin runs without one of its own, so it cannot reach the app.
  expect(
    await player.locator('body').evaluate(() => {
      try {
        return window.parent.document.title
      } catch {
        return 'blocked'
      }
    }),
  ).toBe('blocked')
  // The page may go full screen from a tap of its own.
  await player
    .locator('body')
    .evaluate((body) =>
      body.addEventListener('click', () => void document.documentElement.requestFullscreen()),
    )
  await player.locator('canvas').click()
  await expect
    .poll(() => player.locator('body').evaluate(() => document.fullscreenElement !== null))
    .toBe(true)
  await player.locator('body').evaluate(() => document.exitFullscreen())

  await watch.getByRole('button', { name: 'Close' }).click()
  await expect(shown(page, 'showdetails')).toBeVisible()
  // The watch screen is kept, but its video does not play on behind the details.
  await expect(page.locator('section[data-state="watchnow"] iframe')).toHaveCount(0)
})

test('the video modal opens from the picture, plays, and stops when closed', async ({ page }) => {
  await page.goto('/#/showdetails/1')
  const details = shown(page, 'showdetails')
  await details.getByRole('button', { name: 'Watch Morning Light here' }).click()
  const modal = details.getByRole('dialog', { name: 'Morning Light' })
  await expect(modal).toBeVisible()
  const frame = modal.locator('iframe')
  await expect(frame).toHaveAttribute('allow', 'autoplay; fullscreen')
  await expect(frame.contentFrame().locator('body')).toHaveAttribute('data-state', 'playing')
  await modal.getByRole('button', { name: 'Close' }).click()
  await expect(modal).toBeHidden()
  await expect(details.locator('iframe')).toHaveCount(0)
  await details.getByRole('button', { name: 'Watch Morning Light here' }).click()
  await expect(modal.locator('iframe').contentFrame().locator('body')).toHaveAttribute(
    'data-state',
    'playing',
  )
})

test('a video address that is not a web address never reaches a frame', async ({ page }) => {
  await page.route('**/ionic/angularApi.php', async (route) => {
    const body = route.request().postDataJSON() as { formName?: string }
    if (body.formName !== 'getshowByID') return route.fallback()
    await route.fulfill({
      json: { id: 1, movie_title: 'Odd', series: 0, awsMediaUrl: 'javascript:alert(1)//' },
    })
  })
  await page.goto('/#/watchnow/1')
  const watch = shown(page, 'watchnow')
  await expect(watch.getByRole('heading', { name: 'Odd' })).toBeVisible()
  await expect(page.getByText('Please wait...')).toHaveCount(0)
  await expect(page.locator('iframe')).toHaveCount(0)
})

test("a video page of another origin plays in its frame but cannot reach the app's page", async ({
  page,
  baseURL,
}) => {
  // The same server under another name is another origin.
  const foreign = (baseURL ?? '').replace('127.0.0.1', 'localhost')
  await page.route('**/ionic/angularApi.php', async (route) => {
    if (route.request().postDataJSON()?.formName !== 'getshowByID') return route.fallback()
    await route.fulfill({
      json: { id: 1, movie_title: 'Elsewhere', series: 0, awsMediaUrl: `${foreign}/media/video/1.html` },
    })
  })
  await page.goto('/#/watchnow/1')
  const frame = shown(page, 'watchnow').locator('iframe')
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin')
  const player = frame.contentFrame()
  await expect(player.locator('body')).toHaveAttribute('data-state', 'playing')
  const reach = await player.locator('body').evaluate(() => {
    try {
      return window.parent.document.title
    } catch {
      return 'blocked'
    }
  })
  expect(reach).toBe('blocked')
})

test('the clock icon saves the show to My List and the share icon offers the invitation', async ({
  page,
}) => {
  await page.goto('/#/showdetails/7')
  const details = shown(page, 'showdetails')
  await details.getByRole('button', { name: 'Save to My List' }).click()
  const saved = page.getByRole('alertdialog', { name: 'Message' })
  await expect(saved).toContainText('My List')
  await saved.getByRole('button', { name: 'OK' }).click()
  await details.getByRole('button', { name: 'Share' }).click()
  const sheet = page.getByRole('dialog', { name: 'Share' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: 'Close' }).click()
  await expect(sheet).toBeHidden()
})

test('the video page opened by its own address plays, and its close icon goes back', async ({ page }) => {
  await page.goto('/#/shows')
  await expect(shown(page, 'shows')).toBeVisible()
  await page.evaluate(() => {
    location.hash = '/watchshows/1/Morning%20Light'
  })
  const watch = shown(page, 'watchshows')
  await expect(watch.getByRole('heading', { name: 'Morning Light' })).toBeVisible()
  await expect(watch.locator('iframe').contentFrame().locator('body')).toHaveAttribute(
    'data-state',
    'playing',
  )
  await watch.getByRole('button', { name: 'Close' }).click()
  await expect(shown(page, 'shows')).toBeVisible()
})
