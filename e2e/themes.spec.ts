import { expect, type Locator, type Page, test } from '@playwright/test'
import { type StateName, screenAddresses } from '../src/services/screenAddresses.ts'
import { shown, signedIn } from './session.ts'

// The dark theme follows the system's setting on every screen and on what opens over them; the contrast of
// both themes is checked by the accessibility check, which reads every screen in each.

const signedOut: StateName[] = ['onboarding', 'onboardingdone', 'login', 'signup', 'forgotten']
const everyScreen = (Object.keys(screenAddresses) as StateName[]).filter((n) => n !== 'tab')
const addressOf = (name: StateName) => `#${screenAddresses[name].replace(/:(\w+)/g, '1')}`

/** The relative luminance of an element's background (the nearest painted one) and of its text. */
function tones(el: Locator) {
  return el.evaluate((node) => {
    const luminance = (colour: string) => {
      const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number)
      const f = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
    }
    let painted: Element | null = node
    while (painted && /rgba\(.*, 0\)|transparent/.test(getComputedStyle(painted).backgroundColor))
      painted = painted.parentElement
    return {
      background: luminance(painted ? getComputedStyle(painted).backgroundColor : 'rgb(255,255,255)'),
      text: luminance(getComputedStyle(node).color),
    }
  })
}

async function expectDark(el: Locator, what: string) {
  const { background, text } = await tones(el)
  expect.soft(background, `${what}: background`).toBeLessThan(0.05)
  expect.soft(text, `${what}: text`).toBeGreaterThan(0.5)
}

async function visit(page: Page, name: StateName) {
  await page.evaluate((hash) => {
    location.hash = hash
  }, addressOf(name))
  const screen = shown(page, name)
  await expect(screen).toBeVisible()
  return screen
}

test.describe('the dark theme', () => {
  test.use({ colorScheme: 'dark' })

  test('every signed-in screen, its top bar and the tab bar are dark with light text', async ({ page }) => {
    await signedIn(page)
    await page.goto(`/${addressOf('tab.dash')}`)
    await expect(shown(page, 'tab.dash')).toBeVisible()
    await expectDark(page.getByRole('navigation', { name: 'Main' }), 'the tab bar')
    for (const name of everyScreen.filter((n) => !signedOut.includes(n))) {
      const screen = await visit(page, name)
      await expectDark(screen, name)
      const bar = screen.locator('.bar-header').first()
      if (await bar.count()) await expectDark(bar, `${name}'s bar`)
    }
  })

  test('the signed-out screens and a popup are dark too', async ({ page }) => {
    await page.goto('/')
    await expectDark(shown(page, 'onboarding'), 'onboarding')
    await page.evaluate(() => localStorage.setItem('onBoardtoken', 'true'))
    for (const name of signedOut.filter((n) => n !== 'onboarding')) {
      await page.goto(`/${addressOf(name)}`)
      await page.reload()
      await expectDark(shown(page, name), name)
    }
    const login = await visit(page, 'login')
    await login.getByPlaceholder('Email').fill('nobody@example.com')
    await login.getByPlaceholder('Password').fill('wrong-password')
    await login.getByRole('button', { name: 'Sign In' }).click()
    const popup = page.getByRole('alertdialog')
    await expect(popup).toBeVisible()
    await expectDark(popup, 'the popup')
  })

  test('the search modal and the share sheet are dark', async ({ page }) => {
    await signedIn(page)
    await page.goto(`/${addressOf('tab.dash')}`)
    const dash = shown(page, 'tab.dash')
    await dash.locator('.bar-right').getByRole('button', { name: 'Search' }).click()
    const modal = dash.getByRole('dialog', { name: 'Search' })
    await expect(modal).toBeVisible()
    await expectDark(modal, 'the search modal')
    await expectDark(modal.locator('.search-field input'), 'the search field')

    const invite = await visit(page, 'invitefriends')
    await invite.getByRole('button', { name: 'Invite friends: e-mail' }).click()
    const sheet = page.getByRole('dialog', { name: 'Share' })
    await expect(sheet).toBeVisible()
    await expectDark(sheet, 'the share sheet')
    await sheet
      .getByRole('button', { name: /cancel|close/i })
      .last()
      .click()
  })
})
