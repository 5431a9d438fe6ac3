import { type APIRequestContext, expect, type Page, test } from '@playwright/test'
import { demo, registerThroughServer, shown, uniqueEmail } from './session.ts'

const popup = (page: Page) => page.locator('.popup')

async function closePopup(page: Page, title: string, message?: string) {
  await expect(popup(page).locator('.popup-title')).toHaveText(title)
  if (message !== undefined) await expect(popup(page).locator('.popup-body')).toHaveText(message)
  await popup(page).getByRole('button', { name: 'OK' }).click()
  await expect(popup(page)).toHaveCount(0)
}

/** A start with the walkthrough finished and no session: the sign-in screen. */
async function atSignIn(page: Page) {
  await page.addInitScript(() => localStorage.setItem('onBoardtoken', 'true'))
  await page.goto('/')
  await expect(shown(page, 'login')).toBeVisible()
}

async function signIn(page: Page, email: string, password: string) {
  const login = shown(page, 'login')
  await login.getByPlaceholder('Email').fill(email)
  await login.getByPlaceholder('Password').fill(password)
  await login.getByRole('button', { name: 'Sign In' }).click()
}

async function signOut(page: Page) {
  await page.locator('.tab-bar [aria-label="More"]').click()
  await shown(page, 'tab.options').getByRole('button', { name: 'Logout' }).click()
  await expect(shown(page, 'login')).toBeVisible()
}

test.describe('first start to dashboard and back', () => {
  test('walkthrough, registration, dashboard, sign-out and sign-in again', async ({ page }) => {
    const email = uniqueEmail('walk')
    await page.goto('/')
    const walkthrough = shown(page, 'onboarding')
    await expect(walkthrough.getByRole('heading', { name: 'Welcome to Orvane' })).toBeVisible()
    await expect(walkthrough.locator('.slide img[alt="Orvane Network"]')).toHaveCount(4)

    // The last dot moves straight to the last slide.
    await walkthrough.getByRole('button', { name: 'Slide 4' }).click()
    const lets = walkthrough.getByRole('button', { name: "Great - Let's Go" })
    await expect(lets).toBeInViewport()
    await lets.click()
    await expect(shown(page, 'signup')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('onBoardtoken'))).toBe('true')

    const signup = shown(page, 'signup')
    await signup.getByPlaceholder('Name').fill('Hannah Reed')
    await signup.getByPlaceholder('Email', { exact: true }).fill(email)
    await signup.getByPlaceholder('Password', { exact: true }).fill('secret-pass')
    await signup.getByPlaceholder('Re-enter Password').fill('secret-pass')
    await signup.getByRole('button', { name: 'Sign Up', exact: true }).click()

    await expect(shown(page, 'tab.dash')).toBeVisible()
    await expect(page).toHaveURL(/#\/tab\/dash$/)
    await closePopup(page, 'hurray', "Great you're all set up")
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('userID'))) ?? '{}').userID,
    ).toBeTruthy()

    await signOut(page)
    const stored = await page.evaluate(() =>
      ['userID', 'name', 'email', 'onBoardtoken'].map((k) => localStorage.getItem(k)),
    )
    expect(stored).toEqual(['', '', '', 'true'])
    await expect(shown(page, 'login').getByPlaceholder('Email')).toHaveValue('')

    // The next start opens the sign-in screen, not the walkthrough.
    await page.reload()
    await expect(shown(page, 'login')).toBeVisible()
    await signIn(page, email, 'secret-pass')
    await expect(shown(page, 'tab.dash')).toBeVisible()
    await expect(popup(page)).toHaveCount(0)
  })

  test('closing the walkthrough on its first slide finishes it', async ({ page }) => {
    await page.goto('/')
    await shown(page, 'onboarding').getByRole('button', { name: 'Close' }).click()
    await expect(shown(page, 'signup')).toBeVisible()
    // A new start, without an address, as the phone opens the app.
    await page.goto('/')
    await expect(shown(page, 'login')).toBeVisible()
  })

  test('"New here?" shows the walkthrough again and leads to registration', async ({ page }) => {
    await atSignIn(page)
    await shown(page, 'login').getByRole('link', { name: 'New here?' }).click()
    await expect(shown(page, 'onboardingdone')).toBeVisible()
    await shown(page, 'onboardingdone').getByRole('button', { name: 'Close' }).click()
    await expect(shown(page, 'signup')).toBeVisible()
    await shown(page, 'signup').getByRole('button', { name: 'Login' }).click()
    await expect(shown(page, 'login')).toBeVisible()
  })

  test('sign-out empties the history after 200 ms', async ({ page, request }) => {
    const email = uniqueEmail('history')
    await registerThroughServer(request, email)
    await atSignIn(page)
    await signIn(page, email, 'secret-pass')
    await expect(shown(page, 'tab.dash')).toBeVisible()
    await signOut(page)
    await page.waitForTimeout(300)
    // Going back from the sign-in screen finds none of the signed-in screens behind it.
    await page.goBack()
    await expect(shown(page, 'login')).toBeVisible()
    await expect(shown(page, 'tab.options')).toHaveCount(0)
    await expect(shown(page, 'tab.dash')).toHaveCount(0)
    // A reload after the history was cleared still finds the sign-in screen, signed out.
    await page.reload()
    await expect(shown(page, 'login')).toBeVisible()
  })
})

