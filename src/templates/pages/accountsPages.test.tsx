// The pages read their controllers' signals through Preact's signals integration, as the app's view does.
import '@preact/signals'
import { act } from 'preact/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { accountCtrl } from '../../controllers/accounts/accountCtrl.ts'
import { forgottenCtrl } from '../../controllers/accounts/forgottenCtrl.ts'
import { LoginCtrl } from '../../controllers/accounts/LoginCtrl.ts'
import { onBoardCtrl } from '../../controllers/accounts/onBoardCtrl.ts'
import { optionCtrl } from '../../controllers/accounts/optionCtrl.ts'
import { signUpCtrl } from '../../controllers/accounts/signUpCtrl.ts'
import { usersCtrl } from '../../controllers/accounts/usersCtrl.ts'
import { fixedPicture } from '../../services/media.ts'
import { screenContext, settled, signedIn, signedOut } from '../../testing/fakes.ts'
import { mount } from '../../testing/mount.tsx'
import { AccountPage } from './account.tsx'
import { AccountPasswordPage } from './account-password.tsx'
import { ForgotPage } from './forgot.tsx'
import { LoginPage } from './login.tsx'
import { OptionsPage } from './options.tsx'
import { SignupPage } from './signup.tsx'
import { WalkthroughPage } from './walkthrough.tsx'

