import { type APIRequestContext, expect, type Page, test } from '@playwright/test'
import { violations } from './axe.ts'
import { demo, registerThroughServer, shown, signedIn, uniqueEmail } from './session.ts'

/** The operations the page sends, in order, as `formName`s. */
function recordRequests(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    if (!request.url().endsWith('/ionic/angularApi.php') || request.method() !== 'POST') return
    try {
      sent.push(JSON.parse(request.postData() ?? '{}').formName)
    } catch {
      sent.push('?')
    }
  })
  return sent
}

/** The sample catalogue's rows, top to bottom. */
const rowHeadings = ['Featured Show', 'New Show Releases', 'Ebooks', 'Shows', 'Podcasts']

/** The ten operations a dashboard sends as it is built, sorted. */
const dashboardOperations = [
  'getDashSliderOptions',
  'getDashByAdmin',
  ...Array(6).fill('getAdminDashByType'),
  'getFeaturedShowPlaylist',
  'getNewReleaseshowPlaylist',
].sort()

async function signIn(page: Page, email = demo.email, password = demo.password) {
  await page.addInitScript(() => localStorage.setItem('onBoardtoken', 'true'))
  await page.goto('/')
  const login = shown(page, 'login')
  await login.getByPlaceholder('Email').fill(email)
  await login.getByPlaceholder('Password').fill(password)
  await login.getByRole('button', { name: 'Sign In' }).click()
  await expect(shown(page, 'tab.dash')).toBeVisible()
}

/** A member of its own, so that what it saves touches no other test. */
async function newMember(request: APIRequestContext) {
  const email = uniqueEmail('dash')
  const password = 'secret-pass'
  return { email, password, userID: await registerThroughServer(request, email, password) }
}

