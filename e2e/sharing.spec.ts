import { expect, type Page, test } from '@playwright/test'
import { violations } from './axe.ts'
import { shown, signedIn } from './session.ts'

const message = "Guys! I think you'll love the Orvane App. It has faith based content and discussion too"

/** A signed-in session in a browser without the Web Share API. */
async function signedInWithoutWebShare(page: Page) {
  await signedIn(page)
  await page.addInitScript(() => {
    const nav = Navigator.prototype as { share?: unknown; canShare?: unknown }
    delete nav.share
    delete nav.canShare
  })
  // Nothing may leave the machine: the sheet's Twitter and Facebook links are only read, never followed.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort())
}

async function openFromOptions(page: Page, entry: string, state: string) {
  await page.goto('/')
  await expect(shown(page, 'tab.dash')).toBeVisible()
  await page.locator('.tab-bar [aria-label="More"]').click()
  await page.getByRole('link', { name: entry }).click()
  await expect(shown(page, state)).toBeVisible()
}

test.describe('sharing from the invite screen', () => {
  test("a browser without Web Share opens the app's own sheet with the message and the link", async ({
    page,
    baseURL,
  }) => {
    await signedInWithoutWebShare(page)
    await openFromOptions(page, 'Invite Friends', 'invitefriends')
    const screen = shown(page, 'invitefriends')
    await expect(screen.getByText('Earn Rewards and Goodies for every friend who joins!')).toBeVisible()
    await expect(screen.getByText("Invite friends (its' easy)")).toBeVisible()
    const invite = screen.getByRole('button', { name: 'Invite friends: e-mail' })
    await invite.click()
    const sheet = page.getByRole('dialog', { name: 'Share' })
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText(message)
    await expect(sheet).toContainText(`${baseURL}/`)
    const link = encodeURIComponent(`${baseURL}/`)
    await expect(sheet.getByRole('link', { name: 'Twitter' })).toHaveAttribute(
      'href',
      `https://twitter.com/intent/tweet?text=${encodeURIComponent(message)}&url=${link}`,
    )
    await expect(sheet.getByRole('link', { name: 'Facebook' })).toHaveAttribute(
      'href',
      `https://www.facebook.com/sharer/sharer.php?u=${link}`,
    )
    await expect(sheet.getByRole('button', { name: 'Copy link' })).toBeFocused()
    await page.keyboard.press('Shift+Tab')
    await expect(sheet.getByRole('button', { name: 'Close' })).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(invite).toBeFocused()
    // The sheet reports nothing back: no popup, the screen as it was.
    await expect(page.locator('.popup')).toHaveCount(0)
    await expect(shown(page, 'invitefriends')).toBeVisible()
  })

  test('each invite button and the contact mail button open the same sheet', async ({ page }) => {
    await signedInWithoutWebShare(page)
    await openFromOptions(page, 'Invite Friends', 'invitefriends')
    for (const name of ['Invite friends: Twitter', 'Invite friends: e-mail', 'Invite friends: Facebook']) {
      await shown(page, 'invitefriends').getByRole('button', { name }).click()
      const sheet = page.getByRole('dialog', { name: 'Share' })
      await expect(sheet).toContainText(message)
      await sheet.getByRole('button', { name: 'Close' }).click()
      await expect(sheet).toBeHidden()
    }
    await shown(page, 'invitefriends').getByRole('button', { name: 'Options' }).click()
    await expect(shown(page, 'tab.options')).toBeVisible()
    await page.getByRole('link', { name: 'Need Help? Contact Us' }).click()
    const contact = shown(page, 'contactus')
    await expect(contact.getByText('Customer Service')).toBeVisible()
    await contact.getByRole('button', { name: 'Mail' }).click()
    await expect(page.getByRole('dialog', { name: 'Share' })).toContainText(message)
  })
})

test.describe('sharing through the Web Share API', () => {
  test("the browser's sheet gets the message, the link and the picture as a file", async ({
    page,
    baseURL,
  }) => {
    await signedIn(page)
    await page.addInitScript(() => {
      const seen: unknown[] = []
      Object.assign(globalThis, { sharedThroughBrowser: seen })
      Object.defineProperty(Navigator.prototype, 'canShare', {
        configurable: true,
        value: (data: ShareData) => (data.files ?? []).every((f) => f.type.startsWith('image/')),
      })
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          seen.push({
            ...data,
            files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
          })
        },
      })
    })
    await page.goto('/#/invitefriends')
    await shown(page, 'invitefriends').getByRole('button', { name: 'Invite friends: Twitter' }).click()
    await expect
      .poll(() =>
        page.evaluate(() => (globalThis as { sharedThroughBrowser?: unknown[] }).sharedThroughBrowser),
      )
      .toEqual([
        {
          text: message,
          url: `${baseURL}/`,
          files: [{ name: 'share.jpg', type: 'image/jpeg', size: expect.any(Number) }],
        },
      ])
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})

test.describe('the terms and privacy screens', () => {
  for (const [address, state, title, sections, last] of [
    ['/#/tnc', 'tnc', 'Terms in Use', 7, '7. Ending your use and contacting us'],
    ['/#/policy', 'policy', 'Privacy Policy', 9, 'Your choices and rights'],
  ] as const) {
    test(`${title}: opens by its address, shows its sections and scrolls to the last`, async ({ page }) => {
      await signedInWithoutWebShare(page)
      await page.goto('/')
      await expect(shown(page, 'tab.dash')).toBeVisible()
      await page.goto(address)
      const screen = shown(page, state)
      await expect(screen).toBeVisible()
      await expect(screen.getByRole('heading', { name: title })).toBeVisible()
      await expect(screen.locator('.info-section h3')).toHaveCount(sections)
      const content = screen.locator('.content')
      const { scrollHeight, clientHeight } = await content.evaluate((el) => ({
        scrollHeight: el.scrollHeight,
        clientHeight: el.clientHeight,
      }))
      expect(scrollHeight).toBeGreaterThan(clientHeight * 2)
      const lastHeading = screen.getByRole('heading', { name: last })
      await expect(lastHeading).not.toBeInViewport()
      await content.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(lastHeading).toBeInViewport()
      // The bar stays put above the scrolled text, and the banner leads to the options tab.
      await expect(screen.getByRole('button', { name: 'Back' })).toBeInViewport()
      await content.evaluate((el) => el.scrollTo(0, 0))
      await screen.getByRole('button', { name: 'Options' }).click()
      await expect(shown(page, 'tab.options')).toBeVisible()
    })
  }
})

test.describe('accessibility', () => {
  for (const state of ['invitefriends', 'contactus', 'tnc', 'policy']) {
    test(`/#/${state} passes the accessibility rules`, async ({ page }) => {
      await signedInWithoutWebShare(page)
      await page.goto(`/#/${state}`)
      await expect(shown(page, state).locator('.info-banner img')).toBeVisible()
      expect(await violations(page, `section[data-state="${state}"]:not([hidden])`)).toEqual([])
    })
  }

  test("the app's own share sheet passes the accessibility rules", async ({ page }) => {
    await signedInWithoutWebShare(page)
    await page.goto('/#/contactus')
    await shown(page, 'contactus').getByRole('button', { name: 'Mail' }).click()
    await expect(page.getByRole('dialog', { name: 'Share' })).toBeVisible()
    expect(await violations(page, '.share-host')).toEqual([])
  })
})
