import { expect, type Page, test } from '@playwright/test'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { shown, signedIn } from './session.ts'

// Headless Chromium may hold back audio that a tap did not start in its own eyes; the player's tap does,
// but the flag keeps the test from depending on how the browser counts gestures.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? 'chromium',
    args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
  },
})

const overlay = (page: Page) => page.locator('.loading-backdrop')
const popup = (page: Page) => page.locator('.popup')

/** A signed-in start on the dashboard, with the keyboard present (as on a phone): the push listener is on. */
async function start(page: Page) {
  await signedIn(page, { keyboard: true })
  await page.goto('/')
  await expect(shown(page, 'tab.dash')).toBeVisible()
}

async function fromOptions(page: Page, entry: string, state: string) {
  await page.locator('.tab-bar [aria-label="More"]').click()
  await shown(page, 'tab.options').getByRole('link', { name: entry }).click()
  await expect(shown(page, state)).toBeVisible()
}

test.describe('podcasts', () => {
  test('a podcast from the list plays for two seconds from its preview and pauses on close', async ({
    page,
  }) => {
    await start(page)
    await fromOptions(page, 'Podcasts', 'podcasts')
    const list = shown(page, 'podcasts')
    await expect(list.getByRole('heading', { name: 'Podcasts' })).toBeVisible()
    // Eight in the catalogue, one of them kept off the list.
    await expect(list.locator('.tile-grid a')).toHaveCount(7)
    await expect(list.getByText('No Podcast from Admin')).toHaveCount(0)
    await list.locator('.tile-grid a').first().click()

    const preview = shown(page, 'podcastpreview')
    await expect(preview.getByRole('heading', { name: 'Short prayers for busy households.' })).toBeVisible()
    await expect(preview.getByText('Category: Prayer')).toBeVisible()
    await expect(preview.locator('.playlist .playlist-entry')).toHaveCount(4)
    expect(await page.evaluate(() => localStorage.getItem('podcastUrl'))).toMatch(
      /\/media\/podcasts\/1\.mp3$/,
    )
    await preview.getByRole('button', { name: 'Save to My List' }).click()
    await expect(popup(page).locator('.popup-title')).toHaveText('Message')
    await popup(page).getByRole('button', { name: 'OK' }).click()
    await preview.getByRole('button', { name: 'Share' }).click()
    const sheet = page.getByRole('dialog', { name: 'Share' })
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: 'Close' }).click()
    await expect(sheet).toHaveCount(0)
    await preview.getByRole('button', { name: 'Play' }).click()

    const player = shown(page, 'audioplayer')
    await expect(player.getByRole('heading', { name: 'Prayer at the Kitchen Table' })).toBeVisible()
    await expect(player.locator('.audio-current')).toHaveText('0:00')
    await expect(player.locator('.audio-duration')).toHaveText('12:00')
    await player.getByRole('button', { name: 'Play', exact: true }).click()
    await expect(player.locator('.audio-current')).toHaveText('0:02', { timeout: 8000 })
    await expect(overlay(page)).toHaveCount(0)
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible()
    await expect(player.getByRole('slider', { name: 'Position' })).toHaveAttribute(
      'aria-valuetext',
      /^0:0\d of 12:00$/,
    )

    await player.getByRole('button', { name: 'Close' }).click()
    await expect(shown(page, 'podcastpreview')).toBeVisible()
    // The kept player shows again, paused where it was left.
    await shown(page, 'podcastpreview').getByRole('button', { name: 'Play' }).click()
    const again = shown(page, 'audioplayer')
    await expect(again.getByRole('button', { name: 'Play', exact: true })).toBeVisible()
    const at = await again.locator('.audio-current').textContent()
    await page.waitForTimeout(1200)
    await expect(again.locator('.audio-current')).toHaveText(at ?? '')

    // The slider answers the keyboard and speaks times, not fractions.
    const slider = again.getByRole('slider', { name: 'Position' })
    await slider.focus()
    await page.keyboard.press('End')
    await expect(slider).toHaveAttribute('aria-valuetext', '12:00 of 12:00')
    await page.keyboard.press('Home')
    await expect(slider).toHaveAttribute('aria-valuetext', '0:00 of 12:00')
    for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowRight')
    await expect(slider).toHaveAttribute('aria-valuetext', '4:48 of 12:00')
  })

  test('an audio file that cannot be played ends the wait with a message, and close still works', async ({
    page,
  }) => {
    await page.route('**/media/podcasts/*.mp3', (route) => route.fulfill({ status: 404, body: '' }))
    await start(page)
    await page.evaluate(() => {
      location.hash = '/podcastpreview/3'
    })
    const preview = shown(page, 'podcastpreview')
    await expect(preview.getByText('Category: Music')).toBeVisible()
    await preview.getByRole('button', { name: 'Play' }).click()
    const player = shown(page, 'audioplayer')
    await player.getByRole('button', { name: 'Play', exact: true }).click()
    await expect(player.getByRole('alert')).toHaveText("This podcast can't be played right now.")
    await expect(overlay(page)).toHaveCount(0)
    await player.getByRole('button', { name: 'Close' }).click()
    await expect(shown(page, 'podcastpreview')).toBeVisible()
  })
})

test.describe('notices', () => {
  test('a notice shows in a popup, then in the list, and is cleared', async ({ page }) => {
    await start(page)
    await page.evaluate(() => {
      const notice = (globalThis as { notice?: (p: unknown) => void }).notice
      notice?.({
        aps: {
          alert: {
            title: 'Choir practice',
            body: 'Tonight at <b>seven</b><img src=x onerror="window.ran=1">',
          },
        },
        wasTapped: false,
      })
      notice?.({ aps: { alert: { title: 'Second notice', body: 'Right after' } }, wasTapped: true })
    })
    // They queue: the first to arrive shows first.
    await expect(popup(page)).toHaveCount(1)
    await expect(popup(page).locator('.popup-title')).toHaveText('Choir practice')
    await expect(popup(page).locator('.popup-body')).toHaveText('Tonight at seven')
    await popup(page).getByRole('button', { name: 'OK' }).click()
    await expect(popup(page).locator('.popup-title')).toHaveText('Second notice')
    await popup(page).getByRole('button', { name: 'OK' }).click()
    await expect(popup(page)).toHaveCount(0)
    expect(await page.evaluate(() => (globalThis as { ran?: number }).ran)).toBeUndefined()

    await fromOptions(page, 'Notifications', 'notification')
    const list = shown(page, 'notification')
    await expect(list.locator('.notice-title')).toHaveText(['Choir practice', 'Second notice'])
    await expect(list.locator('.notice-message').last()).toHaveText('Right after')
    await list.getByRole('button', { name: 'Clear Notification(s)' }).click()
    await expect(popup(page).locator('.popup-title')).toHaveText('Clear Notification(s)')
    await expect(popup(page).locator('.popup-body')).toHaveText('Action will clear all')
    await popup(page).getByRole('button', { name: 'Confirm' }).click()
    await expect(list.getByText('You have no Notification(s)')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('pushnotify'))).toBeNull()
  })
})