test.describe('the dashboard', () => {
  test('shows its sliders, quick buttons and rows from the sample catalogue', async ({ page }) => {
    const sent = recordRequests(page)
    await signIn(page)
    const dash = shown(page, 'tab.dash')
    await expect(dash.locator('.title img[alt="Orvane Logo"]')).toBeVisible()
    await expect(dash.getByRole('button', { name: 'Search' })).toBeVisible()
    await expect(dash.locator('.back-button')).toHaveCount(0)
    for (const name of ['Shows', 'Podcasts', 'Devotionals'])
      await expect(dash.getByRole('region', { name, exact: true }).first()).toBeVisible()
    await expect(dash.locator('.dash-heading')).toHaveText(rowHeadings)
    await expect(dash.getByRole('toolbar', { name: 'Browse' }).getByRole('button')).toHaveText([
      'Shows',
      'Podcasts',
      'Devotionals',
    ])
    await expect(dash.locator('.dash-badge').first()).toHaveText("This Week's Story")
    await expect(dash.locator('.poster-tile-skeleton')).toHaveCount(0)
    // Rows are three to a line.
    const tops = await dash
      .locator('.dash-row')
      .first()
      .locator('li')
      .evaluateAll((items) => items.slice(0, 4).map((li) => Math.round(li.getBoundingClientRect().top)))
    expect(tops[0]).toBe(tops[2])
    expect(tops[3]).toBeGreaterThan(tops[0] ?? 0)
    const dashboardRequests = sent.slice(sent.indexOf('LoginUser') + 1)
    expect(dashboardRequests.sort()).toEqual(dashboardOperations)
  })

  test('a signed-in start sends each of its ten requests once and fills every section', async ({ page }) => {
    const sent = recordRequests(page)
    const failed: string[] = []
    page.on('requestfailed', (request) => {
      if (request.url().endsWith('/ionic/angularApi.php')) failed.push(request.failure()?.errorText ?? '')
    })
    await signedIn(page)
    await page.goto('/')
    const dash = shown(page, 'tab.dash')
    await expect(dash.locator('.dash-heading')).toHaveText(rowHeadings)
    await expect(dash.locator('.dash-slider')).toHaveCount(3)
    await expect(dash.locator('.poster-tile-skeleton')).toHaveCount(0)
    expect(sent.sort()).toEqual(dashboardOperations)
    expect(failed).toEqual([])
  })

  test('a start whose replies are in before the dashboard is built draws it filled in its first frame, building no stand-ins', async ({
    page,
  }) => {
    // Each frame's dashboard as painted: read in a task right after the frame's own.
    await page.addInitScript(() => {
      const seen: { tiles: number; standIns: number }[] = []
      ;(window as unknown as { dashFrames: typeof seen }).dashFrames = seen
      const after = new MessageChannel()
      after.port1.onmessage = () => {
        const dash = document.querySelector<HTMLElement>('section[data-state="tab.dash"]')
        if (!dash || dash.hidden) return
        seen.push({
          tiles: dash.querySelectorAll('a.poster-tile').length,
          standIns: dash.querySelectorAll('.poster-tile-skeleton').length,
        })
      }
      const frame = () => {
        after.port2.postMessage(0)
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
      // Stand-ins built at all, even if gone before a frame showed them, are a render for nothing.
      new MutationObserver((changes) => {
        const built = changes.some((c) =>
          [...c.addedNodes].some(
            (n) =>
              n instanceof Element &&
              (n.matches('.poster-tile-skeleton') || n.querySelector('.poster-tile-skeleton')),
          ),
        )
        if (built) (window as unknown as { builtStandIns: boolean }).builtStandIns = true
      }).observe(document, { childList: true, subtree: true })
    })
    // The app's code waits until the page has all ten replies.
    let answered = 0
    let allAnswered = () => {}
    const inAll = new Promise<void>((resolve) => {
      allAnswered = resolve
    })
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/ionic/angularApi.php') && ++answered === 10) allAnswered()
    })
    await page.route(/\/assets\/app-[\w-]+\.js$/, async (route) => {
      await inAll
      await route.continue()
    })
    await signedIn(page)
    await page.goto('/')
    await expect(shown(page, 'tab.dash').locator('.dash-heading')).toHaveText(rowHeadings)
    const frames = await page.evaluate(() => (window as unknown as { dashFrames: unknown[] }).dashFrames)
    const filled = await shown(page, 'tab.dash').locator('a.poster-tile').count()
    expect(frames[0]).toEqual({ tiles: filled, standIns: 0 })
    expect(await page.evaluate(() => 'builtStandIns' in window)).toBe(false)
  })

  test('a start draws the screen on show first: the rows and the pictures out of sight wait for the last section', async ({
    page,
  }) => {
    // What the page holds the moment all three sliders and the first row first hold a tile.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const dash = document.querySelector('section[data-state="tab.dash"] .dash')
        const sliders = dash ? [...dash.querySelectorAll('.dash-slider')] : []
        const row = dash?.querySelector('.dash-row')
        if (sliders.length < 3 || ![...sliders, row].every((s) => s?.querySelector('a.poster-tile'))) return
        observer.disconnect()
        ;(window as unknown as { atSliders: unknown }).atSliders = {
          isFilling: dash?.classList.contains('is-filling'),
          rows: row && getComputedStyle(row).contentVisibility,
          asked: [...document.querySelectorAll('.dash img[src]')].map((img) =>
            img.closest('.dash-row')
              ? 'row'
              : img.closest('[aria-hidden="true"]')
                ? 'hidden slide'
                : 'on show',
          ),
        }
      }).observe(document, { childList: true, subtree: true })
    })
    // The podcasts row's list is held back.
    let answerPodcasts = () => {}
    const podcastsHeld = new Promise<void>((resolve) => {
      answerPodcasts = resolve
    })
    await page.route('**/ionic/angularApi.php', async (route) => {
      const body = route.request().postData() ?? ''
      if (body.includes('"posttype":2,')) await podcastsHeld
      await route.continue()
    })
    const pictures: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(request.url())
    })
    await signedIn(page)
    await page.goto('/')
    const dash = shown(page, 'tab.dash')
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { atSliders: unknown }).atSliders))
      .toEqual({ isFilling: true, rows: 'hidden', asked: ['on show', 'on show', 'on show'] })
    const rows = dash.locator('.dash-row')

    answerPodcasts()
    await expect(dash.locator('.dash')).not.toHaveClass(/is-filling/)
    await expect(
      dash.getByRole('region', { name: 'Podcasts', exact: true }).locator('a.poster-tile').first(),
    ).toBeAttached()
    expect(await rows.first().evaluate((row) => getComputedStyle(row).contentVisibility)).toBe('auto')
    expect(await dash.locator('img[data-src]').count()).toBe(0)
    // The first row's pictures, near the screen, are asked for now.
    await expect.poll(() => pictures.filter((url) => url.includes('-poster.png')).length).toBeGreaterThan(0)
  })

  test('a tile opens its detail screen and Back returns without new requests', async ({ page }) => {
    await signIn(page)
    const dash = shown(page, 'tab.dash')
    const ebook = dash.getByRole('region', { name: 'Ebooks' }).locator('a.poster-tile').first()
    await expect(ebook).toHaveAttribute('href', /^#\/ebookpreview\/\w+$/)
    const sent = recordRequests(page)
    await ebook.click()
    await expect(shown(page, 'ebookpreview')).toBeVisible()
    await page.goBack()
    await expect(shown(page, 'tab.dash')).toBeVisible()

    const show = dash.getByRole('region', { name: 'Featured Show' }).locator('a.poster-tile').first()
    await show.click()
    await expect(page).toHaveURL(/#\/showdetails\/\w+$/)
    await expect(shown(page, 'showdetails')).toBeVisible()
    await page.goBack()
    await expect(shown(page, 'tab.dash')).toBeVisible()
    await expect(dash.locator('.dash-heading')).toHaveCount(5)
    const dashboardOps = [
      'getDashSliderOptions',
      'getDashByAdmin',
      'getAdminDashByType',
      'getFeaturedShowPlaylist',
    ]
    expect(sent.filter((op) => dashboardOps.includes(op))).toEqual([])
  })

  test('after sign-out and a new sign-in the dashboard is built afresh', async ({ page }) => {
    await signIn(page)
    await expect(shown(page, 'tab.dash').locator('.dash-heading')).toHaveCount(5)
    await page.locator('.tab-bar [aria-label="More"]').click()
    await shown(page, 'tab.options').getByRole('button', { name: 'Logout' }).click()
    const login = shown(page, 'login')
    await expect(login).toBeVisible()
    const sent = recordRequests(page)
    await login.getByPlaceholder('Email').fill(demo.email)
    await login.getByPlaceholder('Password').fill(demo.password)
    await login.getByRole('button', { name: 'Sign In' }).click()
    await expect(shown(page, 'tab.dash').locator('.dash-heading')).toHaveCount(5)
    expect(sent.filter((op) => op === 'getAdminDashByType')).toHaveLength(6)
  })

  test('a slider moves with its pager dots, without a swipe', async ({ page }) => {
    await signIn(page)
    const dash = shown(page, 'tab.dash')
    // The shows slider, not the shows row of the same name.
    const slider = dash.locator('[aria-roledescription="carousel"][aria-label="Shows"]')
    const track = slider.locator('.slide-track')
    const slides = slider.locator('.slide')
    const dots = slider.getByRole('button', { name: /^Slide \d+$/ })
    // A loaded machine may take a while to answer, and that wait is not what this test is about. Every
    // section is in first, so that no late reply renders the slider again while it moves.
    await expect(dash.locator('.poster-tile-skeleton')).toHaveCount(0, { timeout: 15_000 })
    await expect(dots.nth(1)).toBeVisible({ timeout: 15_000 })
    // The screen slides in as it opens. A click on a dot that is still moving is retried, and each retry
    // first scrolls the dot into view at another place, which can push the slider out of sight.
    await expect.poll(() => dash.evaluate((el) => el.getAnimations().length)).toBe(0)
    await expect(dots.nth(1)).toHaveAccessibleName('Slide 2')
    await expect(slides.nth(1).locator('a')).not.toBeInViewport()

    await dots.nth(1).click()
    await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true')
    await expect(dots.nth(0)).toHaveAttribute('aria-current', 'false')
    // It comes to rest on the second slide, exactly: that one in view, the first out of it.
    await expect.poll(() => track.evaluate((el) => Math.abs(el.scrollLeft - el.clientWidth))).toBeLessThan(1)
    await expect(slides.nth(1).locator('a')).toBeInViewport()
    await expect(slides.nth(0).locator('a')).not.toBeInViewport()
    await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true')
  })

  test('a slide reached with the keyboard comes into view and is the one on show', async ({ page }) => {
    await signIn(page)
    const slider = shown(page, 'tab.dash').locator('[aria-roledescription="carousel"][aria-label="Shows"]')
    const track = slider.locator('.slide-track')
    const slides = slider.locator('.slide')
    const dots = slider.getByRole('button', { name: /^Slide \d+$/ })
    await expect(dots.nth(1)).toBeVisible({ timeout: 15_000 })
    await slides.nth(0).locator('a').focus()
    await page.keyboard.press('Tab')
    await expect(slides.nth(1).locator('a')).toBeFocused()
    await expect(slides.nth(1)).toHaveAttribute('aria-hidden', 'false')
    await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true')
    await expect.poll(() => track.evaluate((el) => Math.abs(el.scrollLeft - el.clientWidth))).toBeLessThan(1)
  })

  test('the quick buttons fade at the edge they scroll on, when they are wider than the screen', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 700 })
    await signedIn(page)
    await page.goto('/')
    const strip = shown(page, 'tab.dash').getByRole('toolbar', { name: 'Browse' })
    await expect(strip).toHaveAttribute('data-more', 'end')
    await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    await expect(strip).toHaveAttribute('data-more', 'start')
    await page.setViewportSize({ width: 600, height: 700 })
    await expect(strip).not.toHaveAttribute('data-more')
  })

  test('a picture that fails to load shows the placeholder', async ({ page }) => {
    await page.route('**/media/shows/*-poster.png', (route) => route.fulfill({ status: 404, body: '' }))
    await signIn(page)
    const tile = shown(page, 'tab.dash').getByRole('region', { name: 'Shows', exact: true }).last()
    // Pictures below the fold load once they come near the screen.
    await tile.locator('img').first().scrollIntoViewIfNeeded()
    await expect(tile.locator('img').first()).toHaveAttribute('src', /\/ionic\/img\/placeholder\.jpg$/)
  })
})

