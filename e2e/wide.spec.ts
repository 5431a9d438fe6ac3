import { expect, test } from '@playwright/test'
import { pathOf } from '../src/services/screenAddresses.ts'
import { shown, signedIn } from './session.ts'

// A phone, a tablet and a desktop window: the app keeps a column of phone to tablet width, with pictures no
// wider than it, three tiles to a line, the player's controls in view, forms of a readable width and the video
// frame at its height.

const sizes = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
]
/** The widest the column may be: 40rem at the default text size. */
const column = (width: number) => Math.min(width, 640)

for (const size of sizes) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size })

    test('pictures fit the column and the lists keep three tiles to a line', async ({ page }) => {
      await signedIn(page)
      await page.goto(`/#${pathOf('tab.dash')}`)
      const dash = shown(page, 'tab.dash')
      await expect(dash.locator('.dash-row img').first()).toBeVisible({ timeout: 15_000 })
      const widest = await dash
        .locator('img')
        .evaluateAll((imgs) => Math.max(...imgs.map((i) => i.getBoundingClientRect().width)))
      expect(widest).toBeLessThanOrEqual(column(size.width) + 0.5)
      const box = await dash.boundingBox()
      expect(box?.width).toBeCloseTo(column(size.width), 0)

      const tiles = dash.locator('.dash-row .tile-grid').first().locator('> li')
      await expect(tiles.nth(3)).toBeAttached()
      const tops = await tiles.evaluateAll((lis) =>
        lis.slice(0, 4).map((li) => li.getBoundingClientRect().top),
      )
      expect(tops[1]).toBe(tops[0])
      expect(tops[2]).toBe(tops[0])
      expect(tops[3]).toBeGreaterThan(tops[0] ?? 0)
    })

    test("the player's controls are in view, the video frame keeps its height and forms a readable width", async ({
      page,
    }) => {
      await signedIn(page)
      await page.goto(`/#${pathOf('audioplayer', { postid: 1 })}`)
      const player = shown(page, 'audioplayer')
      await expect(player.locator('.audio-picture')).toBeVisible()
      for (const name of ['Restart', 'Play', '1 times speed'])
        await expect(player.getByRole('button', { name, exact: true })).toBeInViewport({ ratio: 1 })

      await page.goto(`/#${pathOf('watchnow', { postid: 1 })}`)
      const frame = shown(page, 'watchnow').locator('iframe')
      await expect(frame).toBeVisible()
      expect((await frame.boundingBox())?.height).toBe(315)

      await page.goto(`/#${pathOf('usersetting')}`)
      const field = shown(page, 'usersetting').locator('input').first()
      await expect(field).toBeVisible()
      expect((await field.boundingBox())?.width).toBeLessThanOrEqual(448)
    })
  })
}
