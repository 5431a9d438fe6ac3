import { expect, type Locator, type Page, test } from '@playwright/test'
import { pathOf } from '../src/services/screenAddresses.ts'
import { violations } from './axe.ts'
import { shown, signedIn } from './session.ts'

// Keyboard and screen-reader users keep their place: through waits, slides, modals and navigation.

/** What has focus, in words: nothing (the page itself) or the element's accessible name. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement
    if (!el || el === document.body) return 'nothing'
    return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim()
  })

/** Holds every server request until `release` is called. */
async function holdRequests(page: Page, pattern: string | RegExp) {
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(pattern, async (route) => {
    await held
    await route.continue()
  })
  return () => release()
}

test.describe('focus through a wait', () => {
  test("the player's Play keeps focus on itself and the loading pill covers no control", async ({ page }) => {
    await signedIn(page)
    await page.goto(`/#${pathOf('audioplayer', { postid: 1 })}`)
    const player = shown(page, 'audioplayer')
    const release = await holdRequests(page, '**/media/podcasts/**')
    const play = player.getByRole('button', { name: 'Play', exact: true })
    await play.focus()
    await page.keyboard.press('Enter')
    const pill = page.locator('.loading')
    await expect(pill).toBeVisible()
    const box = await pill.boundingBox()
    const overlaps = await player.locator('button, input, a').evaluateAll(
      (els, b) =>
        els
          .filter((el) => {
            const r = el.getBoundingClientRect()
            return (
              r.width > 0 &&
              r.left < b.x + b.width &&
              r.right > b.x &&
              r.top < b.y + b.height &&
              r.bottom > b.y
            )
          })
          .map((el) => el.getAttribute('aria-label') ?? el.textContent),
      box ?? { x: 0, y: 0, width: 0, height: 0 },
    )
    expect(overlaps).toEqual([])
    release()
    await expect(pill).toBeHidden({ timeout: 15_000 })
    await expect.poll(() => focusedName(page)).toMatch(/^(Play|Pause)$/)
  })

  test("the reader's Read Now moves focus to the reader's title", async ({ page }) => {
    await signedIn(page)
    await page.goto(`/#${pathOf('ebookpreview', { ebookid: 1 })}`)
    const readNow = shown(page, 'ebookpreview').getByRole('button', { name: 'Read Now' })
    await readNow.focus()
    await page.keyboard.press('Enter')
    const reader = shown(page, 'ebookreader')
    await expect(reader.locator('.reader-counter')).toHaveText(/^\d+ \/ \d+$/, { timeout: 20_000 })
    await expect(page.locator('.loading')).toBeHidden()
    await expect(reader.locator('.title')).toBeFocused()
  })
})

/** Each slide of a slide box: whether it is the current one by its pager, in view, and reachable. */
function slideStates(box: Locator) {
  return box.evaluate((el) => {
    const track = el.querySelector<HTMLElement>('.slide-track')
    const dots = [...el.querySelectorAll('.slider-pager-page')]
    return [...el.querySelectorAll<HTMLElement>('.slide')].map((slide, i) => {
      const hidden = slide.getAttribute('aria-hidden') === 'true' || slide.inert
      const inView = track ? Math.abs(slide.offsetLeft - track.scrollLeft) < 2 : false
      const current = dots.length ? dots[i]?.getAttribute('aria-current') === 'true' : !hidden
      return { current, inView, hidden }
    })
  })
}

