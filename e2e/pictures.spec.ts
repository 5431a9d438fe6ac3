import { expect, type Locator, type Page, test } from '@playwright/test'
import { type Link, linkHref } from '../src/services/screenAddresses.ts'
import { shown, signedIn } from './session.ts'

// No picture is cut: each one is drawn at its own proportions (within 2 %), or whole inside its box.

/** The pictures on display that are cut or stretched, each with its address and the two ratios. */
function cutPictures(screen: Locator) {
  return screen.locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[])
      .filter((img) => img.naturalWidth > 0 && img.getBoundingClientRect().width > 0)
      .flatMap((img) => {
        const box = img.getBoundingClientRect()
        const own = img.naturalWidth / img.naturalHeight
        const drawn = box.width / box.height
        const fit = getComputedStyle(img).objectFit
        const isWhole = fit === 'contain' || fit === 'scale-down'
        return isWhole || Math.abs(drawn / own - 1) <= 0.02
          ? []
          : [
              `${img.src.replace(location.origin, '')}: own ${own.toFixed(2)}, drawn ${drawn.toFixed(2)} (${fit})`,
            ]
      }),
  )
}

/** Brings every lazy picture of the screen in, and waits until each has loaded or failed. */
async function loadAll(page: Page, screen: Locator) {
  await page.waitForLoadState('networkidle')
  await screen.locator('img').evaluateAll((imgs) => {
    for (const img of imgs as HTMLImageElement[]) img.loading = 'eager'
  })
  await expect
    .poll(() =>
      screen.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete)),
    )
    .toBe(true)
}

const screens: [string, Link, string][] = [
  ['tab.dash', { state: 'tab.dash', params: {} }, '.dash-row img'],
  ['mylist', { state: 'mylist', params: {} }, 'img'],
  ['shows', { state: 'shows', params: {} }, '.tile-grid img'],
  ['podcasts', { state: 'podcasts', params: {} }, '.tile-grid img'],
  ['devotion', { state: 'devotion', params: {} }, '.tile-grid img'],
  ['ebooks', { state: 'ebooks', params: {} }, '.tile-grid img'],
  ['showdetails', { state: 'showdetails', params: { postid: '1' } }, '.playlist-entry img'],
  ['podcastpreview', { state: 'podcastpreview', params: { postid: '1' } }, '.playlist-entry img'],
]

test('every picture of the dashboard, My List, the lists and both playlists is drawn whole', async ({
  page,
  request,
}) => {
  await signedIn(page)
  // The demo member's list holds a show and a podcast.
  for (const [formName, field] of [
    ['addMovieFav', 'showid'],
    ['addPodcastFav', 'podcastid'],
  ] as const)
    await request.post('/ionic/angularApi.php', { data: { formName, userID: 1, [field]: 1 } })
  await page.goto('/')
  for (const [state, link, shownPicture] of screens) {
    await page.evaluate((hash) => {
      location.hash = hash
    }, linkHref(link))
    const screen = shown(page, state)
    await expect(screen.locator(shownPicture).first()).toBeVisible({ timeout: 15_000 })
    await loadAll(page, screen)
    expect(await cutPictures(screen), state).toEqual([])
  }
})

test('the tile of each kind of record has the shape of its pictures', async ({ page }) => {
  await signedIn(page)
  await page.goto(`/${linkHref({ state: 'tab.dash', params: {} })}`)
  const dash = shown(page, 'tab.dash')
  for (const [row, ratio] of [
    ['Shows', 2 / 3],
    ['Podcasts', 1],
    ['Ebooks', 2 / 3],
  ] as const) {
    const tile = dash.locator(`section.dash-row[aria-label="${row}"] a.poster-tile`).first()
    await tile.scrollIntoViewIfNeeded()
    const box = await tile.boundingBox()
    expect((box?.width ?? 0) / (box?.height ?? 1), row).toBeCloseTo(ratio, 2)
  }
})