test.describe('sign-in and registration refusals', () => {
  test("a wrong password shows the server's text and keeps the form", async ({ page }) => {
    await atSignIn(page)
    await signIn(page, demo.email, 'not-the-password')
    await closePopup(page, 'Warning', 'Incorrect email or password.')
    await expect(shown(page, 'login').getByPlaceholder('Email')).toHaveValue(demo.email)
    await expect(shown(page, 'login').getByRole('button', { name: 'Sign In' })).toBeEnabled()
  })

  test('the demo member signs in', async ({ page }) => {
    await atSignIn(page)
    await signIn(page, demo.email, demo.password)
    await expect(shown(page, 'tab.dash')).toBeVisible()
  })

  test('registration checks the address before anything is sent', async ({ page }) => {
    await atSignIn(page)
    let sent = 0
    page.on('request', (r) => {
      if (r.url().includes('angularApi')) sent++
    })
    await shown(page, 'login').getByRole('link', { name: 'Register' }).click()
    const signup = shown(page, 'signup')
    await signup.getByPlaceholder('Email', { exact: true }).fill('ruth+1@example.com')
    await signup.getByPlaceholder('Password', { exact: true }).fill('secret-pass')
    await signup.getByRole('button', { name: 'Sign Up', exact: true }).click()
    await closePopup(page, 'Warning', 'Please check email format is correct!')
    await signup.getByPlaceholder('Email', { exact: true }).fill('ruth@example.com')
    await signup.getByPlaceholder('Password', { exact: true }).fill('')
    await signup.getByRole('button', { name: 'Sign Up', exact: true }).click()
    await closePopup(page, 'Error', 'Form fields empty!')
    expect(sent).toBe(0)
  })

  test("an existing address is refused with the server's text", async ({ page, request }) => {
    const email = uniqueEmail('twice')
    await registerThroughServer(request, email)
    await atSignIn(page)
    await shown(page, 'login').getByRole('link', { name: 'Register' }).click()
    const signup = shown(page, 'signup')
    await signup.getByPlaceholder('Email', { exact: true }).fill(email)
    await signup.getByPlaceholder('Password', { exact: true }).fill('secret-pass')
    await signup.getByRole('button', { name: 'Sign Up', exact: true }).click()
    await closePopup(page, 'Warning', 'An account with this email address already exists.')
  })

  const oddReplies = [
    {
      name: 'a record without user',
      status: 200,
      type: 'application/json',
      body: '{"done":false}',
      title: 'Warning',
      message: '{"done":false}',
    },
    {
      name: 'a user without a token',
      status: 200,
      type: 'application/json',
      body: '{"user":{"userID":3}}',
      title: 'Warning',
      message: '{"user":{"userID":3}}',
    },
    { name: 'a number', status: 200, type: 'text/plain', body: '42', title: 'Warning', message: '42' },
    { name: 'null', status: 200, type: 'application/json', body: 'null', title: 'Warning', message: 'null' },
    { name: 'a list', status: 200, type: 'application/json', body: '[]', title: 'Warning', message: '[]' },
    {
      name: 'a failure with a text',
      status: 500,
      type: 'text/plain',
      body: 'Server trouble',
      title: 'Error',
      message: 'Server trouble',
    },
    {
      name: 'a failure without a body',
      status: 502,
      type: 'text/plain',
      body: '',
      title: 'Error',
      message: '',
    },
  ]
  for (const odd of oddReplies) {
    test(`a sign-in answered with ${odd.name} is shown readably and signs no one in`, async ({ page }) => {
      await page.route('**/ionic/angularApi.php', (route) =>
        route.fulfill({ status: odd.status, contentType: odd.type, body: odd.body }),
      )
      await atSignIn(page)
      await signIn(page, 'ruth@example.com', 'secret')
      await closePopup(page, odd.title, odd.message)
      await expect(shown(page, 'login')).toBeVisible()
      expect(await page.evaluate(() => localStorage.getItem('userID'))).toBeNull()
      await expect(page.locator('.loading-backdrop')).toHaveCount(0)
    })
  }
})