function typeInto(host: HTMLElement, placeholder: string, text: string) {
  const input = host.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no input "${placeholder}"`)
  act(() => {
    input.value = text
    input.dispatchEvent(new Event('input', { bubbles: true }))
  })
  return input
}

const buttonNamed = (host: HTMLElement, name: string) =>
  Array.from(host.querySelectorAll('button')).find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  )

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the walkthrough page', () => {
  it('shows the four slides in order, the button on the last only, and a close button', () => {
    const { ctx, router, store } = screenContext()
    const host = mount(<WalkthroughPage ctrl={onBoardCtrl(ctx)} />)
    expect(Array.from(host.querySelectorAll('h2'), (h) => h.textContent)).toEqual([
      'Welcome to Orvane',
      'Shows and Podcasts',
      'Devotionals',
      'Community and Conversation',
    ])
    expect(Array.from(host.querySelectorAll('img'), (i) => i.alt)).toEqual(Array(4).fill('Orvane Network'))
    const lets = buttonNamed(host, "Great - Let's Go")
    expect(lets?.closest('.slide')).toBe(host.querySelectorAll('.slide')[3])
    act(() => buttonNamed(host, 'Close')?.click())
    expect(router.calls).toEqual(['go signup'])
    expect(store.get('onBoardtoken')).toBe('true')
  })

  it('a tap on a dot of the pager moves to its slide', () => {
    const { ctx } = screenContext()
    const ctrl = onBoardCtrl(ctx)
    const host = mount(<WalkthroughPage ctrl={ctrl} />)
    act(() => buttonNamed(host, 'Slide 4')?.click())
    expect(ctrl.activeSlide.value).toBe(3)
    expect(host.querySelectorAll('.slide')[3]?.getAttribute('aria-hidden')).toBe('false')
  })
})

describe('the sign-in page', () => {
  it('binds its fields, disables "Sign In" while sending, and shows an empty form after success', async () => {
    const { ctx, api } = screenContext({ session: signedOut })
    const ctrl = LoginCtrl(ctx)
    const host = mount(<LoginPage ctrl={ctrl} />)
    const email = typeInto(host, 'Email', 'ruth@example.com')
    const password = typeInto(host, 'Password', 'secret')
    expect(ctrl.loginInfo.value).toEqual({ email: 'ruth@example.com', password: 'secret' })
    const send = host.querySelector<HTMLButtonElement>('.sendbtn')
    await act(async () => {
      send?.click()
    })
    expect(send?.disabled).toBe(true)
    expect(api.sent.map((r) => r.formName)).toEqual(['LoginUser'])
    await act(async () => {
      api.pending[0]?.resolve({
        ok: true,
        value: { user: { token: 't', userID: 1, name: 'R', email: 'r@e.com' } },
      })
      await settled()
    })
    expect([email.value, password.value, send?.disabled]).toEqual(['', '', false])
  })

  it('links to reset, the walkthrough again, and registration', () => {
    const { ctx } = screenContext({ session: signedOut })
    const host = mount(<LoginPage ctrl={LoginCtrl(ctx)} />)
    expect(
      Array.from(host.querySelectorAll('a'), (a) => [a.textContent?.trim(), a.getAttribute('href')]),
    ).toEqual([
      ['Forgot Password?', '#/forgotten'],
      ['New here?', '#/onboardingdone'],
      ['Register', '#/signup'],
    ])
  })
})

describe('the registration page', () => {
  it('shows that the e-mail input does not accept a text, and sends "0" as the hidden user type', () => {
    const { ctx } = screenContext({ session: signedOut })
    const host = mount(<SignupPage ctrl={signUpCtrl(ctx)} />)
    const email = typeInto(host, 'Email', 'ruth@')
    expect(email.getAttribute('aria-invalid')).toBe('true')
    typeInto(host, 'Email', 'ruth@example.com')
    expect(email.hasAttribute('aria-invalid')).toBe(false)
    expect(host.querySelector<HTMLInputElement>('input[type="hidden"][name="regUsertype"]')?.value).toBe('0')
  })
})

describe('the change-password page', () => {
  it('shows the save button only after the confirmation matched a non-empty new password', () => {
    const { ctx } = screenContext({ session: signedIn })
    const ctrl = usersCtrl(ctx)
    ctrl.setPassword()
    const host = mount(<AccountPasswordPage ctrl={ctrl} />)
    const save = () => buttonNamed(host, 'Save')
    typeInto(host, 'New Password', 'abc')
    expect(save()).toBeUndefined()
    typeInto(host, 'Confirm New Password', 'abc')
    expect(save()).toBeDefined()
    typeInto(host, 'New Password', 'abcd')
    expect(save()).toBeDefined()
    expect(Array.from(host.querySelectorAll('.input-label'), (l) => l.textContent)).toEqual([
      'Password',
      'Password',
      'Confirm Password',
    ])
  })
})

describe('the options page', () => {
  it('lists its entries in order, each with its icon and the screen it opens, and Logout last', () => {
    const { ctx } = screenContext({ session: signedIn })
    const host = mount(<OptionsPage ctrl={optionCtrl(ctx)} />)
    const items = Array.from(host.querySelectorAll('.options-menu .item'), (item) => [
      item.textContent?.trim(),
      item.querySelector('svg')?.getAttribute('class') ?? null,
      item.getAttribute('href'),
    ])
    expect(items).toEqual([
      ['Notifications', 'icon icon-bell', '#/notification'],
      ['Shows', 'icon icon-video', '#/shows'],
      ['Podcasts', 'icon icon-mic', '#/podcasts'],
      ['Devotionals', 'icon icon-devotional', '#/devotion'],
      ['Community', 'icon icon-people', '#/community'],
      ['My Profile', 'icon icon-person', '#/account'],
      ['My List', 'icon icon-starHalf', '#/mylist'],
      ['Invite Friends', 'icon icon-group', '#/invitefriends'],
      ['Need Help? Contact Us', 'icon icon-info', '#/contactus'],
      ['Logout', null, null],
    ])
  })

  it('shows the logo as its title and a search button on the right', () => {
    const { ctx } = screenContext({ session: signedIn })
    const ctrl = optionCtrl(ctx)
    const host = mount(<OptionsPage ctrl={ctrl} />)
    const logo = host.querySelector<HTMLImageElement>('.bar .title img')
    expect([logo?.src, logo?.alt, logo?.width, logo?.height]).toEqual([
      fixedPicture('orvane-50x68.jpg'),
      'Orvane Logo',
      25,
      34,
    ])
    const search = host.querySelector<HTMLButtonElement>('.bar-right button[aria-label="Search"]')
    act(() => search?.click())
    expect(ctrl.isSearchOpen.value).toBe(true)
  })
})

describe('the account page', () => {
  it('shows Back, the logo, the name capitalised and the two entries', async () => {
    const { ctx, api, router } = screenContext({ session: signedIn })
    const ctrl = accountCtrl(ctx)
    api.respond('getUserProfile', { ok: true, value: { user: { name: 'ruth ames' } } })
    const host = mount(<AccountPage ctrl={ctrl} />)
    await act(async () => {
      await ctrl.getUser()
    })
    expect(host.querySelector('.bar-left')?.textContent?.trim()).toBe('Back')
    expect(host.querySelector<HTMLImageElement>('.bar .title img')?.alt).toBe('Orvane Logo')
    expect(host.querySelector('h2')?.textContent).toBe('Ruth Ames')
    expect(
      Array.from(host.querySelectorAll('a'), (a) => [a.textContent?.trim(), a.getAttribute('href')]),
    ).toEqual([
      ['Edit Profile', '#/usersetting'],
      ['Change Password', '#/passwordsetting'],
    ])
    act(() => buttonNamed(host, 'Back')?.click())
    expect(router.calls).toEqual(['browserBack'])
  })
})

describe('the sign-in, registration and reset pages, top to bottom', () => {
  // What the page shows, in document order.
  const inOrder = (host: HTMLElement) =>
    Array.from(
      host.querySelectorAll('img, h2, input:not([type="hidden"]), a, button, .accounts-or'),
      (el) => {
        if (el instanceof HTMLInputElement) return `${el.type} "${el.placeholder}"`
        if (el instanceof HTMLImageElement) return `logo "${el.alt}"`
        return `${el.tagName.toLowerCase()} "${el.textContent?.trim()}"`
      },
    )

  it.each([
    [
      'sign-in',
      () => <LoginPage ctrl={LoginCtrl(screenContext({ session: signedOut }).ctx)} />,
      [
        'logo "Orvane Network"',
        'text "Email"',
        'password "Password"',
        'a "Forgot Password?"',
        'button "Sign In"',
        'p "OR"',
        'button "Facebook"',
        'a "New here?"',
        'a "Register"',
      ],
    ],
    [
      'registration',
      () => <SignupPage ctrl={signUpCtrl(screenContext({ session: signedOut }).ctx)} />,
      [
        'button "Login"',
        'logo "Orvane Network"',
        'text "Name"',
        'email "Email"',
        'password "Password"',
        'password "Re-enter Password"',
        'button "Sign Up"',
        'p "OR"',
        'button "Sign Up with your Facebook"',
      ],
    ],
    [
      'password reset',
      () => <ForgotPage ctrl={forgottenCtrl(screenContext({ session: signedOut }).ctx)} />,
      [
        'button "Back"',
        'logo "Orvane Network"',
        'h2 "Forgot Password?"',
        'email "Email Address"',
        'button "Reset Password"',
      ],
    ],
  ])('%s', (_, page, expected) => {
    const host = mount(page())
    expect(inOrder(host)).toEqual(expected)
  })

  it('puts a lock icon by the reset heading', () => {
    const host = mount(<ForgotPage ctrl={forgottenCtrl(screenContext({ session: signedOut }).ctx)} />)
    expect(host.querySelector('h2 svg')?.getAttribute('class')).toBe('icon icon-lock')
  })
})
