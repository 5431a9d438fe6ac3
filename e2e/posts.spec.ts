import { type CDPSession, expect, test } from '@playwright/test'
import { shown, signedIn } from './session.ts'

/** A finger pulling the content down, through Chromium's own touch input. */
async function pullDown(cdp: CDPSession, x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 22 }] })
    await new Promise((r) => setTimeout(r, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.beforeEach(async ({ page }) => {
  await signedIn(page)
})

test('a comment posted on the community appears at the bottom, and a pull to refresh keeps it', async ({
  page,
}) => {
  await page.goto('/')
  await page.locator('.tab-bar [aria-label="Community"]').click()
  const community = shown(page, 'community')
  await expect(community.getByRole('heading', { name: 'Community Discussion' })).toBeVisible()
  await expect(community.locator('.discussion-topic strong')).toHaveText("This week's discussion:")
  const comments = community.locator('.comment')
  await expect(comments.first()).toBeVisible()
  const before = await comments.count()

  const words = `Sunday walks ${Date.now()}`
  const box = page.locator('#newcomment')
  await box.fill(`  ${words}\nand a second line  `)
  await page.locator('#sendbtn').click()
  await expect(comments).toHaveCount(before + 1)
  const mine = comments.last()
  await expect(mine).toHaveClass(/comment-own/)
  await expect(mine.locator('.comment-author')).toHaveText('Demo Member')
  await expect(mine.locator('.comment-text br')).toHaveCount(1)
  await expect(mine.locator('.comment-text')).toHaveText(`${words}and a second line`)
  await expect(box).toHaveValue('')
  await expect(page.getByRole('status').filter({ hasText: 'Your comment was posted.' })).toHaveCount(1)

  let refreshed = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/ionic/angularApi.php') && r.postDataJSON()?.formName === 'getComments') refreshed++
  })
  const content = community.locator('.content')
  await content.evaluate((el) => {
    el.scrollTop = 0
  })
  const area = await content.boundingBox()
  if (!area) throw new Error('no content box')
  const cdp = await page.context().newCDPSession(page)
  await pullDown(cdp, area.x + area.width / 2, area.y + 20)
  await expect.poll(() => refreshed).toBe(1)
  await expect(community.getByRole('progressbar', { name: 'Refreshing' })).toBeHidden()
  // Stored with its line break as "<br />", it shows as the same two lines after the refresh.
  await expect(comments).toHaveCount(before + 1)
  await expect(comments.last().locator('.comment-text br')).toHaveCount(1)
  await expect(comments.last().locator('.comment-text')).toHaveText(`${words}and a second line`)
  await expect(comments.last()).toHaveClass(/comment-own/)
})

test("a devotional's text keeps its formatting and loses its script", async ({ page }) => {
  await page.route('**/ionic/angularApi.php', async (route) => {
    if (route.request().postDataJSON()?.formName !== 'getPostByID') return route.fallback()
    const response = await route.fetch()
    const post = (await response.json()) as Record<string, unknown>
    await route.fulfill({
      json: {
        ...post,
        status: `${post.status}<p onclick="window.hostile = 1">Tap <em>me</em></p><script>window.hostile = 2</script><img src="x" onerror="window.hostile = 3"><iframe src="javascript:window.hostile = 4"></iframe>`,
      },
    })
  })
  await page.goto('/#/devotion')
  const list = shown(page, 'devotion')
  await expect(list.getByRole('heading', { name: 'Devotionals' })).toBeVisible()
  await list.locator('a[href="#/devotional/3"]').click()
  const devotional = shown(page, 'devotional')
  const text = devotional.locator('.devotional-text')
  await expect(text.getByRole('heading', { name: 'New every morning' })).toBeVisible()
  await expect(text.locator('em').first()).toHaveText('before the coffee')
  await expect(text.locator('em').last()).toHaveText('me')
  await expect(text.locator('script, iframe, img, [onclick]')).toHaveCount(0)
  await text.getByText('Tap').click()
  expect(await page.evaluate(() => (window as { hostile?: number }).hostile)).toBeUndefined()
  await expect(devotional.locator('.comment')).toHaveCount(2)
  await expect(devotional.locator('#newcomment')).toBeVisible()
  // Back shows the list as it was.
  await devotional.getByRole('button', { name: 'Back' }).click()
  await expect(shown(page, 'devotion').locator('.poster-tile')).toHaveCount(6)
})

test('the devotionals list hosts its own search modal', async ({ page }) => {
  await page.goto('/#/devotion')
  const list = shown(page, 'devotion')
  await list.getByRole('button', { name: 'Search' }).click()
  const modal = list.getByRole('dialog', { name: 'Search' })
  await expect(modal).toBeVisible()
  await modal
    .getByRole('searchbox', { name: 'Search titles' })
    .or(modal.getByLabel('Search titles'))
    .fill('Morning')
  await modal.locator('a[href="#/showdetails/1"]').click()
  await expect(
    shown(page, 'showdetails').getByText('A gentle start to the day', { exact: false }),
  ).toBeVisible()
})

test('after posting to a long thread, the screen scrolls to the new comment at the bottom', async ({
  page,
}) => {
  const thread = Array.from({ length: 300 }, (_, i) => ({
    id: i + 1,
    ownerID: 2,
    ownerName: 'Ruth Adeyemi',
    comment: `Comment ${i + 1}${i % 4 === 0 ? '<br />with a second line' : ''}`,
  }))
  await page.route('**/ionic/angularApi.php', async (route) => {
    const formName = route.request().postDataJSON()?.formName
    if (formName === 'getComments') return route.fulfill({ json: thread })
    if (formName === 'commentForm') return route.fulfill({ json: { done: true, Postid: 301 } })
    return route.fallback()
  })
  await page.goto('/#/community')
  const community = shown(page, 'community')
  await expect(community.locator('.comment')).toHaveCount(300)
  await page.locator('#newcomment').fill('At the very end')
  await page.locator('#sendbtn').click()
  const mine = community.locator('.comment').last()
  await expect(mine).toHaveText(/At the very end/)
  await expect(mine).toBeInViewport()
  await expect(community.locator('.comment').first()).not.toBeInViewport()
})