test.describe('password reset', () => {
  test('sends the mail, empties the field, and Back returns to sign-in', async ({ page }) => {
    await atSignIn(page)
    await shown(page, 'login').getByRole('link', { name: 'Forgot Password?' }).click()
    const forgot = shown(page, 'forgotten')
    await expect(forgot.getByRole('heading', { name: 'Forgot Password?' })).toBeVisible()
    await forgot.getByPlaceholder('Email Address').fill(demo.email)
    await forgot.getByRole('button', { name: 'Reset Password' }).click()
    await closePopup(page, 'Successful', 'Please check your email...')
    await expect(forgot.getByPlaceholder('Email Address')).toHaveValue('')
    await forgot.getByRole('button', { name: 'Back' }).click()
    await expect(shown(page, 'login')).toBeVisible()
  })

  test("an unknown address shows the server's message", async ({ page }) => {
    await atSignIn(page)
    await shown(page, 'login').getByRole('link', { name: 'Forgot Password?' }).click()
    const forgot = shown(page, 'forgotten')
    await forgot.getByPlaceholder('Email Address').fill(uniqueEmail('nobody'))
    await forgot.getByRole('button', { name: 'Reset Password' }).click()
    await closePopup(page, 'Warning', 'There is no account with that email address.')
  })
})

