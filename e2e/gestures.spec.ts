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
