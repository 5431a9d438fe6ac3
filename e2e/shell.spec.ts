import { expect, type Page, test } from '@playwright/test'

const shown = (page: Page, state: string) => page.locator(`section[data-state="${state}"]:not([hidden])`)

/** Puts a signed-in session in place: the walkthrough's key in localStorage, the credential in a memory store. */
async function signedIn(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('onBoardtoken', 'true')
    localStorage.setItem('userID', '{"userID":1}')
    const values = new Map([['apptoken', '{"token":"abc"}']])
    globalThis.__ORVANE_PLATFORM__ = {
      credentials: {
        get: async (k: string) => values.get(k) ?? null,
        set: async (k: string, v: string) => void values.set(k, v),
        remove: async (k: string) => void values.delete(k),
      },
    }
  })
}

test.describe('start-up', () => {
  test('a fresh start shows the walkthrough first', async ({ page }) => {
    await page.goto('/')
    await expect(shown(page, 'onboarding')).toBeVisible()
    await expect(page).toHaveURL(/#\/onboarding$/)
  })

  test('an address that matches nothing lands where a normal start would', async ({ page }) => {
    await page.goto('/#/no/such/screen')
    await expect(shown(page, 'onboarding')).toBeVisible()
    await page.evaluate(() => localStorage.setItem('onBoardtoken', ''))
    await page.goto('/#/still/nothing')
    await page.reload()
    await expect(shown(page, 'login')).toBeVisible()
  })

  test('a signed-in start opens the dashboard with nothing behind it', async ({ page }) => {
    await signedIn(page)
    await page.goto('/')
    await expect(shown(page, 'tab.dash')).toBeVisible()
    await expect(page.locator('.tab-bar .tab-item')).toHaveCount(4)
    await page.locator('.tab-bar [aria-label="More"]').click()
    await expect(shown(page, 'tab.options')).toBeVisible()
    await page.locator('.tab-bar [aria-label="Home"]').click()
    await expect(shown(page, 'tab.dash')).toBeVisible()
  })

  test('the second tab opens the community screen outside the container, and Back returns', async ({
    page,
  }) => {
    await signedIn(page)
    await page.goto('/')
    await page.locator('.tab-bar [aria-label="Community"]').click()
    await expect(shown(page, 'community')).toBeVisible()
    await expect(page.locator('.tab-bar')).toBeHidden()
    await expect(page).toHaveURL(/#\/community$/)
    await page.goBack()
    await expect(shown(page, 'tab.dash')).toBeVisible()
  })
})

test.describe('popups', () => {
  test('a push notice shows an accessible alert, is stored, and Escape closes it', async ({ page }) => {
    await page.addInitScript(() => {
      globalThis.__ORVANE_PLATFORM__ = {
        keyboard: { hideAccessoryBar() {}, disableScroll() {} },
        push: {
          register(listener) {
            ;(globalThis as { notice?: typeof listener }).notice = listener
          },
        },
      }
    })
    await page.goto('/')
    await expect(shown(page, 'onboarding')).toBeVisible()
    await page.evaluate(() => {
      const notice = (globalThis as { notice?: (p: unknown) => void }).notice
      notice?.({
        aps: { alert: { title: 'Prayer night', body: '<b>Friday</b><img src=x onerror="window.hit=1">' } },
      })
    })
    const dialog = page.getByRole('alertdialog', { name: 'Prayer night' })
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('b')).toHaveText('Friday')
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused()
    expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined()
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    expect(await page.evaluate(() => localStorage.getItem('pushnotify'))).toBe(
      '[{"title":"Prayer night","message":"<b>Friday</b><img src=x onerror=\\"window.hit=1\\">"}]',
    )
  })
})
