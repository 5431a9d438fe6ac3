import { describe, expect, it } from 'vitest'
import { screenContext, signedOut } from '../../testing/fakes.ts'
import { type RegField, signUpCtrl } from './signUpCtrl.ts'

function registration(typed: Partial<Record<RegField, string>> = {}) {
  const fakes = screenContext({ session: signedOut })
  const ctrl = signUpCtrl(fakes.ctx)
  for (const [field, text] of Object.entries(typed)) ctrl.typeReg(field as RegField, text)
  return { ...fakes, ctrl }
}

const good = {
  regName: 'Ruth Ames',
  regEmail: 'ruth@example.com',
  regPwd: 'secret1',
  regEnterRegisterPwd: 'secret1',
}
const accepted = {
  ok: true as const,
  value: { user: { token: 'tok-9', userID: '9', name: 'Ruth Ames', email: 'ruth@example.com' } },
}

describe('registration', () => {
  it('does nothing when the form was never typed into', async () => {
    const { ctrl, api, popups } = registration()
    await ctrl.registerSubmit()
    expect([api.sent, popups.shown, popups.loadingLog]).toEqual([[], [], []])
  })

  describe('checks on the device, the first failing one ends the attempt', () => {
    it.each([
      [
        'an empty address and a password',
        { regEmail: '', regPwd: 'x' },
        'Warning',
        'Please check email format is correct!',
      ],
      ['no address at all', { regPwd: 'x' }, 'Warning', 'Please check email format is correct!'],
      [
        'an address the input refuses',
        { regEmail: 'ruth@', regPwd: 'x' },
        'Warning',
        'Please check email format is correct!',
      ],
      [
        'an address the form test refuses',
        { regEmail: 'ruth@example', regPwd: 'x' },
        'Warning',
        'Please check email format is correct!',
      ],
      [
        'a plus sign',
        { regEmail: 'ruth+1@example.com', regPwd: 'x' },
        'Warning',
        'Please check email format is correct!',
      ],
      ['a good address and no password', { regEmail: 'ruth@example.com' }, 'Error', 'Form fields empty!'],
      [
        'a good address and an emptied password',
        { regEmail: 'ruth@example.com', regPwd: '' },
        'Error',
        'Form fields empty!',
      ],
    ])('%s', async (_, typed, title, message) => {
      const { ctrl, api, popups } = registration(typed)
      await ctrl.registerSubmit()
      expect(popups.shown).toEqual([{ kind: 'alert', title, message }])
      expect(api.sent).toEqual([])
      expect(popups.loadingLog).toEqual([])
    })
  })

  it('sends the fields in order, the address twice and the user type "0"', async () => {
    const { ctrl, api } = registration({ ...good, regEnterRegisterPwd: 'different' })
    void ctrl.registerSubmit()
    expect(api.sent.map((r) => r.body)).toEqual([
      '{"name":"Ruth Ames","username":"ruth@example.com","usertype":"0","email":"ruth@example.com","password":"secret1","checkPass":"different","formName":"NewUser"}',
    ])
  })

  it('leaves out the name and the second password when they were never typed', async () => {
    const { ctrl, api } = registration({ regEmail: 'ruth@example.com', regPwd: 'secret1' })
    void ctrl.registerSubmit()
    expect(api.sent[0]?.body).toBe(
      '{"username":"ruth@example.com","usertype":"0","email":"ruth@example.com","password":"secret1","formName":"NewUser"}',
    )
  })

  it('disables the send button and covers the screen while the request runs', async () => {
    const { ctrl, api, popups } = registration(good)
    const done = ctrl.registerSubmit()
    expect([ctrl.isSending.value, popups.loading]).toEqual([true, 'Please wait...'])
    api.pending[0]?.resolve({ ok: true, value: 'An account with this email address already exists.' })
    await done
    expect([ctrl.isSending.value, popups.loading]).toEqual([false, undefined])
  })

  it('on success stores the session, empties the form and shows "hurray" over the dashboard', async () => {
    const { ctrl, api, popups, router, store } = registration(good)
    api.respond('NewUser', accepted)
    await ctrl.registerSubmit()
    expect([store.get('apptoken'), store.get('userID'), store.get('name'), store.get('email')]).toEqual([
      '{"token":"tok-9"}',
      '{"userID":"9"}',
      '{"name":"Ruth Ames"}',
      '{"email":"ruth@example.com"}',
    ])
    expect(ctrl.regInfo.value).toEqual({})
    expect(popups.shown).toEqual([{ kind: 'alert', title: 'hurray', message: "Great you're all set up" }])
    expect(router.calls).toEqual(['go tab.dash'])
    expect(popups.loadingLog).toEqual(['show Please wait...', 'hide'])
  })

  it.each([
    [
      'a text',
      'An account with this email address already exists.',
      'An account with this email address already exists.',
    ],
    ['a record with a message', { done: false, message: 'Closed.' }, 'Closed.'],
    ['a user record without a token', { user: { userID: 9 } }, '{"user":{"userID":9}}'],
    ['a list', [], '[]'],
  ])('a refusal that is %s shows "Warning" and keeps the form', async (_, value, message) => {
    const { ctrl, api, popups, router, store } = registration(good)
    api.respond('NewUser', { ok: true, value })
    await ctrl.registerSubmit()
    expect(popups.shown).toEqual([{ kind: 'alert', title: 'Warning', message }])
    expect(ctrl.regInfo.value).toEqual(good)
    expect(router.calls).toEqual([])
    expect(store.get('apptoken')).toBe('')
    expect([ctrl.isSending.value, popups.loading]).toEqual([false, undefined])
  })

  it('a failed request shows "Error" with its body', async () => {
    const { ctrl, api, popups } = registration(good)
    api.respond('NewUser', { ok: false, body: 'Bad gateway' })
    await ctrl.registerSubmit()
    expect(popups.shown).toEqual([{ kind: 'alert', title: 'Error', message: 'Bad gateway' }])
    expect([ctrl.isSending.value, popups.loading]).toEqual([false, undefined])
  })

  it('"Login" opens the sign-in screen', () => {
    const { ctrl, router } = registration()
    ctrl.goLogin()
    expect(router.calls).toEqual(['go login'])
  })
})