test.describe('slide boxes', () => {
  test('ten fast Tab presses leave each slider, its pager and what is hidden in step', async ({ page }) => {
    await signedIn(page)
    await page.goto(`/#${pathOf('tab.dash')}`)
    const dash = shown(page, 'tab.dash')
    const slider = dash.locator('[aria-roledescription="carousel"]').first()
    await expect(slider.getByRole('button', { name: 'Slide 2' })).toBeVisible({ timeout: 15_000 })
    await dash.locator('.title').focus()
    for (let i = 0; i < 10; i++) await page.keyboard.press('Tab', { delay: 0 })
    for (const box of await dash.locator('[aria-roledescription="carousel"]').all()) {
      await expect
        .poll(async () =>
          (await slideStates(box)).every((s) => s.current === s.inView && s.current === !s.hidden),
        )
        .toBe(true)
      expect((await slideStates(box)).filter((s) => s.current)).toHaveLength(1)
    }
    // Focus is never on something hidden from screen readers.
    expect(
      await page.evaluate(() => document.activeElement?.closest('[aria-hidden="true"], [inert]') ?? null),
    ).toBe(null)
  })

  test("a slide's focus ring is drawn whole, inside the slide box", async ({ page }) => {
    await signedIn(page)
    await page.goto(`/#${pathOf('tab.dash')}`)
    const link = shown(page, 'tab.dash').locator('.slide a').first()
    await expect(link).toBeVisible({ timeout: 15_000 })
    await link.focus()
    const fits = await link.evaluate((el) => {
      const style = getComputedStyle(el)
      const reach = Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth)
      const r = el.getBoundingClientRect()
      const clip = el.closest('.slide-box')?.getBoundingClientRect()
      if (!clip || style.outlineStyle === 'none') return false
      return (
        r.left - reach >= clip.left - 0.5 &&
        r.right + reach <= clip.right + 0.5 &&
        r.top - reach >= clip.top - 0.5 &&
        r.bottom + reach <= clip.bottom + 0.5
      )
    })
    expect(fits).toBe(true)
  })

  test('a fresh start focuses the walkthrough on its title, with no ring drawn', async ({ page }) => {
    await page.goto('/')
    const title = shown(page, 'onboarding').getByRole('heading', { name: 'Welcome to Orvane' })
    await expect(title).toBeFocused()
    expect(await title.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none')
  })

  test("the walkthrough's pager moves its focus with the slide: no ring stays on a slide left", async ({
    page,
  }) => {
    await page.goto('/')
    const walk = shown(page, 'onboarding')
    const first = walk.getByRole('button', { name: 'Slide 1' })
    await first.focus()
    await page.keyboard.press('ArrowRight')
    await walk.locator('.slide-track').evaluate((el) => el.scrollTo({ left: el.clientWidth }))
    await expect(walk.getByRole('button', { name: 'Slide 2' })).toHaveAttribute('aria-current', 'true')
    await expect
      .poll(() =>
        walk.evaluate(() =>
          [...document.querySelectorAll('.slider-pager-page:focus-visible')].map((d) =>
            d.getAttribute('aria-current'),
          ),
        ),
      )
      .not.toContain('false')
  })
})

test.describe('what lies behind', () => {
  test('the screen behind the open search modal is inert, and passes the checks', async ({ page }) => {
    await signedIn(page)
    await page.goto(`/#${pathOf('devotion')}`)
    const devotion = shown(page, 'devotion')
    await devotion.locator('.bar-right').getByRole('button', { name: 'Search' }).click()
    const modal = devotion.getByRole('dialog', { name: 'Search' })
    await expect(modal).toBeVisible()
    await modal.getByPlaceholder('Search titles').fill('the')
    await expect(modal.locator('a').first()).toBeVisible()
    const reachable = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.screens a[href], .screens button, .screens input')]
        .filter((el) => !el.closest('[role="dialog"]') && !el.closest('[inert], [hidden]'))
        .map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim()),
    )
    expect(reachable).toEqual([])
    expect(await violations(page)).toEqual([])
  })

  test('nothing is hidden from screen readers while focus is inside it', async ({ page }) => {
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(globalThis as { blocked?: string[] }).blocked = seen
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as Element
          if (el.getAttribute('aria-hidden') === 'true' && el.contains(document.activeElement))
            seen.push(`${el.tagName} ${el.className} ${el.getAttribute('data-state') ?? ''}`)
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-hidden'] })
    })
    await signedIn(page)
    await page.goto(`/#${pathOf('tab.options')}`)
    const options = shown(page, 'tab.options')
    for (const name of ['Shows', 'Podcasts', 'My List']) {
      await options.getByRole('link', { name }).focus()
      await page.keyboard.press('Enter')
      await expect(options).toBeHidden()
      await page.goBack()
      await expect(options).toBeVisible()
    }
    await options.locator('.bar-right').getByRole('button', { name: 'Search' }).click()
    const modal = options.getByRole('dialog', { name: 'Search' })
    await modal.getByRole('button', { name: 'Close search' }).click()
    await expect(modal).toBeHidden()
    expect(await page.evaluate(() => (globalThis as { blocked?: string[] }).blocked)).toEqual([])
  })
})
