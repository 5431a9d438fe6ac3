import { describe, expect, it } from 'vitest'
import { screenContext, signedIn, signedOut } from '../../testing/fakes.ts'
import { usersCtrl } from './usersCtrl.ts'

const profile = {
  ok: true as const,
  value: { user: { userID: 7, name: 'Ruth Ames', email: 'ruth@example.com', contactnumber: '+1 555' } },
}

async function editProfile(reply: typeof profile | { ok: true; value: unknown } = profile) {
  const fakes = screenContext({ session: signedIn })
  const ctrl = usersCtrl(fakes.ctx)
  fakes.api.respond('getUserProfile', reply)
  await ctrl.getUser()
  fakes.api.sent.length = 0
  return { ...fakes, ctrl }
}

describe('edit profile', () => {
  it('loads the profile into the form', async () => {
    const { ctx, api } = screenContext({ session: signedIn })
    const ctrl = usersCtrl(ctx)
    api.respond('getUserProfile', profile)
    await ctrl.getUser()
    expect(api.sent.map((r) => r.body)).toEqual(['{"id":7,"userID":7,"formName":"getUserProfile"}'])
    expect(ctrl.getUserdetails.value).toEqual({
      name: 'Ruth Ames',
      email: 'ruth@example.com',
      contactnumber: '+1 555',
    })
  })

  it('sends the form in order, the name as "fullname"', async () => {
    const { ctrl, api } = await editProfile()
    ctrl.typeProfile('name', 'Ruth M. Ames')
    void ctrl.submituserinfo()
    expect(api.sent.map((r) => r.body)).toEqual([
      '{"fullname":"Ruth M. Ames","email":"ruth@example.com","contactnumber":"+1 555","userid":7,"formName":"postUserProfile"}',
    ])
  })

  it('leaves out what the profile does not have', async () => {
    const { ctrl, api } = await editProfile({ ok: true, value: { user: { email: 'ruth@example.com' } } })
    void ctrl.submituserinfo()
    expect(api.sent[0]?.body).toBe('{"email":"ruth@example.com","userid":7,"formName":"postUserProfile"}')
  })

  describe('the save button and what a tap on it does, by the e-mail field', () => {
    it.each([
      ['empty', '', false],
      ['a text the field does not accept', 'ruth@', true],
      ['a text the input accepts and the pattern refuses', 'ruth@localhost', true],
    ])('%s', async (_, text, isShown) => {
      const { ctrl, api } = await editProfile()
      ctrl.typeProfile('email', text)
      expect(ctrl.canSaveProfile.value).toBe(isShown)
      await ctrl.submituserinfo()
      expect(api.sent).toEqual([])
    })

    it('a good address shows it, and a tap saves', async () => {
      const { ctrl, api } = await editProfile()
      ctrl.typeProfile('email', 'ruth.ames@example.org')
      expect(ctrl.canSaveProfile.value).toBe(true)
      void ctrl.submituserinfo()
      expect(api.sent[0]?.fields.email).toBe('ruth.ames@example.org')
    })
  })

  it('does nothing before the profile has arrived', async () => {
    const { ctx, api } = screenContext({ session: signedIn })
    const ctrl = usersCtrl(ctx)
    await ctrl.submituserinfo()
    expect(api.sent).toEqual([])
  })

  it("a save that is done says so with the reply's message and opens the options tab", async () => {
    const { ctrl, api, popups, router } = await editProfile()
    api.respond('postUserProfile', {
      ok: true,
      value: { done: true, message: 'Your profile has been updated.' },
    })
    await ctrl.submituserinfo()
    expect(popups.shown).toEqual([
      { kind: 'alert', title: 'Successful', message: 'Your profile has been updated.' },
    ])
    expect(router.calls).toEqual(['replace tab.options'])
  })

  it.each([
    ['done false', { ok: true as const, value: { done: false, message: 'Taken.' } }],
    ['a text', { ok: true as const, value: 'Taken.' }],
    ['a failed request', { ok: false as const, body: 'down' }],
  ])('a save answered with %s shows nothing and stays', async (_, reply) => {
    const { ctrl, api, popups, router } = await editProfile()
    api.respond('postUserProfile', reply)
    await ctrl.submituserinfo()
    expect([popups.shown, router.calls, popups.loadingLog]).toEqual([[], [], []])
  })

  it('close opens the options tab', () => {
    const { ctx, router } = screenContext({ session: signedIn })
    usersCtrl(ctx).closeCtrl()
    expect(router.calls).toEqual(['replace tab.options'])
  })
})

