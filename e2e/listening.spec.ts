import { expect, type Page, test } from '@playwright/test'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { violations } from './axe.ts'
import { animationsDone, shown, signedIn } from './session.ts'
import { doubledTextSize, layoutFaults } from './textLayout.ts'

// Listening across the app: the audio that plays outlives the player screen, a bar shows it everywhere
// else, and the player has skips, a sleep timer, the time left and the place kept in each episode.

test.use({
  launchOptions: {
    executablePath: findChromium() ?? 'chromium',
    args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
  },
})

const bar = (page: Page) => page.locator('.now-playing')
const player = (page: Page) => shown(page, 'audioplayer')

/** The seconds the first "m:ss" in a text reads. */
function seconds(text: string | null): number {
  const [, m, s] = /(\d+):(\d\d)/.exec(text ?? '') ?? []
  return Number(m ?? Number.NaN) * 60 + Number(s ?? Number.NaN)
}

const barButton = (page: Page, name: 'Play' | 'Pause' | 'Stop') =>
  bar(page).getByRole('button', { name, exact: true })

/**
 * A signed-in start on the dashboard that lets the test reach the one media element and the lock screen's
 * buttons: `window.audio` is the element once it has played, `window.lockScreen` the handlers the app gave.
 */
async function start(page: Page) {
  await signedIn(page)
  await page.addInitScript(() => {
    const w = window as unknown as { audio?: HTMLMediaElement; lockScreen: Record<string, unknown> }
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function () {
      w.audio = this
      return play.call(this)
    }
    w.lockScreen = {}
    const session = navigator.mediaSession
    const set = session.setActionHandler.bind(session)
    session.setActionHandler = (action, handler) => {
      w.lockScreen[action] = handler
      set(action, handler)
    }
  })
  await page.goto('/')
  await expect(shown(page, 'tab.dash')).toBeVisible()
}

const go = (page: Page, address: string) =>
  page.evaluate((a) => {
    location.hash = a
  }, address)

/** The player of podcast `id` through its preview, as a member reaches it. */
async function openPlayer(page: Page, id: number) {
  await go(page, `/podcastpreview/${id}`)
  const preview = shown(page, 'podcastpreview')
  await expect(preview.locator('.podcast-category')).toBeVisible()
  await preview.getByRole('button', { name: 'Play' }).click()
  await expect(player(page).locator('.audio-title')).toBeVisible()
  await expect(player(page).locator('.audio-duration')).not.toHaveText('0:00')
}

async function playFor(page: Page, atLeast: number) {
  await player(page).getByRole('button', { name: 'Play', exact: true }).click()
  await expect(player(page).getByRole('button', { name: 'Pause' })).toBeVisible()
  await expect
    .poll(async () => seconds(await player(page).locator('.audio-current').textContent()), {
      timeout: 10_000,
    })
    .toBeGreaterThanOrEqual(atLeast)
}

const isPlaying = (page: Page) =>
  page.evaluate(() => {
    const audio = (window as unknown as { audio?: HTMLMediaElement }).audio
    return audio !== undefined && !audio.paused
  })

