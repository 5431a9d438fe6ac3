import { expect, test } from '@playwright/test'
import { shown, signedIn } from './session.ts'

test.describe('a start at a deep link', () => {
  for (const address of ['/tab/dash', '/showdetails/3', '/ebookreader/1', '/mylist']) {
    test(`a fresh install opened at ${address} shows the walkthrough`, async ({ page }) => {
      await page.goto(`/#${address}`)
      await expect(shown(page, 'onboarding')).toBeVisible()
      await expect(page).toHaveURL(/#\/onboarding$/)
      expect(await page.locator('section.screen').count()).toBe(1)
    })
  }

  test("a fresh start's walkthrough, which comes in the page, is taken over by the app", async ({ page }) => {
    await page.goto('/')
    const walkthrough = shown(page, 'onboarding')
    await expect(walkthrough).toBeVisible()
    await expect(page.locator('section.screen')).toHaveCount(1)
    await expect(page.locator('.slide')).toHaveCount(4)
    await walkthrough.getByRole('button', { name: 'Close' }).click()
    await expect(shown(page, 'signup')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('onBoardtoken'))).toBe('true')
  })

  test('a tap on the walkthrough before the app has started is given to it once it has', async ({ page }) => {
    // The app's script arrives late; the walkthrough is in the page already.
    await page.route('**/assets/app-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600))
      await route.fallback()
    })
    await page.goto('/', { waitUntil: 'commit' })
    const walkthrough = shown(page, 'onboarding')
    await walkthrough.getByRole('button', { name: 'Close' }).click()
    await expect(page.locator('#app.has-started')).toHaveCount(0)
    await expect(shown(page, 'signup')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('onBoardtoken'))).toBe('true')
  })

  test('a start with the walkthrough finished never shows it', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('onBoardtoken', 'true')
      // What the page holds once it is parsed (its own script has run), before the app's modules run.
      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive') return
        ;(window as { markupAtParse?: number }).markupAtParse = document.querySelectorAll('.slide').length
      })
    })
    await page.goto('/')
    await expect(shown(page, 'login')).toBeVisible()
    expect(await page.evaluate(() => (window as { markupAtParse?: number }).markupAtParse)).toBe(0)
  })

  test('the terms and the privacy policy open without signing in', async ({ page }) => {
    await page.goto('/#/tnc')
    await expect(shown(page, 'tnc')).toBeVisible()
    await page.goto('/#/policy')
    await page.reload()
    await expect(shown(page, 'policy')).toBeVisible()
  })

  test('an address typed while signed out goes through the gate as a start does', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('onBoardtoken', 'true'))
    await page.goto('/')
    await expect(shown(page, 'login')).toBeVisible()
    // Same document: only the hash changes, as when an address is typed into the running app.
    await page.goto('/#/mylist')
    await expect(shown(page, 'login')).toBeVisible()
    await expect(page.locator('section[data-state="mylist"]')).toHaveCount(0)
    await page.goto('/#/tnc')
    await expect(shown(page, 'tnc')).toBeVisible()
  })

  test("a signed-in member's deep link opens its screen", async ({ page }) => {
    await signedIn(page)
    await page.goto('/#/showdetails/3')
    await expect(shown(page, 'showdetails')).toBeVisible()
    await expect(page).toHaveURL(/#\/showdetails\/3$/)
  })

  test('after signing in from a deep link, the asked screen opens over the dashboard', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('onBoardtoken', 'true'))
    await page.goto('/#/podcastpreview/2')
    const login = shown(page, 'login')
    await expect(login).toBeVisible()
    await login.getByPlaceholder('Email').fill('demo@orvane.test')
    await login.getByPlaceholder('Password').fill('orvane-demo')
    await login.getByRole('button', { name: 'Sign In' }).click()
    await expect(shown(page, 'podcastpreview')).toBeVisible()
    await expect(page).toHaveURL(/#\/podcastpreview\/2$/)
    await page.goBack()
    await expect(shown(page, 'tab.dash')).toBeVisible()
  })
})
