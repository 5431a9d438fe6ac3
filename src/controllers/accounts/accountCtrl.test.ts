import { describe, expect, it } from 'vitest'
import { screenContext, settled, signedIn, signedOut } from '../../testing/fakes.ts'
import { accountCtrl, capitalizeWords } from './accountCtrl.ts'

const profile = {
  ok: true as const,
  value: { user: { userID: 7, name: 'ruth mary ames', email: 'r@e.com' } },
}

describe('the account screen', () => {
  it('asks for the profile with the stored id twice', async () => {
    const { ctx, api } = screenContext({ session: signedIn })
    void accountCtrl(ctx).getUser()
    expect(api.sent.map((r) => r.body)).toEqual(['{"id":7,"userID":7,"formName":"getUserProfile"}'])
  })

  it('sends nothing when no user id is stored', async () => {
    const { ctx, api } = screenContext({ session: signedOut })
    const ctrl = accountCtrl(ctx)
    await ctrl.getUser('resf')
    expect(api.sent).toEqual([])
    expect(ctrl.isRefreshing.value).toBe(false)
  })

  it('shows the name with each word capitalised, empty until the profile arrives', async () => {
    const { ctx, api } = screenContext({ session: signedIn })
    const ctrl = accountCtrl(ctx)
    expect(ctrl.heading.value).toBe('')
    api.respond('getUserProfile', profile)
    await ctrl.getUser()
    expect(ctrl.heading.value).toBe('Ruth Mary Ames')
  })

  it.each([
    ['a reply', profile],
    ['a failed request', { ok: false as const, body: '' }],
  ])('a pull to refresh ends on %s', async (_, reply) => {
    const { ctx, api } = screenContext({ session: signedIn })
    const ctrl = accountCtrl(ctx)
    const done = ctrl.getUser('resf')
    expect(ctrl.isRefreshing.value).toBe(true)
    api.pending[0]?.resolve(reply)
    await done
    expect(ctrl.isRefreshing.value).toBe(false)
  })

  it('keeps the name it showed when a reload fails', async () => {
    const { ctx, api } = screenContext({ session: signedIn })
    const ctrl = accountCtrl(ctx)
    api.respond('getUserProfile', profile)
    await ctrl.getUser()
    api.respond('getUserProfile', { ok: false, body: 'down' })
    await ctrl.getUser('resf')
    await settled()
    expect(ctrl.heading.value).toBe('Ruth Mary Ames')
  })

  it('Back goes through the web view history', () => {
    const { ctx, router } = screenContext({ session: signedIn })
    accountCtrl(ctx).myGoBack()
    expect(router.calls).toEqual(['browserBack'])
  })
})

describe('capitalised words', () => {
  it.each([
    ['ruth ames', 'Ruth Ames'],
    ['RUTH ames', 'RUTH Ames'],
    ['  ruth   ames ', '  Ruth   Ames '],
    ["o'brien-smith jr.", "O'brien-smith Jr."],
    ['élodie', 'Élodie'],
    ['', ''],
  ])('%j shows as %j', (name, shown) => {
    expect(capitalizeWords(name)).toBe(shown)
  })
})