test('the audio plays on through any number of screens, shown in a bar that opens its player', async ({
  page,
}) => {
  await start(page)
  await openPlayer(page, 1)
  await expect(bar(page)).toHaveCount(0)
  await playFor(page, 1)
  // The web view's own Back, not the close button: the audio plays on and the bar shows it.
  await page.goBack()
  await expect(shown(page, 'podcastpreview')).toBeVisible()
  await expect(bar(page).getByText('Prayer at the Kitchen Table')).toBeVisible()
  await expect(barButton(page, 'Pause')).toBeVisible()
  // The episode's picture is drawn whole (wide art cropped to a square lost its words).
  const picture = bar(page).locator('img')
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  expect(
    await picture.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect()
      const fit = getComputedStyle(img).objectFit
      return (
        fit === 'contain' ||
        Math.abs(box.width / box.height / (img.naturalWidth / img.naturalHeight) - 1) < 0.02
      )
    }),
  ).toBe(true)
  // At the bottom of a screen without a tab bar, and the screen leaves room for it.
  const viewport = page.viewportSize()?.height ?? 0
  const barBox = await bar(page).boundingBox()
  expect(Math.round((barBox?.y ?? 0) + (barBox?.height ?? 0))).toBe(viewport)
  const screenBox = await shown(page, 'podcastpreview').boundingBox()
  expect((screenBox?.y ?? 0) + (screenBox?.height ?? 0)).toBeLessThanOrEqual((barBox?.y ?? 0) + 1)

  // More screens than are kept: the player screen is let go, the audio is not.
  for (const address of ['/podcasts', '/shows', '/devotion', '/mylist', '/contactus', '/invitefriends']) {
    await go(page, address)
    await expect(page.locator('section.screen:not([hidden])').first()).toBeVisible()
  }
  for (const id of [2, 3, 4, 5, 6]) {
    await go(page, `/podcastpreview/${id}`)
    await expect(shown(page, 'podcastpreview').locator('.podcast-category')).toBeVisible()
  }
  await go(page, '/tab/dash')
  await expect(shown(page, 'tab.dash')).toBeVisible()
  expect(await page.locator('section[data-state="audioplayer"]').count()).toBe(0)
  expect(await isPlaying(page)).toBe(true)
  // Above the tab bar on the dashboard.
  const tabs = await page.locator('.tab-bar').boundingBox()
  const above = await bar(page).boundingBox()
  expect(Math.round((above?.y ?? 0) + (above?.height ?? 0))).toBe(Math.round(tabs?.y ?? 0))
  const at = seconds(await bar(page).locator('.now-playing-time').textContent())

  expect(await violations(page, '.now-playing')).toEqual([])
  await bar(page).locator('.now-playing-title').click()
  // The same session, built anew: still playing, past where the bar was.
  await expect(player(page).getByRole('button', { name: 'Pause' })).toBeVisible()
  await expect(player(page).locator('.audio-title')).toHaveText('Prayer at the Kitchen Table')
  expect(seconds(await player(page).locator('.audio-current').textContent())).toBeGreaterThanOrEqual(at)
  await expect(bar(page)).toHaveCount(0)

  // The time left, at the speed it plays.
  const total = player(page).getByRole('button', { name: /^Duration / })
  await expect(total).toHaveText(/12:00$/)
  await total.click()
  const left = player(page).getByRole('button', { name: /^Time left / })
  await expect(left).toHaveText(/-11:\d\d$/)
  await player(page).getByRole('button', { name: '2 times speed' }).click()
  await expect(left).toHaveText(/-5:\d\d$/)
  expect(await violations(page)).toEqual([])

  // The close button pauses and ends nothing: the bar stays, paused, until the member stops it.
  await player(page).getByRole('button', { name: 'Close' }).click()
  await expect(barButton(page, 'Play')).toBeVisible()
  await barButton(page, 'Play').click()
  await expect(barButton(page, 'Pause')).toBeVisible()
  expect(await isPlaying(page)).toBe(true)
  await barButton(page, 'Stop').click()
  await expect(bar(page)).toHaveCount(0)
  expect(await isPlaying(page)).toBe(false)
})

test('on a screen with a comment box the bar shows below it, not under it', async ({ page }) => {
  await start(page)
  await openPlayer(page, 1)
  await playFor(page, 1)
  for (const [address, state] of [
    ['/community', 'community'],
    ['/devotional/1', 'devotional'],
  ] as const) {
    await go(page, address)
    const box = shown(page, state).locator('.keyboard-bar')
    await expect(box).toBeVisible()
    // Once the screen has slid in: while it slides, the comment box is placed in it, not on the page.
    await animationsDone(page)
    // What a finger on the bar's Pause touches is that button, and the comment box ends where the bar begins.
    expect(
      await barButton(page, 'Pause').evaluate((button) => {
        const r = button.getBoundingClientRect()
        return button.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
      }),
      state,
    ).toBe(true)
    const [boxBottom, barTop] = await Promise.all([
      box.boundingBox().then((b) => (b?.y ?? 0) + (b?.height ?? 0)),
      bar(page)
        .boundingBox()
        .then((b) => b?.y ?? 0),
    ])
    expect(Math.abs(boxBottom - barTop), state).toBeLessThanOrEqual(1)
  }
  await barButton(page, 'Pause').click()
  await expect(barButton(page, 'Play')).toBeVisible()
})

