import { expect, type Locator, test } from '@playwright/test'
import jpeg from 'jpeg-js'
import { pathOf } from '../src/services/screenAddresses.ts'
import { animationsDone, shown, signedIn } from './session.ts'

// The small things a member notices at once: chevrons, insets, one icon set, the save action's one name and
// its saved state, a notice's formatted text, and the rules between comments.

const left = async (el: Locator) => (await el.boundingBox())?.x ?? Number.NaN

test('the account rows carry their chevrons at the right edge', async ({ page }) => {
  await signedIn(page)
  await page.goto(`/#${pathOf('account')}`)
  const rows = shown(page, 'account').locator('a.item')
  await expect(rows).toHaveCount(2)
  for (const row of await rows.all()) {
    const [box, chevron] = [await row.boundingBox(), await row.locator('.icon-chevron').boundingBox()]
    expect(
      (box?.x ?? 0) + (box?.width ?? 0) - ((chevron?.x ?? 0) + (chevron?.width ?? 0)),
    ).toBeLessThanOrEqual(17)
  }
})

test('show details and the podcast screen: Play on the text inset, one save action, outline icons only', async ({
  page,
}) => {
  await signedIn(page)
  for (const [state, params, text, play] of [
    ['showdetails', { postid: 1 }, '.show-description', '.show-play'],
    ['podcastpreview', { postid: 1 }, '.podcast-description', '.podcast-play'],
  ] as const) {
    await page.goto(`/#${pathOf(state, params)}`)
    const screen = shown(page, state)
    await expect(screen.locator(text)).toBeVisible()
    await animationsDone(page)
    expect(await left(screen.locator(play))).toBeCloseTo(await left(screen.locator(text)), 0)
    await expect(screen.getByRole('button', { name: 'Save to My List' })).toHaveCount(1)
    await expect(screen.locator('.playlist-entry').first()).toBeVisible()
    const filled = await screen
      .locator('svg.icon')
      .evaluateAll((icons) =>
        icons
          .filter((svg) =>
            [svg, ...svg.querySelectorAll('path')].some((el) => getComputedStyle(el).fill !== 'none'),
          )
          .map((svg) => svg.getAttribute('class')),
      )
    expect(filled, state).toEqual([])
  }
})

test('the save clock shows the saved state once the save is answered as done', async ({ page }) => {
  await signedIn(page)
  await page.goto(`/#${pathOf('podcastpreview', { postid: 2 })}`)
  const screen = shown(page, 'podcastpreview')
  const save = screen.getByRole('button', { name: 'Save to My List' })
  await expect(screen.locator('.podcast-description')).toBeVisible()
  await expect(save).toHaveAttribute('aria-pressed', 'false')
  await save.click()
  const popup = page.getByRole('alertdialog')
  await expect(popup).toContainText(/My List/)
  await popup.getByRole('button', { name: 'OK' }).click()
  await expect(save).toHaveAttribute('aria-pressed', 'true')
  await expect(save.locator('.icon-clockSaved')).toHaveCount(1)
})

test("the notice list shows a notice's text formatted and sanitised, as its popup does", async ({ page }) => {
  await signedIn(page)
  await page.addInitScript(() =>
    localStorage.setItem(
      'pushnotify',
      JSON.stringify([
        { title: 'New', message: 'Meet the <b>community</b><img src="x" onerror="window.hit=1">' },
      ]),
    ),
  )
  await page.goto(`/#${pathOf('notification')}`)
  const message = shown(page, 'notification').locator('.notice-message')
  await expect(message).toHaveText('Meet the community')
  await expect(message.locator('b')).toHaveText('community')
  expect(await message.locator('img').count()).toBe(0)
  expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined()
})

test('every comment keeps its rule, however the thread is laid out', async ({ page }) => {
  await signedIn(page)
  await page.goto(`/#${pathOf('community')}`)
  const thread = shown(page, 'community').locator('.comment-thread')
  await expect(thread.locator('.comment').nth(3)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await animationsDone(page)
  const scale = await page.evaluate(() => devicePixelRatio)
  const top = (await thread.boundingBox())?.y ?? 0
  const bottoms = await thread
    .locator('.comment')
    .evaluateAll((lis) => lis.slice(0, -1).map((li) => li.getBoundingClientRect().bottom))
  const shot = jpeg.decode(await thread.screenshot({ type: 'jpeg', quality: 100 }), { useTArray: true })
  /** The darkest pixel row within a few device pixels of a height in the thread, as the mean of its red. */
  const darkestNear = (y: number) => {
    let darkest = 255
    const at = Math.round((y - top) * scale)
    for (let row = Math.max(0, at - 4); row <= Math.min(shot.height - 1, at + 4); row++) {
      let sum = 0
      for (let x = 0; x < shot.width; x++) sum += shot.data[(row * shot.width + x) * 4] ?? 0
      darkest = Math.min(darkest, sum / shot.width)
    }
    return darkest
  }
  const ruled = bottoms.filter((b) => b - top < shot.height / scale - 2).map((b) => darkestNear(b) < 240)
  expect(ruled.length).toBeGreaterThan(2)
  expect(ruled.every(Boolean)).toBe(true)
})
