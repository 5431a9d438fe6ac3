import { expect, type Locator, type Page, test } from '@playwright/test'
import { pathOf, type StateName } from '../src/services/screenAddresses.ts'
import { shown, signedIn } from './session.ts'
import { doubledTextSize, layoutFaults } from './textLayout.ts'

// The account screens (walkthrough to password) and the content screens (dashboard to My List) with the text
// size at 200 %: nothing cut off, nothing off the screen, nothing lying over anything else.

interface Case {
  state: StateName
  address: string
  isSignedIn: boolean
  /** What shows once the screen's replies are in. */
  loaded?: (screen: Locator) => Locator
}

const cases: Case[] = [
  {
    state: 'onboarding',
    address: '/',
    isSignedIn: false,
    loaded: (s) => s.locator('.walkthrough-title').first(),
  },
  { state: 'login', address: `/#${pathOf('login')}`, isSignedIn: false },
  { state: 'signup', address: `/#${pathOf('signup')}`, isSignedIn: false },
  { state: 'forgotten', address: `/#${pathOf('forgotten')}`, isSignedIn: false },
  { state: 'tab.options', address: `/#${pathOf('tab.options')}`, isSignedIn: true },
  {
    state: 'account',
    address: `/#${pathOf('account')}`,
    isSignedIn: true,
    loaded: (s) => s.locator('.account-name', { hasText: /\S/ }),
  },
  {
    state: 'usersetting',
    address: `/#${pathOf('usersetting')}`,
    isSignedIn: true,
    loaded: (s) => s.locator('.has-input').first(),
  },
  { state: 'passwordsetting', address: `/#${pathOf('passwordsetting')}`, isSignedIn: true },
  {
    state: 'tab.dash',
    address: `/#${pathOf('tab.dash')}`,
    isSignedIn: true,
    loaded: (s) => s.locator('.dash-row a').first(),
  },
  {
    state: 'shows',
    address: `/#${pathOf('shows')}`,
    isSignedIn: true,
    loaded: (s) => s.locator('.tile-grid a').first(),
  },
  {
    state: 'showdetails',
    address: `/#${pathOf('showdetails', { postid: 1 })}`,
    isSignedIn: true,
    loaded: (s) => s.locator('.playlist-entry').first(),
  },
  {
    state: 'community',
    address: `/#${pathOf('community')}`,
    isSignedIn: true,
    loaded: (s) => s.locator('.comment').first(),
  },
  {
    state: 'devotion',
    address: `/#${pathOf('devotion')}`,
    isSignedIn: true,
    loaded: (s) => s.locator('.tile-grid a').first(),
  },
  {
    state: 'devotional',
    address: `/#${pathOf('devotional', { postid: 1 })}`,
    isSignedIn: true,
    loaded: (s) => s.locator('.comment').first(),
  },
  {
    state: 'mylist',
    address: `/#${pathOf('mylist')}`,
    isSignedIn: true,
    loaded: (s) => s.locator('.mylist-heading').first(),
  },
  {
    state: 'podcastpreview',
    address: `/#${pathOf('podcastpreview', { postid: 1 })}`,
    isSignedIn: true,
    loaded: (s) => s.getByRole('button', { name: 'Play' }),
  },
  {
    state: 'audioplayer',
    address: `/#${pathOf('audioplayer', { postid: 1 })}`,
    isSignedIn: true,
    loaded: (s) => s.getByRole('slider'),
  },
]

async function open(page: Page, { state, address, isSignedIn, loaded }: Case): Promise<Locator> {
  if (isSignedIn) await signedIn(page)
  else if (state !== 'onboarding')
    await page.addInitScript(() => localStorage.setItem('onBoardtoken', 'true'))
  await doubledTextSize(page)
  await page.goto(address)
  const screen = shown(page, state)
  await expect(screen).toBeVisible()
  if (loaded) await expect(loaded(screen)).toBeVisible()
  await page.waitForLoadState('networkidle')
  // The text really is twice the size, so that a pass means something.
  expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('32px')
  return screen
}

const screenOf = (state: string) => `section[data-state="${state}"]:not([hidden])`

// The slide-in of a new screen ends at once, so that what is measured is where things come to rest.
test.use({ reducedMotion: 'reduce' })

test.describe('with the text size at 200 %', () => {
  for (const c of cases)
    test(`${c.state}: nothing is cut off or overlaps`, async ({ page }) => {
      await open(page, c)
      expect(await layoutFaults(page, screenOf(c.state))).toEqual([])
    })

  test('the search modal with results', async ({ page }) => {
    const dash = await open(page, cases.find((c) => c.state === 'tab.dash') as Case)
    await dash.locator('.bar-right').getByRole('button', { name: 'Search' }).click()
    const modal = dash.getByRole('dialog', { name: 'Search' })
    await modal.getByPlaceholder('Search titles').fill('the')
    await expect(modal.locator('a').first()).toBeVisible()
    expect(await layoutFaults(page, `${screenOf('tab.dash')} .modal-open`)).toEqual([])
  })

  test('an alert over sign-in', async ({ page }) => {
    const login = await open(page, cases.find((c) => c.state === 'login') as Case)
    await login.getByPlaceholder('Email').fill('nobody@example.com')
    await login.getByPlaceholder('Password').fill('wrong-password')
    await login.getByRole('button', { name: 'Sign In' }).click()
    await expect(page.getByRole('alertdialog')).toBeVisible()
    expect(await layoutFaults(page, '.popup-backdrop')).toEqual([])
  })
})

test('the layout check finds cut, overflowing and overlapping text', async ({ page }) => {
  await page.setContent(`
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
    <main style="width: 300px">
      <button style="height: 20px; width: 80px; overflow: hidden; white-space: nowrap">A label far too long</button>
      <div style="position: relative; height: 40px">
        <span style="position: absolute; top: 0">First text</span>
        <span style="position: absolute; top: 4px; left: 10px">Second text</span>
      </div>
      <a href="#" style="display: block; height: 10px; line-height: 40px">Spilling link</a>
      <p style="position: relative; left: 420px">Off to the side</p>
      <p style="position: absolute; width: 1px; height: 1px; overflow: hidden">Only for screen readers</p>
      <div class="content" style="height: 100px; overflow-y: auto">
        <p style="height: 200px">Top of the thread</p>
        <p>Last comment</p>
      </div>
      <div style="position: fixed; left: 0; height: 60px; background: #eee">A bar over the end</div>
    </main>`)
  // The bar covers the lower half of the scrolling box, whose content has no room to come out from under it.
  await page.locator('.content').evaluate((el) => {
    const bar = el.nextElementSibling as HTMLElement
    bar.style.top = `${el.getBoundingClientRect().bottom - 50}px`
  })
  const faults = await layoutFaults(page, 'main')
  expect(faults).toEqual([
    expect.stringMatching(/^text cut off: button "A label far too long"/),
    expect.stringMatching(/^the page is \d+ wide on a 390 screen$/),
    'spills out of its button: button "A label far too long"',
    'spills out of its a: a "Spilling link"',
    expect.stringMatching(/^runs off the screen: p "Off to the side"/),
    'lie over one another: span "First text" and span "Second text"',
    'stays under div "A bar over the end" at the end: p "Last comment"',
  ])
})
