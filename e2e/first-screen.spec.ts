// The walkthrough the page itself carries: its first painted frame is the screen as it settles once the
// app has taken over, and what a person does before the take-over (a swipe, a tap) is kept.
import { expect, type Page, test } from '@playwright/test'
import { type FrameWatch, frameWatchScript } from './frameWatch.ts'
import { shown } from './session.ts'

const track = (page: Page) => shown(page, 'onboarding').locator('.slide-track')

/** Holds the app's own module back until `release` is called, so that the page's markup stays alone. */
async function holdApp(page: Page) {
  let release = () => {}
  const released = new Promise<void>((resolve) => {
    release = resolve
  })
  await page.route(/\/assets\/app-[\w-]+\.js$/, async (route) => {
    await released
    await route.continue()
  })
  return release
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the first painted frame of a fresh start is the settled screen, with no entry animation (${colorScheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme })
    await page.addInitScript(frameWatchScript)
    await page.goto('/')
    const handle = await page.waitForFunction(() => (window as { __frameWatch?: unknown }).__frameWatch)
    const watch = (await handle.jsonValue()) as FrameWatch
    expect(watch.takenOverAt).toBeDefined()
    expect(watch.first).toBe(watch.settled)
    expect(watch.differing).toBe(0)
    // Drawn in the theme's own colours from the first frame: the inline rules carry the dark ones too.
    expect(watch.firstBackground).toBe(watch.settledBackground)
  })
}

test('the pictures of the slides out of sight are built after the first frame, and are in before they show', async ({
  page,
}) => {
  // Which slide pictures are in at the first frame the page draws.
  await page.addInitScript(() => {
    requestAnimationFrame(() => {
      ;(window as unknown as { atFirstFrame: boolean[] }).atFirstFrame = [
        ...document.querySelectorAll<HTMLImageElement>('.walkthrough-picture'),
      ].map((img) => img.complete && img.naturalWidth > 0)
    })
  })
  const release = await holdApp(page)
  await page.goto('/')
  await expect(shown(page, 'onboarding')).toBeVisible()
  const atFirstFrame = await page.evaluate(
    () => (window as unknown as { atFirstFrame: boolean[] }).atFirstFrame,
  )
  expect(atFirstFrame.slice(1)).toEqual([false, false, false])
  // The slide next to the one on show has its picture, so that a swipe never uncovers an empty one.
  const inAt = (i: number) =>
    track(page)
      .locator('img')
      .nth(i)
      .evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)
  await expect.poll(() => inAt(1)).toBe(true)
  await track(page).evaluate((el) => el.scrollTo({ left: 2 * el.clientWidth, behavior: 'instant' }))
  await expect.poll(() => inAt(3)).toBe(true)
  release()
})

test('a swipe made before the app takes over is not undone', async ({ page }) => {
  const release = await holdApp(page)
  await page.goto('/')
  await expect(shown(page, 'onboarding')).toBeVisible()
  const width = await track(page).evaluate((el) => el.clientWidth)
  // Where a finished swipe leaves the track: on the second slide.
  await track(page).evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }))
  release()
  await page.locator('#app.has-started').waitFor()
  await expect(page.getByRole('button', { name: 'Slide 2' })).toHaveAttribute('aria-current', 'true')
  await expect(track(page).locator('.slide').nth(1)).toHaveAttribute('aria-hidden', 'false')
  expect(await track(page).evaluate((el) => el.scrollLeft)).toBeCloseTo(width, 0)
})

test('"Great - Let\'s Go" tapped before the app takes over finishes the walkthrough', async ({ page }) => {
  const release = await holdApp(page)
  await page.goto('/')
  await track(page).evaluate((el) => el.scrollTo({ left: 3 * el.clientWidth, behavior: 'instant' }))
  const go = shown(page, 'onboarding').locator('button', { hasText: "Great - Let's Go" })
  // The pager's strip lies across the bottom of the slide: the tap must reach the button, not the strip.
  await go.click()
  release()
  await expect(shown(page, 'signup')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('onBoardtoken'))).toBe('true')
})
