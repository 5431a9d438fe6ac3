import { describe, expect, it } from 'vitest'
import { screenContext, signedOut } from '../../testing/fakes.ts'
import { forgottenCtrl } from './forgottenCtrl.ts'

function reset(email?: string) {
  const fakes = screenContext({ session: signedOut })
  const ctrl = forgottenCtrl(fakes.ctx)
  if (email !== undefined) ctrl.typeForgot('email', email)
  return { ...fakes, ctrl }
}

describe('password reset', () => {
  it('does nothing when the form was never typed into', async () => {
    const { ctrl, api, popups } = reset()
    await ctrl.forgot()
    expect([api.sent, popups.shown, popups.loadingLog]).toEqual([[], [], []])
  })

  it.each([
    [
      'an address the input accepts',
      'ruth@example.com',
      '{"email":"ruth@example.com","formName":"resetPass"}',
    ],
    ['an address the input refuses, as no address', 'ruth@@', '{"formName":"resetPass"}'],
    ['an emptied field, as the empty text', '', '{"email":"","formName":"resetPass"}'],
  ])('sends %s', async (_, typed, body) => {
    const { ctrl, api, popups } = reset(typed)
    void ctrl.forgot()
    expect(api.sent.map((r) => r.body)).toEqual([body])
    expect(popups.loading).toBe('Please wait...')
  })

  it('on success empties the field, says so and stays', async () => {
    const { ctrl, api, popups, router } = reset('ruth@example.com')
    api.respond('resetPass', { ok: true, value: { done: true, message: 'Sent.' } })
    await ctrl.forgot()
    expect(popups.shown).toEqual([
      { kind: 'alert', title: 'Successful', message: 'Please check your email...' },
    ])
    expect(ctrl.forgotInfo.value?.email).toBeUndefined()
    expect(popups.loadingLog).toEqual(['show Please wait...', 'hide'])
    expect(router.calls).toEqual([])
  })

  it.each([
    [
      'done false',
      { done: false, message: 'There is no account with that email address.' },
      'There is no account with that email address.',
    ],
    ['no done', { message: 'Try later.' }, 'Try later.'],
    ['done that is not true', { done: 'true', message: 'Odd.' }, 'Odd.'],
    ['a record without a message', { done: false }, ''],
    ['a text', 'Mail is down.', 'Mail is down.'],
  ])('a reply with %s shows "Warning" with its message and keeps the field', async (_, value, message) => {
    const { ctrl, api, popups } = reset('ruth@example.com')
    api.respond('resetPass', { ok: true, value })
    await ctrl.forgot()
    expect(popups.shown).toEqual([{ kind: 'alert', title: 'Warning', message }])
    expect(ctrl.forgotInfo.value?.email).toBe('ruth@example.com')
    expect(popups.loading).toBeUndefined()
  })

  it.each([
    ['a JSON body', { done: false, message: 'Too many requests.' }, 'Too many requests.'],
    ['a text body', 'Bad gateway', ''],
    ['no body', '', ''],
  ])('a failed request with %s shows "Warning" with its message', async (_, body, message) => {
    const { ctrl, api, popups } = reset('ruth@example.com')
    api.respond('resetPass', { ok: false, body })
    await ctrl.forgot()
    expect(popups.shown).toEqual([{ kind: 'alert', title: 'Warning', message }])
    expect(popups.loading).toBeUndefined()
  })

  it('Back goes one step back', () => {
    const { ctrl, router } = reset()
    ctrl.myGoBack()
    expect(router.calls).toEqual(['back'])
  })
})
