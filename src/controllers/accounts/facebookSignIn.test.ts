import { describe, expect, it } from 'vitest'
import { REQUEST_TIME_LIMIT_MS } from '../../services/ApiClient.ts'
import type { StoreKey } from '../../services/storeKeys.ts'
import { type FacebookScript, fakeFacebook } from '../../testing/fakeFacebook.ts'
import { screenContext, settled, signedIn, signedOut } from '../../testing/fakes.ts'
import { lookupId } from './facebookSignIn.ts'
import { LoginCtrl } from './LoginCtrl.ts'
import { signUpCtrl } from './signUpCtrl.ts'

const connected = { status: 'connected', authResponse: { userID: '1234', accessToken: 'fb-access' } }
const profile = { id: '1234', name: 'Ruth Ames', email: 'ruth@example.com' }
const serverUser = { user: { token: 'srv-tok', userID: 55, name: 'Ruth Ames', email: 'ruth@example.com' } }
const sessionKeys: StoreKey[] = ['apptoken', 'userID', 'name', 'email']

/** The sign-in screen's button, or the registration screen's: the same procedure. */
const variants = [
  ['sign-in', (ctx: Parameters<typeof LoginCtrl>[0]) => LoginCtrl(ctx).facebookSignIn],
  ['sign-up', (ctx: Parameters<typeof signUpCtrl>[0]) => signUpCtrl(ctx).facebookSignUp],
] as const

function tap(
  script: FacebookScript,
  session = signedOut,
  variant: (typeof variants)[number][1] = variants[0][1],
) {
  const facebook = fakeFacebook(script)
  const fakes = screenContext({ session, platform: { facebook } })
  const start = variant(fakes.ctx)
  return { ...fakes, facebook, start }
}

const keysOf = (store: { get(k: StoreKey): string | undefined }) => sessionKeys.map((k) => store.get(k))

