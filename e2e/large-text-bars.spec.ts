import { expect, type Page, test } from '@playwright/test'
import { type StateName, screenAddresses } from '../src/services/screenAddresses.ts'
import { animationsDone, shown, signedIn } from './session.ts'
import { doubledTextSize } from './textLayout.ts'

// At twice the text size the top bars wrap or shorten their titles, clear of Back, the bar's other buttons
// and the screen's edges; the dashboard's quick buttons show that there are more of them to scroll to.

/** How close the title comes to the bar's buttons and to the screen's edges, in px (negative: it overlaps). */
function titleClearance(page: Page, state: string) {
  return shown(page, state)
    .locator('.bar-header')
    .first()
    .evaluate((bar) => {
      const title = bar.querySelector('.title')
      if (!title) return undefined
      const t = title.getBoundingClientRect()
      const buttons = [...bar.querySelectorAll('.bar-side button, .bar-side a')].map((b) =>
        b.getBoundingClientRect(),
      )
      const gaps = buttons.map((b) =>
        b.right <= t.left ? t.left - b.right : b.left >= t.right ? b.left - t.right : -1,
      )
      return Math.min(t.left, innerWidth - t.right, ...gaps)
    })
}

const withTitles: StateName[] = [
  'community',
  'devotion',
  'mylist',
  'notification',
  'audioplayer',
  'usersetting',
  'passwordsetting',
  'watchnow',
  'ebookreader',
]

test.describe('at twice the text size', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('the top bars keep their titles clear of their buttons and the edges', async ({ page }) => {
    await doubledTextSize(page)
    await signedIn(page)
    await page.goto('/')
    for (const state of withTitles) {
      await page.evaluate(
        (hash) => {
          location.hash = hash
        },
        `#${screenAddresses[state].replace(/:(\w+)/g, '1')}`,
      )
      // Each title once it is in (the reader's is the book's; the devotionals' is the logo).
      const title = shown(page, state).locator('.bar-header .title').first()
      await expect
        .poll(() => title.evaluate((el) => Boolean(el.textContent?.trim() || el.querySelector('img'))))
        .toBe(true)
      await animationsDone(page)
      expect.soft(await titleClearance(page, state), state).toBeGreaterThanOrEqual(8)
    }
  })

  test('the quick buttons show that they scroll, at either end', async ({ page }) => {
    await doubledTextSize(page)
    await signedIn(page)
    await page.goto(`/#${screenAddresses['tab.dash']}`)
    const strip = shown(page, 'tab.dash').getByRole('toolbar', { name: 'Browse' })
    await expect(strip).toBeVisible()
    const cue = () =>
      strip.evaluate((el) => [el.dataset.more ?? '', getComputedStyle(el).maskImage !== 'none'])
    await expect.poll(cue).toEqual(['end', true])
    await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    await expect.poll(cue).toEqual(['start', true])
  })
})
