import { describe, expect, it } from 'vitest'
import { screenContext, settled, signedOut } from '../../testing/fakes.ts'
import { LoginCtrl } from './LoginCtrl.ts'

const accepted = {
  ok: true as const,
  value: { user: { token: 'tok-1', userID: 42, name: 'Ruth Ames', email: 'ruth@example.com' } },
}

function signIn(session = signedOut) {
  const fakes = screenContext({ session })
  return { ...fakes, ctrl: LoginCtrl(fakes.ctx) }
}

describe('sign-in', () => {
  it('does nothing when the form was never typed into', async () => {
    const { ctrl, api, popups } = signIn()
    await ctrl.loginUser()
    expect(api.sent).toEqual([])
    expect(popups.shown).toEqual([])
    expect(popups.loadingLog).toEqual([])
  })

  it('sends only the fields that were typed into', async () => {
    const { ctrl, api } = signIn()
    ctrl.typeLogin('password', 'secret')
    api.respond('LoginUser', { ok: true, value: 'Incorrect email or password.' })
    await ctrl.loginUser()
    expect(api.sent.map((r) => r.body)).toEqual(['{"password":"secret","formName":"LoginUser"}'])
  })

  it('sends emptied fields as empty texts, and the reply decides', async () => {
    const { ctrl, api, popups } = signIn()
    ctrl.typeLogin('email', 'r')
    ctrl.typeLogin('password', 'p')
    ctrl.typeLogin('email', '')
    ctrl.typeLogin('password', '')
    api.respond('LoginUser', { ok: true, value: 'Please enter your email and password.' })
    await ctrl.loginUser()
    expect(api.sent.map((r) => r.body)).toEqual(['{"email":"","password":"","formName":"LoginUser"}'])
    expect(popups.shown).toEqual([
      { kind: 'alert', title: 'Warning', message: 'Please enter your email and password.' },
    ])
  })

  it('sends the address as typed, without any format check', async () => {
    const { ctrl, api } = signIn()
    ctrl.typeLogin('email', ' not an address ')
    ctrl.typeLogin('password', 'x')
    void ctrl.loginUser()
    expect(api.sent[0]?.fields).toEqual({ email: ' not an address ', password: 'x' })
  })

  it('covers the screen and disables the send button until the reply', async () => {
    const { ctrl, api, popups } = signIn()
    ctrl.typeLogin('email', 'ruth@example.com')
    const done = ctrl.loginUser()
    expect(popups.loading).toBe('Please wait...')
    expect(ctrl.isSending.value).toBe(true)
    api.pending[0]?.resolve({ ok: true, value: 'Incorrect email or password.' })
    await done
    expect(popups.loading).toBeUndefined()
    expect(ctrl.isSending.value).toBe(false)
  })

  it('on success stores the session, empties the form and opens the dashboard without a popup', async () => {
    const { ctrl, api, popups, router, store } = signIn()
    ctrl.typeLogin('email', 'ruth@example.com')
    ctrl.typeLogin('password', 'secret')
    api.respond('LoginUser', accepted)
    await ctrl.loginUser()
    expect([store.get('apptoken'), store.get('userID'), store.get('name'), store.get('email')]).toEqual([
      '{"token":"tok-1"}',
      '{"userID":42}',
      '{"name":"Ruth Ames"}',
      '{"email":"ruth@example.com"}',
    ])
    expect(ctrl.loginInfo.value?.email).toBeUndefined()
    expect(ctrl.loginInfo.value?.password).toBeUndefined()
    expect(router.calls).toEqual(['go tab.dash'])
    expect(popups.shown).toEqual([])
    expect(popups.loadingLog).toEqual(['show Please wait...', 'hide'])
    expect(ctrl.isSending.value).toBe(false)
  })

  describe('a reply without a usable user record is a refusal, shown in "Warning"', () => {
    it.each([
      ['a text, shown whole', 'Incorrect email or password.', 'Incorrect email or password.'],
      ['an empty body', '', ''],
      ['a record with a message', { done: false, message: 'Account locked.' }, 'Account locked.'],
      ['a record without one', { done: false }, '{"done":false}'],
      ['a bare number', 42, '42'],
      ['null', null, 'null'],
      ['a list', [1, 2], '[1,2]'],
      [
        'a user record without a token',
        { user: { userID: 3, name: 'R' } },
        '{"user":{"userID":3,"name":"R"}}',
      ],
      [
        'a user record without an id',
        { user: { token: 'secret-token', name: 'R' } },
        '{"user":{"name":"R"}}',
      ],
      ['a user record with an empty token', { user: { token: '', userID: 3 } }, '{"user":{"userID":3}}'],
      ['a user that is not a record', { user: 'yes' }, '{"user":"yes"}'],
    ])('%s', async (_, value, message) => {
      const { ctrl, api, popups, router, store } = signIn()
      ctrl.typeLogin('email', 'ruth@example.com')
      ctrl.typeLogin('password', 'secret')
      api.respond('LoginUser', { ok: true, value })
      await ctrl.loginUser()
      expect(popups.shown).toEqual([{ kind: 'alert', title: 'Warning', message }])
      expect(store.get('apptoken')).toBe('')
      expect(store.get('userID')).toBe('')
      expect(router.calls).toEqual([])
      expect(ctrl.loginInfo.value).toEqual({ email: 'ruth@example.com', password: 'secret' })
      expect(popups.loading).toBeUndefined()
      expect(ctrl.isSending.value).toBe(false)
    })
  })

  it.each([
    ['a text body', 'Service unavailable', 'Service unavailable'],
    ['no body', '', ''],
    ['a JSON body', { message: 'Too many attempts.' }, 'Too many attempts.'],
  ])('a failed request with %s shows "Error" with the body', async (_, body, message) => {
    const { ctrl, api, popups, store } = signIn()
    ctrl.typeLogin('email', 'ruth@example.com')
    api.respond('LoginUser', { ok: false, body })
    await ctrl.loginUser()
    expect(popups.shown).toEqual([{ kind: 'alert', title: 'Error', message }])
    expect(popups.loading).toBeUndefined()
    expect(ctrl.isSending.value).toBe(false)
    expect(store.get('apptoken')).toBe('')
    expect(ctrl.loginInfo.value).toEqual({ email: 'ruth@example.com' })
  })

  it('runs the session gate when asked', async () => {
    const { ctrl, router } = signIn({ onBoardtoken: 'true' })
    ctrl.checkToken()
    await settled()
    expect(router.calls).toEqual(['go login'])
  })
})