test.describe('the search modal', () => {
  async function searchFor(page: Page, host: string, text: string) {
    await shown(page, host).locator('.bar-right').getByRole('button', { name: 'Search' }).click()
    const modal = shown(page, host).getByRole('dialog', { name: 'Search' })
    await expect(modal).toBeVisible()
    await modal.getByPlaceholder('Search titles').fill(text)
    return modal
  }

  test('finds a show from the dashboard, opens it and keeps the text', async ({ page }) => {
    await signIn(page)
    const modal = await searchFor(page, 'tab.dash', 'Still')
    const tile = modal.locator('a.poster-tile').first()
    await expect(tile).toHaveAttribute('href', '#/showdetails/2')
    await tile.click()
    await expect(shown(page, 'showdetails')).toBeVisible()
    await page.goBack()
    await expect(modal).toBeHidden()
    await shown(page, 'tab.dash').locator('.bar-right').getByRole('button', { name: 'Search' }).click()
    await expect(modal.getByPlaceholder('Search titles')).toHaveValue('Still')
    await expect(modal.locator('a.poster-tile')).not.toHaveCount(0)
    expect(await violations(page)).toEqual([])
    await modal.getByRole('button', { name: 'Close search' }).click()
    await expect(modal).toBeHidden()
  })

  test('finds the same from the options tab, and says when nothing is found', async ({ page }) => {
    await signIn(page)
    const fromDash = await searchFor(page, 'tab.dash', 'Morning')
    await expect(fromDash.locator('a.poster-tile').first()).toBeVisible()
    const dashHits = await fromDash
      .locator('a.poster-tile')
      .evaluateAll((a) => a.map((e) => e.getAttribute('href')))
    await fromDash.getByRole('button', { name: 'Close search' }).click()

    await page.locator('.tab-bar [aria-label="More"]').click()
    const fromOptions = await searchFor(page, 'tab.options', 'Morning')
    await expect(fromOptions.locator('a.poster-tile')).toHaveCount(dashHits.length)
    expect(
      await fromOptions.locator('a.poster-tile').evaluateAll((a) => a.map((e) => e.getAttribute('href'))),
    ).toEqual(dashHits)
    await fromOptions.getByPlaceholder('Search titles').fill('zzqx')
    await expect(fromOptions.getByText('No results found.')).toBeVisible()
  })

  test('sends nothing for one letter', async ({ page }) => {
    await signIn(page)
    const sent = recordRequests(page)
    const modal = await searchFor(page, 'tab.dash', 'M')
    await page.waitForTimeout(400)
    expect(sent).not.toContain('searchValue')
    await expect(modal.locator('.search-none')).toHaveCount(0)
  })
})