describe('Facebook sign-in', () => {
  it.each<[string, FacebookScript]>([
    ['never answers', {}],
    ['answers with no record', { status: null, login: { result: connected } }],
    ['answers with nothing', { status: undefined, login: { result: connected } }],
  ])('does nothing when the status call %s', async (_, script) => {
    const { start, api, popups, router, clock, facebook } = tap(script)
    start()
    await settled()
    clock.tick(5000)
    expect([api.sent, popups.shown, popups.loadingLog, router.calls]).toEqual([[], [], [], []])
    expect(facebook.calls).toEqual(['getLoginStatus'])
  })

  it('does nothing on a platform without Facebook', async () => {
    const fakes = screenContext({ session: signedOut })
    LoginCtrl(fakes.ctx).facebookSignIn()
    await settled()
    expect([fakes.api.sent, fakes.popups.shown]).toEqual([[], []])
  })

  describe('the connected road', () => {
    it('with a session stored opens the dashboard 2000 ms later, with no request and no popup', async () => {
      const { start, api, popups, router, clock } = tap({ status: connected }, signedIn)
      start()
      await settled()
      clock.tick(1999)
      expect(router.calls).toEqual([])
      clock.tick(1)
      expect(router.calls).toEqual(['go tab.dash'])
      expect([api.sent, popups.shown]).toEqual([[], []])
      expect(popups.loadingLog).toEqual(['hide'])
    })

    it('with the empty credential of a sign-out counts as no session and looks the person up', async () => {
      const { start, api, popups } = tap({ status: connected }, signedOut)
      start()
      await settled()
      expect(popups.loading).toBe('Logging in with facebook...')
      expect(api.sent.map((r) => r.body)).toEqual(['{"username":"fb1234","formName":"getUserIDByUsername"}'])
    })

    it('finding the account stores the Facebook token, greets at once and opens the dashboard 2000 ms later', async () => {
      const { start, api, popups, router, clock, store, facebook } = tap({
        status: connected,
        profile: { result: profile },
      })
      api.respond('getUserIDByUsername', { ok: true, value: '42' })
      start()
      await settled()
      expect(facebook.calls).toEqual([
        'getLoginStatus',
        'api /me?fields=email,name&access_token=fb-access []',
      ])
      expect(keysOf(store)).toEqual([
        '{"token":"fb-access"}',
        '{"userID":42}',
        '{"name":"Ruth Ames"}',
        '{"email":"ruth@example.com"}',
      ])
      expect(popups.shown).toEqual([{ kind: 'alert', title: 'hurray', message: "Great you're all set up" }])
      expect(popups.loading).toBe('Logging in with facebook...')
      expect(router.calls).toEqual([])
      clock.tick(2000)
      expect(router.calls).toEqual(['go tab.dash'])
      expect(popups.loading).toBeUndefined()
    })

    it('a Graph call that never answers ends as a failure after the time limit: the overlay goes', async () => {
      const { start, api, popups, router, clock, store } = tap({ status: connected, profile: 'never' })
      api.respond('getUserIDByUsername', { ok: true, value: '42' })
      const before = keysOf(store)
      start()
      await settled()
      clock.tick(REQUEST_TIME_LIMIT_MS - 1)
      await settled()
      expect(popups.loading).toBe('Logging in with facebook...')
      clock.tick(1)
      await settled()
      expect(popups.loading).toBeUndefined()
      expect([keysOf(store), popups.shown, router.calls]).toEqual([before, [], []])
    })

    it.each([
      ['an empty reply', { ok: true as const, value: '' }],
      ['zero', { ok: true as const, value: '0' }],
      ['false', { ok: true as const, value: 'false' }],
      ['null', { ok: true as const, value: 'null' }],
      ['a record', { ok: true as const, value: { done: false } }],
      ['a failed request', { ok: false as const, body: '' }],
    ])('a lookup answering %s hides the overlay and changes nothing', async (_, reply) => {
      const { start, api, popups, router, clock, store, facebook } = tap({
        status: connected,
        profile: { result: profile },
      })
      api.respond('getUserIDByUsername', reply)
      start()
      await settled()
      clock.tick(3000)
      expect(popups.loadingLog).toEqual(['show Logging in with facebook...', 'hide'])
      expect([popups.shown, router.calls]).toEqual([[], []])
      expect(keysOf(store)).toEqual(['', '', '', ''])
      expect(facebook.calls).toEqual(['getLoginStatus'])
    })

    it('a failed profile fetch hides the overlay and changes nothing', async () => {
      const { start, api, popups, router, clock, store } = tap({
        status: connected,
        profile: { error: 'expired' },
      })
      api.respond('getUserIDByUsername', { ok: true, value: '42' })
      start()
      await settled()
      clock.tick(3000)
      expect(popups.loadingLog).toEqual(['show Logging in with facebook...', 'hide'])
      expect([popups.shown, router.calls]).toEqual([[], []])
      expect(keysOf(store)).toEqual(['', '', '', ''])
    })
  })

  describe('the login road', () => {
    const notConnected = { status: 'not_authorized' }

    it('logs in with "email" and "public_profile", signs in through the service and greets', async () => {
      const { start, api, popups, router, store, facebook } = tap({
        status: notConnected,
        login: { result: connected },
        profile: { result: profile },
      })
      api.respond('LoginUserFb', { ok: true, value: serverUser })
      start()
      await settled()
      expect(facebook.calls).toEqual([
        'getLoginStatus',
        'login email,public_profile',
        'api /me?fields=email,name&access_token=fb-access []',
      ])
      expect(api.sent.map((r) => r.body)).toEqual([
        '{"name":"Ruth Ames","username":"1234","email":"ruth@example.com","formName":"LoginUserFb"}',
      ])
      expect(keysOf(store)).toEqual([
        '{"token":"srv-tok"}',
        '{"userID":55}',
        '{"name":"Ruth Ames"}',
        '{"email":"ruth@example.com"}',
      ])
      expect(popups.shown).toEqual([{ kind: 'alert', title: 'hurray', message: "Great you're all set up" }])
      expect(router.calls).toEqual(['go tab.dash'])
      expect(popups.loadingLog).toEqual([])
    })

    it('leaves out the e-mail address when the profile has none', async () => {
      const { start, api } = tap({
        status: { status: 'unknown' },
        login: { result: connected },
        profile: { result: { id: '1234', name: 'Ruth Ames' } },
      })
      start()
      await settled()
      expect(api.sent.map((r) => r.body)).toEqual([
        '{"name":"Ruth Ames","username":"1234","formName":"LoginUserFb"}',
      ])
    })

    it.each([
      ['a cancelled log-in', { error: { errorMessage: 'User cancelled.' } }],
      ['a login result without its authorisation', { result: { status: 'unknown' } }],
    ])('%s hides the overlay and shows nothing', async (_, login) => {
      const { start, api, popups, router, store } = tap({
        status: notConnected,
        login,
        profile: { result: profile },
      })
      start()
      await settled()
      expect(popups.loadingLog).toEqual(['hide'])
      expect([api.sent, popups.shown, router.calls]).toEqual([[], [], []])
      expect(keysOf(store)).toEqual(['', '', '', ''])
    })

    it.each([
      ['a text', 'Session expired', 'Session expired'],
      ['a record', { message: 'Invalid OAuth access token.', code: 190 }, 'Invalid OAuth access token.'],
    ])('a failed profile fetch with %s shows "facebook Login Error"', async (_, error, message) => {
      const { start, api, popups, router } = tap({
        status: notConnected,
        login: { result: connected },
        profile: { error },
      })
      start()
      await settled()
      expect(popups.shown).toEqual([{ kind: 'alert', title: 'facebook Login Error', message }])
      expect([api.sent, router.calls]).toEqual([[], []])
    })

    it.each([
      ['refused with a text', { ok: true as const, value: 'No.' }],
      ['refused with a record', { ok: true as const, value: { done: false, message: 'No.' } }],
      ['a user record without a token', { ok: true as const, value: { user: { userID: 5 } } }],
      ['failed', { ok: false as const, body: 'down' }],
    ])('LoginUserFb %s changes nothing and shows nothing', async (_, reply) => {
      const { start, api, popups, router, store } = tap({
        status: notConnected,
        login: { result: connected },
        profile: { result: profile },
      })
      api.respond('LoginUserFb', reply)
      start()
      await settled()
      expect([popups.shown, router.calls]).toEqual([[], []])
      expect(keysOf(store)).toEqual(['', '', '', ''])
    })
  })

  it.each([
    ['connected', { status: connected, profile: { result: profile } }],
    ['login', { status: { status: 'unknown' }, login: { result: connected }, profile: { result: profile } }],
  ])('both buttons leave the same keys behind on the %s road', async (_, script) => {
    const keys = []
    for (const [, variant] of variants) {
      const { start, api, store, clock } = tap(script, signedOut, variant)
      api.respond('getUserIDByUsername', { ok: true, value: '42' })
      api.respond('LoginUserFb', { ok: true, value: serverUser })
      start()
      await settled()
      clock.tick(2000)
      keys.push(keysOf(store))
    }
    expect(keys[0]).toEqual(keys[1])
    expect(keys[0]?.[0]).not.toBe('')
  })
})

describe('the account id a lookup names', () => {
  it.each([
    ['42', 42],
    [' 42\n', 42],
    ['"42"', '42'],
    ['abc', 'abc'],
    [42, 42],
    ['', undefined],
    ['0', undefined],
    ['false', undefined],
    ['null', undefined],
    ['true', undefined],
    [0, undefined],
    [{ userID: 42 }, undefined],
    [[42], undefined],
    [undefined, undefined],
  ])('%j names %j', (reply, id) => {
    expect(lookupId(reply)).toBe(id)
  })
})
