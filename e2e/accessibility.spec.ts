import { expect, type Page, test } from '@playwright/test'
import { pathOf, type StateName, screenAddresses } from '../src/services/screenAddresses.ts'
import { violations } from './axe.ts'
import { shown, signedIn } from './session.ts'

// Every screen of the screen table, checked in its main states.

/** Screens that only someone signed out reaches. */
const signedOut = new Set<StateName>(['login', 'signup', 'forgotten', 'onboarding', 'onboardingdone'])
/** The abstract tab container is never shown on its own. */
const notScreens = new Set<StateName>(['tab'])
const sampleParams: Record<string, string> = { postid: '1', ebookid: '1', movie: '1' }

function sampleAddress(name: StateName): string {
  const path = screenAddresses[name].replace(/:(\w+)/g, (_, p: string) => sampleParams[p] ?? '1')
  return `#${path}`
}

test.describe('every screen passes the WCAG A and AA checks', () => {
  const names = (Object.keys(screenAddresses) as StateName[]).filter((n) => !notScreens.has(n))
  for (const name of names) {
    test(name, async ({ page }) => {
      if (signedOut.has(name)) {
        if (name !== 'onboarding')
          await page.addInitScript(() => localStorage.setItem('onBoardtoken', 'true'))
      } else {
        await signedIn(page)
      }
      await page.goto(`/${name === 'onboarding' ? '' : sampleAddress(name)}`)
      await expect(shown(page, name)).toBeVisible()
      expect(await violations(page)).toEqual([])
    })
  }
})

test.describe('main states pass the checks too', () => {
  test('the search modal open with results', async ({ page }) => {
    await signedIn(page)
    await page.goto(`/#${pathOf('tab.dash')}`)
    const dash = shown(page, 'tab.dash')
    await dash.locator('.bar-right').getByRole('button', { name: 'Search' }).click()
    const modal = dash.getByRole('dialog', { name: 'Search' })
    await modal.getByPlaceholder('Search titles').fill('the')
    await expect(modal.locator('a').first()).toBeVisible()
    expect(await violations(page)).toEqual([])
  })

  test('the reader with a page shown', async ({ page }) => {
    await signedIn(page)
    await page.goto(`/#${pathOf('ebookreader', { ebookid: 1 })}`)
    const reader = shown(page, 'ebookreader')
    await expect(reader.locator('.reader-counter')).toHaveText(/^\d+ \/ \d+$/, { timeout: 20_000 })
    expect(await violations(page)).toEqual([])
  })

  test('the share sheet open', async ({ page }) => {
    await signedIn(page)
    await page.goto(`/#${pathOf('invitefriends')}`)
    await shown(page, 'invitefriends').getByRole('button', { name: 'Invite friends: e-mail' }).click()
    await expect(page.getByRole('dialog', { name: 'Share' })).toBeVisible()
    expect(await violations(page)).toEqual([])
  })

  test('a popup open over sign-in', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('onBoardtoken', 'true'))
    await page.goto('/')
    const login = shown(page, 'login')
    await login.getByPlaceholder('Email').fill('nobody@example.com')
    await login.getByPlaceholder('Password').fill('wrong-password')
    await login.getByRole('button', { name: 'Sign In' }).click()
    await expect(page.getByRole('alertdialog')).toBeVisible()
    expect(await violations(page)).toEqual([])
  })

  test('an invalid e-mail address on registration', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('onBoardtoken', 'true'))
    await page.goto(`/#${pathOf('signup')}`)
    const signup = shown(page, 'signup')
    await signup.getByPlaceholder('Email').fill('not an address')
    await signup.getByPlaceholder('Email').blur()
    expect(await violations(page)).toEqual([])
  })
})