test('the bar reads whole at doubled text size', async ({ page }) => {
  await doubledTextSize(page)
  await start(page)
  await openPlayer(page, 1)
  await playFor(page, 2)
  expect(await layoutFaults(page, 'section[data-state="audioplayer"]:not([hidden])')).toEqual([])
  // A skip's seconds stay inside its arc (the circle is two thirds of the icon across, less its stroke).
  const skips = await player(page)
    .locator('.audio-skip')
    .evaluateAll((buttons) =>
      buttons.map((button) => {
        const icon = button.querySelector('svg')?.getBoundingClientRect().width ?? 0
        const range = document.createRange()
        range.selectNodeContents(button.querySelector('span') as Element)
        return range.getBoundingClientRect().width / icon
      }),
    )
  expect(skips).toHaveLength(2)
  for (const share of skips) expect(share).toBeLessThan(0.6)
  await page.goBack()
  await expect(bar(page)).toBeVisible()
  expect(await layoutFaults(page, '.now-playing')).toEqual([])
  // The keyboard reaches the bar's controls, and each shows where focus is.
  const open = bar(page).locator('.now-playing-open')
  await barButton(page, 'Pause').focus()
  await page.keyboard.press('Shift+Tab')
  await expect(open).toBeFocused()
  expect(
    await open.evaluate((el) => el.matches(':focus-visible') && getComputedStyle(el).outlineStyle),
  ).not.toMatch(/^(none|false)$/)
  await page.keyboard.press('Enter')
  await expect(player(page)).toBeVisible()
})

test('skips on the player and the lock screen stay inside the episode', async ({ page }) => {
  await start(page)
  await openPlayer(page, 7)
  await playFor(page, 1)
  const current = () => player(page).locator('.audio-current').textContent().then(seconds)
  await player(page).getByRole('button', { name: 'Pause' }).click()
  const from = await current()
  await player(page).getByRole('button', { name: 'Forward 30 seconds' }).click()
  await expect.poll(current).toBe(from + 30)
  await player(page).getByRole('button', { name: 'Back 15 seconds' }).click()
  await expect.poll(current).toBe(from + 15)
  for (let i = 0; i < 3; i++) await player(page).getByRole('button', { name: 'Back 15 seconds' }).click()
  await expect.poll(current).toBe(0)

  const press = (action: string, details: Record<string, unknown> = {}) =>
    page.evaluate(
      ([a, d]) => {
        const handlers = (window as unknown as { lockScreen: Record<string, (d: unknown) => void> })
          .lockScreen
        handlers[a as string]?.({ action: a, ...(d as object) })
      },
      [action, details] as const,
    )
  await press('seekforward')
  await expect.poll(current).toBe(30)
  await press('seekbackward')
  await expect.poll(current).toBe(15)
  await press('seekto', { seekTime: 100 })
  await expect.poll(current).toBe(100)
  // Podcast 7 lasts 3:00: past the end is the end.
  await press('seekto', { seekTime: 500 })
  await expect.poll(current).toBe(180)
  await press('seekforward')
  await expect.poll(current).toBe(180)
})

