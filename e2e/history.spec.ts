import { expect, type Page, test } from '@playwright/test'
import { pathOf } from '../src/services/screenAddresses.ts'
import { demo, shown, signedIn, uniqueEmail } from './session.ts'

// Once a session starts, the browser's Back never returns to the walkthrough, sign-in or registration; a form
// closed with its close button is not brought back by Back either.

const signedOutScreens = ['onboarding', 'onboardingdone', 'login', 'signup', 'forgotten']

/** Goes back `times` times and says which screen is shown after each step. */
async function backThrough(page: Page, times: number): Promise<string[]> {
  const seen: string[] = []
  for (let i = 0; i < times; i++) {
    await page.goBack()
    // A step that moves nothing leaves the same screen: wait for the router to settle either way.
    await page.waitForFunction(
      () => document.querySelector('.screen:not([hidden]):not(.screen-container)') !== null,
    )
    await page.waitForTimeout(150)
    seen.push(
      await page.evaluate(() => {
        const all = document.querySelectorAll<HTMLElement>('.screen:not([hidden]):not(.screen-container)')
        return all[all.length - 1]?.dataset.state ?? 'none'
      }),
    )
  }
  return seen
}

test('after signing in, Back finds neither the sign-in screen nor the walkthrough', async ({ page }) => {
  await page.goto('/')
  await shown(page, 'onboarding').getByRole('button', { name: 'Close' }).click()
  await shown(page, 'signup').getByRole('button', { name: 'Login' }).click()
  const login = shown(page, 'login')
  await login.getByPlaceholder('Email').fill(demo.email)
  await login.getByPlaceholder('Password').fill(demo.password)
  await login.getByRole('button', { name: 'Sign In' }).click()
  await expect(shown(page, 'tab.dash')).toBeVisible()
  const seen = await backThrough(page, 3)
  expect(seen.filter((s) => signedOutScreens.includes(s))).toEqual([])
  await expect(shown(page, 'tab.dash')).toBeVisible()
})

test('after registering, Back finds neither the registration form nor the walkthrough', async ({ page }) => {
  await page.goto('/')
  await shown(page, 'onboarding').getByRole('button', { name: 'Slide 4' }).click()
  await shown(page, 'onboarding').getByRole('button', { name: "Great - Let's Go" }).click()
  const signup = shown(page, 'signup')
  await signup.getByPlaceholder('Name').fill('Back Tester')
  await signup.getByPlaceholder('Email', { exact: true }).fill(uniqueEmail('back'))
  await signup.getByPlaceholder('Password', { exact: true }).fill('secret-pass')
  await signup.getByPlaceholder('Re-enter Password').fill('secret-pass')
  await signup.getByRole('button', { name: 'Sign Up', exact: true }).click()
  await expect(shown(page, 'tab.dash')).toBeVisible()
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click()
  const seen = await backThrough(page, 2)
  expect(seen.filter((s) => signedOutScreens.includes(s))).toEqual([])
})

test('a profile form closed with its close button is not reopened by Back', async ({ page }) => {
  await signedIn(page)
  await page.goto(`/#${pathOf('tab.options')}`)
  await shown(page, 'tab.options').getByRole('link', { name: 'My Profile' }).click()
  for (const [entry, form] of [
    ['Edit Profile', 'usersetting'],
    ['Change Password', 'passwordsetting'],
  ] as const) {
    await shown(page, 'account').getByRole('link', { name: entry }).click()
    await shown(page, form).getByRole('button', { name: 'Close' }).click()
    await expect(shown(page, 'tab.options')).toBeVisible()
    await page.goBack()
    await expect(shown(page, 'account')).toBeVisible()
  }
})