test.describe('focus and announcements', () => {
  test('the wait is announced as a status and keeps focus from the screen; focus comes back after the popup', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('onBoardtoken', 'true'))
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/ionic/angularApi.php', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/')
    const login = shown(page, 'login')
    await login.getByPlaceholder('Email').fill('nobody@example.com')
    await login.getByPlaceholder('Password').fill('wrong-password')
    const signIn = login.getByRole('button', { name: 'Sign In' })
    await signIn.focus()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('status')).toHaveText('Please wait...')
    // Nothing under the overlay can be reached.
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.closest('.screens') ?? null)).toBeNull()
    release()
    const popup = page.getByRole('alertdialog')
    await expect(popup).toBeVisible()
    await expect(popup.getByRole('button', { name: 'OK' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(popup).toBeHidden()
    await expect(signIn).toBeFocused()
  })

  test('a new screen takes focus on its title', async ({ page }) => {
    await signedIn(page)
    await page.goto(`/#${pathOf('tab.options')}`)
    const options = shown(page, 'tab.options')
    await expect(options).toBeVisible()
    await options.getByRole('link', { name: 'My List' }).focus()
    await page.keyboard.press('Enter')
    await expect(shown(page, 'mylist').locator('.title')).toBeFocused()
    await expect(shown(page, 'mylist').locator('.title')).toHaveText('My List')
  })

  test('the walkthrough takes focus on a control on the slide in view, not on a hidden one', async ({
    page,
  }) => {
    await page.goto('/')
    await expect(shown(page, 'onboarding')).toBeVisible()
    await expect
      .poll(() =>
        page.evaluate(() => {
          const el = document.activeElement
          if (!el || el === document.body) return 'nothing'
          return el.closest('[aria-hidden="true"]') ? 'a hidden slide' : 'in view'
        }),
      )
      .toBe('in view')
  })

  test('a screen whose title is empty takes focus on its first control', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('onBoardtoken', 'true'))
    await page.goto('/')
    const login = shown(page, 'login')
    await expect(login).toBeVisible()
    await login
      .getByText(/sign up|register/i)
      .first()
      .focus()
    await page.keyboard.press('Enter')
    await expect(shown(page, 'signup')).toBeVisible()
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('section')?.dataset.state))
      .toBe('signup')
  })
})

test.describe('the player playing', () => {
  test('passes the checks while it plays', async ({ page }) => {
    await signedIn(page)
    await page.goto(`/#${pathOf('podcastpreview', { postid: 1 })}`)
    await shown(page, 'podcastpreview').getByRole('button', { name: 'Play' }).click()
    const player = shown(page, 'audioplayer')
    await player.getByRole('button', { name: 'Play', exact: true }).click()
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 8000 })
    expect(await violations(page)).toEqual([])
  })
})

test.describe('with a keyboard alone', () => {
  /** Presses Tab until the focused element matches the selector (and has the name, when one is given). */
  async function tabTo(page: Page, selector: string, name?: string, most = 80) {
    for (let i = 0; i < most; i++) {
      await page.keyboard.press('Tab')
      const reached = await page.evaluate(
        ([s, n]) => {
          const el = document.activeElement
          if (!el?.matches(s)) return false
          return n === undefined || (el.getAttribute('aria-label') ?? el.textContent)?.trim() === n
        },
        [selector, name] as const,
      )
      if (reached) return
    }
    throw new Error(`Tab never reached ${selector} ${name ?? ''}`)
  }

  test('sign in, open a show from the dashboard, play it and close the player', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('onBoardtoken', 'true'))
    await page.goto('/')
    await expect(shown(page, 'login')).toBeVisible()
    await tabTo(page, 'input[type="email"], input[placeholder="Email"]')
    await page.keyboard.type('demo@orvane.test')
    await tabTo(page, 'input[type="password"]')
    await page.keyboard.type('orvane-demo')
    await page.keyboard.press('Enter')
    await expect(shown(page, 'tab.dash')).toBeVisible()

    await tabTo(page, 'section[data-state="tab.dash"] a[href^="#/showdetails/"]')
    await page.keyboard.press('Enter')
    const details = shown(page, 'showdetails')
    await expect(details).toBeVisible()
    await tabTo(page, 'section[data-state="showdetails"] button', 'Play')
    await expect(details.getByRole('button', { name: 'Play' })).toBeFocused()
    await page.keyboard.press('Enter')
    const watch = shown(page, 'watchnow')
    await expect(watch.locator('iframe')).toBeVisible()
    await tabTo(page, 'section[data-state="watchnow"] button', 'Close')
    // The player page may take focus as it loads: the key goes to the button Tab reached.
    await watch.getByRole('button', { name: 'Close' }).press('Enter')
    await expect(details).toBeVisible()
  })
})
