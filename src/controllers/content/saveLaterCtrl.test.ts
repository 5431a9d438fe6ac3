import { describe, expect, it } from 'vitest'
import { screenContext, settled, signedIn, signedOut } from '../../testing/fakes.ts'
import { savedSection, saveLaterCtrl } from './saveLaterCtrl.ts'

describe('My List', () => {
  it('asks for the saved shows and then the saved podcasts with the user id read at build', () => {
    const { ctx, api, store } = screenContext({ session: signedIn })
    const ctrl = saveLaterCtrl(ctx)
    store.set('userID', '{"userID":99}')
    void ctrl.getSaves()
    expect(api.sent.map((r) => r.body)).toEqual([
      '{"userID":7,"formName":"getMovieSavesByUserID"}',
      '{"userID":7,"formName":"getPodcastSavesByUserID"}',
    ])
  })

  it('sends nothing without a stored user id', async () => {
    const { ctx, api } = screenContext({ session: signedOut })
    await saveLaterCtrl(ctx).getSaves()
    expect(api.sent).toEqual([])
  })

  it('keeps each reply as it came, and a failure leaves the last one', async () => {
    const { ctx, api } = screenContext({ session: signedIn })
    api.respond('getMovieSavesByUserID', { ok: true, value: 'no saves' })
    api.respond('getPodcastSavesByUserID', { ok: true, value: [{ podcast_id: 2, image: 'p.png' }] })
    const ctrl = saveLaterCtrl(ctx)
    await ctrl.getSaves()
    expect([ctrl.savedMovies.value, ctrl.savedPodcast.value]).toEqual([
      'no saves',
      [{ podcast_id: 2, image: 'p.png' }],
    ])
    api.respond('getMovieSavesByUserID', { ok: false, body: '' })
    api.respond('getPodcastSavesByUserID', { ok: false, body: '' })
    await ctrl.getSaves()
    expect(ctrl.savedMovies.value).toBe('no saves')
    expect(ctrl.podcastSection.value).toEqual({ kind: 'tiles', items: [{ podcast_id: 2, image: 'p.png' }] })
  })

  it('ends a pull to refresh as soon as both requests are sent', async () => {
    const { ctx, api } = screenContext({ session: signedIn })
    const ctrl = saveLaterCtrl(ctx)
    let isEnded = false
    void ctrl.getSaves('resf').then(() => {
      isEnded = true
    })
    await settled()
    expect(isEnded).toBe(true)
    expect(api.pending.map((p) => p.formName)).toEqual(['getMovieSavesByUserID', 'getPodcastSavesByUserID'])
    api.pending[1]?.resolve({ ok: true, value: [] })
    await settled()
    expect(ctrl.podcastSection.value).toEqual({ kind: 'empty' })
  })
})

describe('what a saved section shows', () => {
  it.each<[unknown, unknown]>([
    [undefined, { kind: 'nothing' }],
    [null, { kind: 'nothing' }],
    ['text', { kind: 'nothing' }],
    [{ done: false }, { kind: 'nothing' }],
    [[], { kind: 'empty' }],
    [[{ show_id: 1 }, { show_id: 2, image: null }, { show_id: 3, image: '' }], { kind: 'tiles', items: [] }],
    [[1, 'x', null], { kind: 'tiles', items: [] }],
    [
      [{ show_id: 1, image: 'a.png' }, { show_id: 2 }],
      { kind: 'tiles', items: [{ show_id: 1, image: 'a.png' }] },
    ],
  ])('%j', (reply, section) => {
    expect(savedSection(reply)).toEqual(section)
  })
})