test.describe('My List', () => {
  test('shows a show and a podcast saved through the server, podcasts first', async ({ page, request }) => {
    const member = await newMember(request)
    await signIn(page, member.email, member.password)
    await page.locator('.tab-bar [aria-label="My List"]').click()
    const list = shown(page, 'mylist')
    await expect(list.getByText('You do not have any saved Podcast(s)')).toBeVisible()
    await expect(list.getByText('You do not have any saved Show(s)')).toBeVisible()
    await list.locator('.back-button').click()

    for (const data of [
      { userID: member.userID, showid: 2, formName: 'addMovieFav' },
      { userID: member.userID, podcastid: 3, formName: 'addPodcastFav' },
    ])
      expect((await (await request.post('/ionic/angularApi.php', { data })).json()).done).toBeTruthy()

    await page.locator('.tab-bar [aria-label="More"]').click()
    await shown(page, 'tab.options').getByRole('link', { name: 'My List' }).click()
    await expect(list.locator('.mylist-heading')).toHaveText(['Saved Podcast(s)', 'Saved Show(s)'])
    await expect(list.locator('a.poster-tile')).toHaveCount(2)
    await expect(list.locator('a.poster-tile').nth(0)).toHaveAttribute('href', '#/podcastpreview/3')
    await expect(list.locator('a.poster-tile').nth(1)).toHaveAttribute('href', '#/showdetails/2')
    await expect(list.getByText(/You do not have any/)).toHaveCount(0)
    expect(await violations(page)).toEqual([])
    await list.locator('a.poster-tile').nth(1).click()
    await expect(shown(page, 'showdetails')).toBeVisible()
  })

  test('as the first screen, asks for the saved shows before the saved podcasts, start after start', async ({
    page,
  }) => {
    await signedIn(page)
    const sent = recordRequests(page)
    // Both wait for the code that writes requests, which comes with the first one: a race each start.
    for (let start = 0; start < 6; start++) {
      sent.length = 0
      await page.goto(`/?start=${start}#/mylist`)
      await expect(shown(page, 'mylist').getByRole('heading', { name: 'Saved Show(s)' })).toBeVisible()
      await expect.poll(() => sent.length).toBe(2)
      expect(sent).toEqual(['getMovieSavesByUserID', 'getPodcastSavesByUserID'])
    }
  })
})