describe('change password', () => {
  type Edit = ['old' | 'new' | 'confirm', string]
  const typeIn = (ctrl: ReturnType<typeof usersCtrl>, [field, text]: Edit) => {
    if (field === 'confirm') ctrl.typeConfirmation(text)
    else ctrl.typePassword(field === 'old' ? 'oldPassword' : 'password', text)
  }

  it.each<[string, Edit[], boolean]>([
    ['hidden when the screen is built', [], false],
    ['hidden while only the new password was typed', [['new', 'abc']], false],
    [
      'hidden while the confirmation differs',
      [
        ['new', 'abc'],
        ['confirm', 'ab'],
      ],
      false,
    ],
    [
      'shown once the confirmation equals the new password',
      [
        ['new', 'abc'],
        ['confirm', 'abc'],
      ],
      true,
    ],
    [
      'still shown after the new password changes, as the check does not rerun',
      [
        ['new', 'abc'],
        ['confirm', 'abc'],
        ['new', 'abcd'],
      ],
      true,
    ],
    [
      'hidden again when the confirmation changes then',
      [
        ['new', 'abc'],
        ['confirm', 'abc'],
        ['new', 'abcd'],
        ['confirm', 'abc'],
      ],
      false,
    ],
    [
      'hidden when both were emptied, equal but empty',
      [
        ['new', 'a'],
        ['confirm', 'a'],
        ['new', ''],
        ['confirm', ''],
      ],
      false,
    ],
    ['hidden for a confirmation typed before any new password', [['confirm', 'abc']], false],
    [
      'not moved by the current password',
      [
        ['new', 'abc'],
        ['confirm', 'abc'],
        ['old', 'zzz'],
      ],
      true,
    ],
    [
      'not shown by typing the new password to match afterwards',
      [
        ['confirm', 'abc'],
        ['new', 'abc'],
      ],
      false,
    ],
  ])('the save button is %s', (_, edits, isShown) => {
    const { ctx } = screenContext({ session: signedIn })
    const ctrl = usersCtrl(ctx)
    ctrl.setPassword()
    for (const edit of edits) typeIn(ctrl, edit)
    expect(ctrl.canSavePassword.value).toBe(isShown)
  })

  it('two missing values count as the same, with nothing to save', () => {
    const { ctx } = screenContext({ session: signedIn })
    const ctrl = usersCtrl(ctx)
    ctrl.setPassword()
    expect([ctrl.passwordChecker.value, ctrl.passwordCheckerVal.value, ctrl.canSavePassword.value]).toEqual([
      true,
      undefined,
      false,
    ])
  })

  function passwordForm() {
    const fakes = screenContext({ session: signedIn })
    const ctrl = usersCtrl(fakes.ctx)
    ctrl.setPassword()
    typeIn(ctrl, ['old', 'old-pass'])
    typeIn(ctrl, ['new', 'new-pass'])
    typeIn(ctrl, ['confirm', 'new-pass'])
    return { ...fakes, ctrl }
  }

  it('sends the new password, the current one, the confirmation and the id, in that order', () => {
    const { ctrl, api, popups } = passwordForm()
    void ctrl.updatePassword()
    expect(api.sent.map((r) => r.body)).toEqual([
      '{"password":"new-pass","oldpassword":"old-pass","rePassword":"new-pass","userid":7,"formName":"postUserPassword"}',
    ])
    expect(popups.loadingLog).toEqual([])
  })

  it.each([
    [
      'done',
      { done: true, message: 'Your password has been changed.' },
      'Successful',
      'Your password has been changed.',
    ],
    [
      'a refusal record',
      { done: false, message: 'Your current password is not correct.' },
      '',
      'Your current password is not correct.',
    ],
    ['a refusal text', 'Nope.', '', 'Nope.'],
  ])('a reply that is %s is shown, then the options tab opens', async (_, value, title, message) => {
    const { ctrl, api, popups, router } = passwordForm()
    api.respond('postUserPassword', { ok: true, value })
    await ctrl.updatePassword()
    expect(popups.shown).toEqual([{ kind: 'alert', title, message }])
    expect(router.calls).toEqual(['replace tab.options'])
  })

  it('a failed request shows nothing and stays', async () => {
    const { ctrl, api, popups, router } = passwordForm()
    api.respond('postUserPassword', { ok: false, body: { done: false, message: 'x' } })
    await ctrl.updatePassword()
    expect([popups.shown, router.calls]).toEqual([[], []])
  })

  it('sends nothing when no user id is stored', async () => {
    const { ctx, api } = screenContext({ session: signedOut })
    await usersCtrl(ctx).updatePassword()
    expect(api.sent).toEqual([])
  })
})
