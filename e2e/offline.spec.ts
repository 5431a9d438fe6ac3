import { expect, type Page, test } from '@playwright/test'
import { pathOf } from '../src/services/screenAddresses.ts'
import { shown, signedIn } from './session.ts'

// Without the service, a screen keeps what it shows and says so in one line with a Retry that sends its
// requests again; the line goes with the first answer.

const API = '**/ionic/angularApi.php'

/** Cuts the service off until the returned function is called. */
async function offline(page: Page, only?: string) {
  const cut = async (route: import('@playwright/test').Route) => {
    const formName = JSON.parse(route.request().postData() ?? '{}').formName
    if (only === undefined || formName === only) await route.abort('internetdisconnected')
    else await route.continue()
  }
  await page.route(API, cut)
  return () => page.unroute(API, cut)
}

const line = (page: Page, state: string) =>
  shown(page, state).getByRole('status').filter({ hasText: 'reached' })

test('the shows list and show details say so, and Retry loads them once the service is back', async ({
  page,
}) => {
  await signedIn(page)
  const back = await offline(page)
  await page.goto(`/#${pathOf('shows')}`)
  const shows = shown(page, 'shows')
  await expect(line(page, 'shows')).toHaveText(/The service could not be reached\./)
  await back()
  await line(page, 'shows').getByRole('button', { name: 'Retry' }).click()
  await expect(shows.locator('.tile-grid a').first()).toBeVisible()
  await expect(line(page, 'shows')).toHaveCount(0)

  const backAgain = await offline(page)
  await page.evaluate(
    (hash) => {
      location.hash = hash
    },
    `#${pathOf('showdetails', { postid: 1 })}`,
  )
  const details = shown(page, 'showdetails')
  await expect(line(page, 'showdetails')).toBeVisible()
  await expect(details.getByText('No Show From Admin')).toBeVisible()
  await backAgain()
  await line(page, 'showdetails').getByRole('button', { name: 'Retry' }).click()
  await expect(details.locator('.playlist-entry').first()).toBeVisible()
  await expect(line(page, 'showdetails')).toHaveCount(0)
})

test('a comment that cannot be sent keeps its text and says it was not sent', async ({ page }) => {
  await signedIn(page)
  await page.goto(`/#${pathOf('community')}`)
  const community = shown(page, 'community')
  await expect(community.locator('.discussion-topic')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await offline(page, 'commentForm')
  const box = community.getByRole('textbox', { name: 'Write a comment' })
  await box.fill('A comment for later')
  await community.getByRole('button', { name: 'Send comment' }).click()
  await expect(community.getByRole('alert')).toHaveText('Your comment was not sent.')
  await expect(box).toHaveValue('A comment for later')
  await expect(line(page, 'community')).toBeVisible()
})
