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

  test('the terms and the privacy policy open without signing in', async ({ page }) => {
    await page.goto('/#/tnc')
    await expect(shown(page, 'tnc')).toBeVisible()
    await page.goto('/#/policy')
    await page.reload()
    await expect(shown(page, 'policy')).toBeVisible()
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