test('a pause from outside shows on the bar and the player, and nothing resumes it', async ({ page }) => {
  await start(page)
  await openPlayer(page, 1)
  await playFor(page, 1)
  await page.goBack()
  await expect(barButton(page, 'Pause')).toBeVisible()
  // As a call or an unplugged headset does: the element is paused from outside the app.
  await page.evaluate(() => (window as unknown as { audio: HTMLMediaElement }).audio.pause())
  await expect(barButton(page, 'Play')).toBeVisible()
  await expect(bar(page).getByText(/Paused/)).toBeVisible()
  await page.waitForTimeout(1500)
  expect(await isPlaying(page)).toBe(false)
  await bar(page).locator('.now-playing-title').click()
  await expect(player(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible()
})

test('each episode keeps its place between runs; Restart and a finished episode start at 0:00', async ({
  page,
}) => {
  await start(page)
  await openPlayer(page, 3)
  await playFor(page, 1)
  await player(page).getByRole('button', { name: 'Forward 30 seconds' }).click()
  await player(page).getByRole('button', { name: 'Pause' }).click()
  const kept = () =>
    page.evaluate(
      () =>
        JSON.parse(localStorage.getItem('podcastPositions') ?? '[]') as { url: string; position: number }[],
    )
  await expect.poll(async () => (await kept()).length).toBe(1)
  const [place] = await kept()
  expect(place?.url).toMatch(/\/media\/podcasts\/3\.mp3$/)
  expect(place?.position).toBeGreaterThanOrEqual(31)

  // Another podcast replaces the session; going to the background keeps its place too.
  await go(page, '/tab/dash')
  await openPlayer(page, 7)
  await playFor(page, 1)
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await expect
    .poll(async () => (await kept()).map((p) => p.url.replace(/.*\//, '')))
    .toEqual(['3.mp3', '7.mp3'])

  // A new run: podcast 3 opens where it was left.
  await page.goto('/')
  await expect(shown(page, 'tab.dash')).toBeVisible()
  await openPlayer(page, 3)
  const at = Math.floor(place?.position ?? 0)
  await expect(player(page).locator('.audio-current')).toHaveText(`0:${String(at).padStart(2, '0')}`)
  await expect(player(page).getByText(`Resumes at 0:${String(at).padStart(2, '0')}`)).toBeVisible()
  await player(page).getByRole('button', { name: 'Restart' }).click()
  await expect(player(page).getByRole('button', { name: 'Pause' })).toBeVisible()
  expect(seconds(await player(page).locator('.audio-current').textContent())).toBeLessThan(at)
  await expect(player(page).getByText(/Resumes at/)).toHaveCount(0)

  // Played to its end (within its last 5 %, for an episode under ten minutes): it starts at 0:00 next time.
  const slider = player(page).getByRole('slider', { name: 'Position' })
  await slider.focus()
  await page.keyboard.press('End')
  await expect(player(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible()
  await expect.poll(async () => (await kept()).map((p) => p.url.replace(/.*\//, ''))).toEqual(['7.mp3'])
  await page.goto('/')
  await expect(shown(page, 'tab.dash')).toBeVisible()
  await openPlayer(page, 3)
  await expect(player(page).locator('.audio-current')).toHaveText('0:00')
})

test('the sleep timer counts playing time only, fades out and pauses, and is kept for next time', async ({
  page,
}) => {
  await page.clock.install()
  await start(page)
  await openPlayer(page, 1)
  const choice = player(page).getByLabel('Sleep timer')
  await choice.selectOption({ label: '5 minutes' })
  const left = player(page).locator('.audio-sleep-left')
  await expect(left).toHaveText('Pauses in 5:00')
  await page.clock.runFor(60_000)
  await expect(left).toHaveText('Pauses in 5:00')
  await playFor(page, 1)
  await page.clock.runFor(60_000)
  await expect(left).toHaveText(/Pauses in 3:5\d|Pauses in 4:00/)
  // The member's pause holds it.
  await player(page).getByRole('button', { name: 'Pause' }).click()
  const held = await left.textContent()
  await page.clock.runFor(120_000)
  await expect(left).toHaveText(held ?? '')
  await player(page).getByRole('button', { name: 'Play', exact: true }).click()
  await expect(player(page).getByRole('button', { name: 'Pause' })).toBeVisible()
  // It shows in the bar too.
  await page.goBack()
  await expect(bar(page).getByText(/Sleep [34]:\d\d/)).toBeVisible()
  await page.clock.runFor(seconds(held?.replace('Pauses in ', '') ?? '') * 1000 - 5000)
  const volume = () => page.evaluate(() => (window as unknown as { audio: HTMLMediaElement }).audio.volume)
  expect(await volume()).toBeLessThan(0.7)
  expect(await volume()).toBeGreaterThan(0.3)
  await page.clock.runFor(6000)
  await expect(barButton(page, 'Play')).toBeVisible()
  expect(await isPlaying(page)).toBe(false)
  expect(await volume()).toBe(1)
  expect(await page.evaluate(() => localStorage.getItem('podcastSleep'))).toBe('5')

  // "End of episode" counts what is left at the speed it plays.
  await bar(page).locator('.now-playing-title').click()
  await choice.selectOption({ label: 'End of episode' })
  await expect(left).toHaveText(/Pauses in 11:\d\d/)
  await player(page).getByRole('button', { name: '2 times speed' }).click()
  // Half of 11:xx, shown to the whole second above: 11:59.6 left is 5:59.8 at twice the speed, "6:00".
  await expect(left).toHaveText(/Pauses in (5:\d\d|6:00)/)
  expect(await page.evaluate(() => localStorage.getItem('podcastSleep'))).toBe('end')
  expect(await violations(page)).toEqual([])
})

test('reading a book aloud makes the podcast pause, as a call does', async ({ page }) => {
  await page.addInitScript(() => {
    if (window !== window.top) return
    // A speech engine that "reads" each text in a moment, through the platform seam.
    globalThis.__ORVANE_PLATFORM__ = {
      ...globalThis.__ORVANE_PLATFORM__,
      speech: {
        speak: () => new Promise<boolean>((done) => setTimeout(() => done(true), 50)),
        stop() {},
      },
    }
  })
  await start(page)
  await openPlayer(page, 1)
  await playFor(page, 1)
  await go(page, '/ebookreader/1')
  const reader = shown(page, 'ebookreader')
  await expect(reader.locator('.reader-counter')).toHaveText(/^\d+ \/ \d+$/, { timeout: 20_000 })
  await expect(barButton(page, 'Pause')).toBeVisible()
  await reader.getByRole('button', { name: 'Read aloud' }).click()
  await expect(barButton(page, 'Play')).toBeVisible()
  expect(await isPlaying(page)).toBe(false)
})
