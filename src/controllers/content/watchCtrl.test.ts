import { describe, expect, it } from 'vitest'
import { screenContext, signedIn, signedOut } from '../../testing/fakes.ts'
import { watchCtrl } from './watchCtrl.ts'

const ok = (value: unknown) => ({ ok: true as const, value })

function watch(session = signedIn) {
  const fakes = screenContext({ params: { postid: '4' }, session })
  return { ...fakes, ctrl: watchCtrl(fakes.ctx) }
}

describe('the watch screen', () => {
  it('shows "Please wait..." while it asks for the show, then the video address', async () => {
    const { ctrl, api, popups } = watch()
    const loading = ctrl.showDetails()
    expect(popups.loading).toBe('Please wait...')
    expect(ctrl.isloaded.value).toBe(false)
    expect(api.sent.map((r) => r.body)).toEqual(['{"userID":7,"postid":"4","formName":"getshowByID"}'])
    api.pending[0]?.resolve(
      ok({ id: 4, movie_title: 'Harvest Songs', awsMediaUrl: 'https://v.example/4?t=1' }),
    )
    await loading
    expect(popups.loadingLog).toEqual(['show Please wait...', 'hide'])
    expect(ctrl.isloaded.value).toBe(true)
    expect(ctrl.videourl.value).toBe('https://v.example/4?t=1?playsinline=0&autoplay=1')
  })

  it.each<[string, { ok: true; value: unknown } | { ok: false; body: unknown }]>([
    ['an empty reply', ok('')],
    ['null', ok(null)],
    ['a failed request', { ok: false, body: 'down' }],
  ])('%s removes the overlay and shows no video', async (_, reply) => {
    const { ctrl, api, popups } = watch()
    api.respond('getshowByID', reply)
    await ctrl.showDetails()
    expect(popups.loading).toBeUndefined()
    expect(ctrl.isloaded.value).toBe(false)
    expect(ctrl.videourl.value).toBeUndefined()
  })

  it.each([undefined, '', 'javascript:alert(1)', '/media/video/4.html'])(
    'a show whose video address is %j shows no frame',
    async (awsMediaUrl) => {
      const { ctrl, api } = watch()
      api.respond('getshowByID', ok({ id: 4, awsMediaUrl }))
      await ctrl.showDetails()
      expect(ctrl.isloaded.value).toBe(true)
      expect(ctrl.videourl.value).toBeUndefined()
    },
  )

  it('without a signed-in member, sends nothing and shows no overlay', async () => {
    const { ctrl, api, popups } = watch(signedOut)
    await ctrl.showDetails()
    expect(api.sent).toEqual([])
    expect(popups.loadingLog).toEqual([])
  })

  it('close goes back', () => {
    const { ctrl, router } = watch()
    ctrl.myGoBack()
    expect(router.calls).toEqual(['back'])
  })
})
