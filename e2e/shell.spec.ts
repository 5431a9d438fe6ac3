import { expect, test } from '@playwright/test'
import { asPhone, shown, signedIn } from './session.ts'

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

  test("Back from a start's sign-in screen shows the walkthrough the gate forwarded from", async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('onBoardtoken', 'true'))
    await page.goto('/')
    await expect(shown(page, 'login')).toBeVisible()
    await page.goBack()
    await expect(shown(page, 'onboarding')).toBeVisible()
    await expect(page).toHaveURL(/#\/onboarding$/)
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

test.describe("the web view's history", () => {
  test('follows links and steps back through them, but not past a sign-out', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('onBoardtoken', 'true'))
    await page.goto('/')
    await page.getByPlaceholder('Email').fill('demo@orvane.test')
    await page.getByPlaceholder('Password').fill('orvane-demo')
    await page.getByRole('button', { name: 'Sign In' }).click()
    await expect(shown(page, 'tab.dash')).toBeVisible()
    await page.locator('.tab-bar [aria-label="More"]').click()
    await expect(shown(page, 'tab.options')).toBeVisible()
    await page.locator('.tab-bar [aria-label="My List"]').click()
    await expect(shown(page, 'mylist')).toBeVisible()
    await page.goBack()
    await expect(shown(page, 'tab.options')).toBeVisible()
    await page.goForward()
    await expect(shown(page, 'mylist')).toBeVisible()
    await page.goBack()
    await page.getByText('Logout').click()
    await expect(shown(page, 'login')).toBeVisible()
    await page.waitForTimeout(400)
    await page.evaluate(() => history.back())
    await page.waitForTimeout(300)
    await expect(shown(page, 'login')).toBeVisible()
    await expect(page).toHaveURL(/#\/login$/)
  })
})

test.describe('popups', () => {
  test('a push notice shows an accessible alert, is stored, and Escape closes it', async ({ page }) => {
    await asPhone(page)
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

test.describe('the local store in the browser', () => {
  test('keeps the credential encrypted in IndexedDB, never in localStorage, and the rest under their own names', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('onBoardtoken', 'true'))
    await page.goto('/')
    await expect(shown(page, 'login')).toBeVisible()
    await page.getByPlaceholder('Email').fill('demo@orvane.test')
    await page.getByPlaceholder('Password').fill('orvane-demo')
    await page.getByRole('button', { name: 'Sign In' }).click()
    await expect(shown(page, 'tab.dash')).toBeVisible()

    const plain = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
    expect(plain.apptoken).toBeUndefined()
    expect(plain.userID).toMatch(/^\{"userID":("?)\w+\1\}$/)
    expect(plain.email).toBe('{"email":"demo@orvane.test"}')
    expect(plain.onBoardtoken).toBe('true')

    const sealed = await page.evaluate(
      () =>
        new Promise<{ isKeyExtractable: boolean; bytes: number[] }>((resolve, reject) => {
          const open = indexedDB.open('orvane-credentials')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const store = open.result.transaction('entries').objectStore('entries')
            const key = store.get('#key')
            const value = store.get('apptoken')
            value.onsuccess = () =>
              resolve({
                isKeyExtractable: (key.result as CryptoKey).extractable,
                bytes: [...new Uint8Array((value.result as { data: ArrayBuffer }).data)],
              })
          }
        }),
    )
    expect(sealed.isKeyExtractable).toBe(false)
    expect(Buffer.from(sealed.bytes).toString('latin1')).not.toContain('token')

    // The next start reads it back: straight to the dashboard.
    await page.reload()
    await expect(shown(page, 'tab.dash')).toBeVisible()
  })
})

test.describe('the loading overlay', () => {
  test('blocks all input while it shows', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('onBoardtoken', 'true'))
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await page.route('**/ionic/angularApi.php', async (route) => {
      await held
      await route.fulfill({ status: 200, contentType: 'text/plain', body: 'Incorrect email or password.' })
    })
    await page.goto('/')
    await page.getByPlaceholder('Email').fill('someone@orvane.test')
    await page.getByRole('button', { name: 'Sign In' }).click()
    await expect(page.getByRole('status')).toHaveText('Please wait...')
    await page
      .getByText('Register')
      .click({ force: true, timeout: 2000 })
      .catch(() => {})
    await page.keyboard.press('Tab')
    await page.keyboard.type('x')
    await expect(shown(page, 'login')).toBeVisible()
    await expect(page.getByPlaceholder('Email')).toHaveValue('someone@orvane.test')
    release()
    await expect(page.getByRole('alertdialog', { name: 'Warning' })).toContainText(
      'Incorrect email or password.',
    )
  })
})
