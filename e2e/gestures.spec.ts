import { type CDPSession, expect, type Page, test } from '@playwright/test'

/** A finger drag through Chromium's own touch input, point by point. */
async function drag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    // About a frame apart, as a finger moves: Chromium only scrolls natively for moves spread over time.
    await new Promise((r) => setTimeout(r, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function signIn(page: Page) {
  await page.addInitScript(() => localStorage.setItem('onBoardtoken', 'true'))
  await page.goto('/')
  await page.getByPlaceholder('Email').fill('demo@orvane.test')
  await page.getByPlaceholder('Password').fill('orvane-demo')
  await page.getByRole('button', { name: 'Sign In' }).click()
  await expect(page.locator('section[data-state="tab.dash"]:not([hidden])')).toBeVisible()
}

test('pull to refresh runs the reload and its spinner stops when the reload completes', async ({ page }) => {
  await signIn(page)
  await page.evaluate(() => {
    location.hash = '/account'
  })
  const account = page.locator('section[data-state="account"]:not([hidden])')
  await expect(account).toBeVisible()

  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  let refreshes = 0
  await page.route('**/ionic/angularApi.php', async (route) => {
    if (route.request().postDataJSON()?.formName === 'getUserProfile') {
      refreshes++
      await held
    }
    await route.fallback()
  })
  const content = await account.locator('.content').boundingBox()
  if (!content) throw new Error('no content box')
  const cdp = await page.context().newCDPSession(page)
  const x = content.x + content.width / 2
  await drag(cdp, { x, y: content.y + 20 }, { x, y: content.y + 260 })

  const spinner = account.getByRole('progressbar', { name: 'Refreshing' })
  await expect(spinner).toBeVisible()
  expect(refreshes).toBe(1)
  await page.waitForTimeout(300)
  await expect(spinner).toBeVisible()
  release()
  await expect(spinner).toBeHidden()
})

test('a short pull does not refresh', async ({ page }) => {
  await signIn(page)
  await page.evaluate(() => {
    location.hash = '/account'
  })
  const account = page.locator('section[data-state="account"]:not([hidden])')
  await expect(account).toBeVisible()
  let refreshes = 0
  await page.route('**/ionic/angularApi.php', async (route) => {
    if (route.request().postDataJSON()?.formName === 'getUserProfile') refreshes++
    await route.fallback()
  })
  const content = await account.locator('.content').boundingBox()
  if (!content) throw new Error('no content box')
  const cdp = await page.context().newCDPSession(page)
  const x = content.x + content.width / 2
  await drag(cdp, { x, y: content.y + 20 }, { x, y: content.y + 60 })
  await page.waitForTimeout(300)
  expect(refreshes).toBe(0)
  await expect(account.getByRole('progressbar')).toHaveCount(0)
})

test.describe('the slide box', () => {
  const track = (page: Page) => page.locator('section[data-state="onboarding"] .slide-track')
  const scrollLeft = (page: Page) => track(page).evaluate((el) => el.scrollLeft)

  test('moves to a slide from the pager in the time asked for', async ({ page }) => {
    await page.goto('/')
    await page.locator('#app.has-started').waitFor()
    const width = await track(page).evaluate((el) => el.clientWidth)
    const started = Date.now()
    await page.getByRole('button', { name: 'Slide 3' }).click()
    await page.waitForTimeout(150)
    const midway = await scrollLeft(page)
    expect(midway).toBeGreaterThan(0)
    expect(midway).toBeLessThan(2 * width)
    await expect.poll(() => scrollLeft(page)).toBe(2 * width)
    expect(Date.now() - started).toBeGreaterThanOrEqual(450)
    await expect(page.getByRole('button', { name: 'Slide 3' })).toHaveAttribute('aria-current', 'true')
  })

  test('follows a swipe and tells the pager where it settled', async ({ page }) => {
    await page.goto('/')
    // The walkthrough comes in the page itself; the app has taken it over once it has started.
    await page.locator('#app.has-started').waitFor()
    // The screen slides in first; measure once it stands still.
    await page.waitForFunction(() => document.getAnimations().length === 0)
    const box = await track(page).boundingBox()
    if (!box) throw new Error('no slide track')
    const cdp = await page.context().newCDPSession(page)
    const y = box.y + 120
    await drag(cdp, { x: box.x + box.width - 40, y }, { x: box.x + 40, y })
    await expect(page.getByRole('button', { name: 'Slide 2' })).toHaveAttribute('aria-current', 'true')
    // The track may still be settling onto the slide when the pager already names it.
    await expect.poll(() => scrollLeft(page)).toBeCloseTo(box.width, 0)
  })
})