test.describe('Facebook sign-in through the development stand-in', () => {
  test('consent, "hurray" over the dashboard, and the same account the next time', async ({ page }) => {
    const email = uniqueEmail('fb')
    await atSignIn(page)
    await shown(page, 'login').getByRole('button', { name: 'Facebook' }).click()
    const consent = page.getByRole('dialog', { name: 'Log in with Facebook (development)' })
    await consent.getByLabel('Name').fill('Faith Byrne')
    await consent.getByLabel('E-mail (optional)').fill(email)
    await consent.getByRole('button', { name: 'Continue' }).click()
    await expect(shown(page, 'tab.dash')).toBeVisible()
    await closePopup(page, 'hurray', "Great you're all set up")
    const firstId = await page.evaluate(() => localStorage.getItem('userID'))

    await signOut(page)
    await shown(page, 'login').getByRole('button', { name: 'Facebook' }).click()
    await consent.getByLabel('Name').fill('Faith Byrne')
    await consent.getByLabel('E-mail (optional)').fill(email)
    await consent.getByRole('button', { name: 'Continue' }).click()
    await expect(shown(page, 'tab.dash')).toBeVisible()
    await closePopup(page, 'hurray', "Great you're all set up")
    expect(await page.evaluate(() => localStorage.getItem('userID'))).toBe(firstId)
  })

  test('cancelling the consent leaves the screen as it was', async ({ page }) => {
    await atSignIn(page)
    await shown(page, 'login').getByRole('link', { name: 'Register' }).click()
    await shown(page, 'signup').getByRole('button', { name: 'Sign Up with your Facebook' }).click()
    await page.getByRole('button', { name: 'Cancel' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(shown(page, 'signup')).toBeVisible()
    await expect(popup(page)).toHaveCount(0)
  })
})

test.describe('options, account, profile and password', () => {
  async function signedInMember(page: Page, request: APIRequestContext, password = 'secret-pass') {
    const email = uniqueEmail('member')
    await registerThroughServer(request, email, password)
    await atSignIn(page)
    await signIn(page, email, password)
    await expect(shown(page, 'tab.dash')).toBeVisible()
    await page.locator('.tab-bar [aria-label="More"]').click()
    await expect(shown(page, 'tab.options')).toBeVisible()
    return email
  }

  test('the menu lists its entries in order and each opens its screen', async ({ page, request }) => {
    await signedInMember(page, request)
    const options = shown(page, 'tab.options')
    const entries: [string, string][] = [
      ['Notifications', 'notification'],
      ['Shows', 'shows'],
      ['Podcasts', 'podcasts'],
      ['Devotionals', 'devotion'],
      ['Community', 'community'],
      ['My Profile', 'account'],
      ['My List', 'mylist'],
      ['Invite Friends', 'invitefriends'],
      ['Need Help? Contact Us', 'contactus'],
    ]
    await expect(options.locator('.options-menu .item')).toHaveText([...entries.map(([t]) => t), 'Logout'])
    for (const [text, state] of entries) {
      await shown(page, 'tab.options').getByRole('link', { name: text, exact: true }).click()
      await expect(shown(page, state)).toBeVisible()
      await page.goBack()
      await expect(shown(page, 'tab.options')).toBeVisible()
    }
  })

  test('the account screen shows the name capitalised and edits the profile', async ({ page, request }) => {
    await signedInMember(page, request)
    await shown(page, 'tab.options').getByRole('link', { name: 'My Profile' }).click()
    const account = shown(page, 'account')
    await expect(account.getByRole('heading', { name: 'Test Member' })).toBeVisible()
    await account.getByRole('link', { name: 'Edit Profile' }).click()
    const profile = shown(page, 'usersetting')
    await expect(profile.getByPlaceholder('Name')).toHaveValue('test member')
    const save = profile.getByRole('button', { name: 'Save' })
    await profile.getByPlaceholder('Email').fill('')
    await expect(save).toHaveCount(0)
    await profile.getByPlaceholder('Email').fill(uniqueEmail('renamed'))
    await profile.getByPlaceholder('Name').fill('tess member')
    await profile.getByPlaceholder('Phone Number').fill('+1 555 0199')
    await save.click()
    await closePopup(page, 'Successful', 'Your profile has been updated.')
    await expect(shown(page, 'tab.options')).toBeVisible()
    await shown(page, 'tab.options').getByRole('link', { name: 'My Profile' }).click()
    await expect(shown(page, 'account').getByRole('heading', { name: 'Tess Member' })).toBeVisible()
    await shown(page, 'account').getByRole('button', { name: 'Back' }).click()
    await expect(shown(page, 'tab.options')).toBeVisible()
  })

  test('pulling the account screen down reloads the profile', async ({ page, request }) => {
    await signedInMember(page, request)
    await shown(page, 'tab.options').getByRole('link', { name: 'My Profile' }).click()
    const account = shown(page, 'account')
    await expect(account.getByRole('heading', { name: 'Test Member' })).toBeVisible()
    const userID = JSON.parse((await page.evaluate(() => localStorage.getItem('userID'))) ?? '{}').userID
    const email = JSON.parse((await page.evaluate(() => localStorage.getItem('email'))) ?? '{}').email
    const saved = await request.post('/ionic/angularApi.php', {
      data: { fullname: 'renewed member', email, userid: userID, formName: 'postUserProfile' },
    })
    expect((await saved.json()).done).toBe(true)
    // A finger pulling the content down, one frame per move, as a real pull would come.
    await account.locator('.content').evaluate(async (el) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const at = (y: number) => [new Touch({ identifier: 1, target: el, clientX: 100, clientY: y })]
      el.dispatchEvent(new TouchEvent('touchstart', { touches: at(100), bubbles: true }))
      for (const y of [140, 180, 220, 260, 300]) {
        await frame()
        el.dispatchEvent(new TouchEvent('touchmove', { touches: at(y), bubbles: true }))
      }
      await frame()
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
    })
    await expect(account.getByRole('heading', { name: 'Renewed Member' })).toBeVisible()
    await expect(account.locator('.content')).toHaveAttribute('aria-busy', 'false')
  })

  test('the password save button follows the confirmation, and a wrong current password is refused', async ({
    page,
    request,
  }) => {
    await signedInMember(page, request)
    await shown(page, 'tab.options').getByRole('link', { name: 'My Profile' }).click()
    await shown(page, 'account').getByRole('link', { name: 'Change Password' }).click()
    const form = shown(page, 'passwordsetting')
    const save = form.getByRole('button', { name: 'Save' })
    await expect(save).toHaveCount(0)
    await form.getByPlaceholder('Current Password').fill('wrong-pass')
    await form.getByPlaceholder('New Password', { exact: true }).fill('new-secret')
    await expect(save).toHaveCount(0)
    await form.getByPlaceholder('Confirm New Password').fill('new-secret')
    await expect(save).toBeVisible()
    // Changing the new password afterwards does not run the check again.
    await form.getByPlaceholder('New Password', { exact: true }).fill('new-secret-2')
    await expect(save).toBeVisible()
    await form.getByPlaceholder('Confirm New Password').fill('new-secret-2')
    await save.click()
    await closePopup(page, '', 'Your current password is not correct.')
    await expect(shown(page, 'tab.options')).toBeVisible()
  })

  test('a password change with the right current password succeeds', async ({ page, request }) => {
    const email = await signedInMember(page, request, 'first-pass')
    await shown(page, 'tab.options').getByRole('link', { name: 'My Profile' }).click()
    await shown(page, 'account').getByRole('link', { name: 'Change Password' }).click()
    const form = shown(page, 'passwordsetting')
    await form.getByPlaceholder('Current Password').fill('first-pass')
    await form.getByPlaceholder('New Password', { exact: true }).fill('second-pass')
    await form.getByPlaceholder('Confirm New Password').fill('second-pass')
    await form.getByRole('button', { name: 'Save' }).click()
    await closePopup(page, 'Successful', 'Your password has been changed.')
    await signOut(page)
    await signIn(page, email, 'second-pass')
    await expect(shown(page, 'tab.dash')).toBeVisible()
  })
})
