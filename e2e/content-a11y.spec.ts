import { expect, test } from '@playwright/test'
import { violations } from './axe.ts'
import { shown, signedIn } from './session.ts'

test.beforeEach(async ({ page }) => {
  await signedIn(page)
})

const screens: [state: string, address: string, ready: string][] = [
  ['shows', '/#/shows', '.poster-tile'],
  ['showdetails', '/#/showdetails/1', '.playlist-entry'],
  ['showdetails', '/#/showdetails/3', '.playlist-entry'],
  ['watchnow', '/#/watchnow/1', 'iframe'],
  ['community', '/#/community', '.comment'],
  ['devotion', '/#/devotion', '.poster-tile'],
  ['devotional', '/#/devotional/3', '.comment'],
]

for (const [state, address, ready] of screens) {
  test(`${address} passes the accessibility rules`, async ({ page }) => {
    await page.goto(address)
    await expect(shown(page, state).locator(ready).first()).toBeVisible()
    expect(await violations(page, `section[data-state="${state}"]:not([hidden])`)).toEqual([])
  })
}

test('the open video modal passes the accessibility rules', async ({ page }) => {
  await page.goto('/#/showdetails/1')
  const details = shown(page, 'showdetails')
  await details.getByRole('button', { name: 'Watch Morning Light here' }).click()
  await expect(details.getByRole('dialog', { name: 'Morning Light' }).locator('iframe')).toBeVisible()
  expect(await violations(page, 'section[data-state="showdetails"]:not([hidden]) .modal-open')).toEqual([])
})
