import { describe, expect, it } from 'vitest'
import type { ShareOptions } from '../../platform/Platform.ts'
import { shareContent } from '../../services/socialShare.ts'
import { screenContext, settled, signedIn, signedOut } from '../../testing/fakes.ts'
import { showdetailCtrl } from './showdetailCtrl.ts'

const ok = (value: unknown) => ({ ok: true as const, value })

function details(postid = '1', session = signedIn) {
  const fakes = screenContext({ params: { postid }, session })
  return { ...fakes, ctrl: showdetailCtrl(fakes.ctx) }
}

const morningLight = {
  id: 1,
  movie_title: 'Morning Light',
  description: 'A gentle start',
  cast: 'Hannah Idowu',
  image_th: 'media/shows/1-wide.png',
  series: 0,
  playlist_id: 1,
  awsMediaUrl: 'https://v.example/1.html',
}

describe('the show details screen', () => {
  it('asks for the show with the stored id and the route, then for its playlist with user 1', async () => {
    const { ctrl, api } = details('12')
    api.respond('getshowByID', ok(morningLight))
    api.respond('playlistById', ok([{ show_id: 2, image: 'a.png', movietitle: 'Still Waters' }]))
    await ctrl.showDetails()
    await settled()
    expect(api.sent.map((r) => r.body)).toEqual([
      '{"userID":7,"postid":"12","formName":"getshowByID"}',
      '{"userID":1,"playlistid":1,"formName":"playlistById"}',
    ])
    expect(ctrl.hasShow.value).toBe(true)
    expect(ctrl.playlistitems.value).toEqual([{ show_id: 2, image: 'a.png', movietitle: 'Still Waters' }])
  })

  it('sends nothing without a signed-in member', async () => {
    const { ctrl, api } = details('1', signedOut)
    await ctrl.showDetails()
    await settled()
    expect(api.sent).toEqual([])
  })

  it.each<[string, unknown]>([
    ['null', null],
    ['false', false],
    ['0', 0],
    ['an empty text', ''],
  ])('an empty reply (%s) leaves the show unset and asks for no playlist', async (_, value) => {
    const { ctrl, api } = details()
    api.respond('getshowByID', ok(value))
    await ctrl.showDetails()
    await settled()
    expect(ctrl.shows.value).toBeUndefined()
    expect(ctrl.hasShow.value).toBe(false)
    expect(api.sent.map((r) => r.formName)).toEqual(['getshowByID'])
  })

  it('a failed request leaves the show unset', async () => {
    const { ctrl, api } = details()
    api.respond('getshowByID', { ok: false, body: 'down' })
    await ctrl.showDetails()
    await settled()
    expect(ctrl.hasShow.value).toBe(false)
    expect(api.sent).toHaveLength(1)
  })

  it.each<[string, unknown, unknown]>([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['0', 0, 0],
    ['the text "0"', '0', 0],
    ['an empty text', '', 0],
    ['a text id', '7', '7'],
  ])('a playlist id that is %s asks for playlist %j', async (_, playlist_id, sent) => {
    const { ctrl, api } = details()
    api.respond('getshowByID', ok({ id: 1, playlist_id }))
    api.respond('playlistById', ok([]))
    await ctrl.showDetails()
    await settled()
    expect(api.sent[1]?.fields).toEqual({ userID: 1, playlistid: sent })
  })

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['a text', 'No playlist'],
    ['null', null],
    ['an object', { done: false }],
  ])('a playlist reply that is %s shows no playlist', async (_, value) => {
    const { ctrl, api } = details()
    api.respond('getshowByID', ok(morningLight))
    api.respond('playlistById', ok(value))
    await ctrl.showDetails()
    await settled()
    expect(ctrl.playlistitems.value).toEqual([])
  })

  it('a failed playlist request leaves the playlist as it was', async () => {
    const { ctrl, api } = details()
    api.respond('playlistById', ok([{ show_id: 2 }]))
    await ctrl.playlistById(1)
    api.respond('playlistById', { ok: false, body: '' })
    await ctrl.playlistById(1)
    expect(ctrl.playlistitems.value).toEqual([{ show_id: 2 }])
  })

  it('a show record missing every field, or no record at all, waits as "No Show From Admin"', async () => {
    for (const value of [{}, 'Not found', [1, 2]]) {
      const { ctrl, api } = details()
      api.respond('getshowByID', ok(value))
      api.respond('playlistById', ok(null))
      await ctrl.showDetails()
      await settled()
      expect(ctrl.hasShow.value).toBe(false)
      expect(ctrl.isSeries.value).toBe(true)
      expect(api.sent[1]?.fields).toEqual({ userID: 1, playlistid: 0 })
    }
  })

  it.each<[unknown, boolean]>([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
    [undefined, true],
  ])('a series of %j is a series: %j', async (series, isSeries) => {
    const { ctrl, api } = details()
    api.respond('getshowByID', ok({ ...morningLight, series }))
    await ctrl.showDetails()
    await settled()
    expect(ctrl.isSeries.value).toBe(isSeries)
  })

  it('Play opens the watch screen of the show', async () => {
    const { ctrl, api, router } = details()
    ctrl.watchNow()
    expect(router.calls).toEqual([])
    api.respond('getshowByID', ok(morningLight))
    await ctrl.showDetails()
    await settled()
    ctrl.watchNow()
    expect(router.calls).toEqual(['go watchnow {"postid":"1"}'])
  })

  it('the video modal opens and closes, and plays only a web address', async () => {
    const { ctrl, api } = details()
    api.respond('getshowByID', ok({ ...morningLight, awsMediaUrl: 'data:text/html,hi' }))
    await ctrl.showDetails()
    await settled()
    expect(ctrl.videourl.value).toBeUndefined()
    ctrl.openModal()
    expect(ctrl.isModalOpen.value).toBe(true)
    ctrl.closeModal()
    expect(ctrl.isModalOpen.value).toBe(false)
  })

  it('a late reply still fills a screen that was left', async () => {
    const { ctrl, api } = details()
    const loading = ctrl.showDetails()
    ctrl.myGoBack()
    api.pending[0]?.resolve(ok(morningLight))
    await loading
    api.pending[1]?.resolve(ok([{ show_id: 2 }]))
    await settled()
    expect(ctrl.playlistitems.value).toEqual([{ show_id: 2 }])
    expect(ctrl.shows.value?.movie_title).toBe('Morning Light')
  })

  it('saves the show to My List by its id, and shares with its title as the subject', async () => {
    const shared: ShareOptions[] = []
    const fakes = screenContext({
      params: { postid: '1' },
      session: signedIn,
      platform: { share: { share: async (o) => void shared.push(o) } },
    })
    const ctrl = showdetailCtrl(fakes.ctx)
    await ctrl.socialShare()
    expect(shared).toEqual([shareContent(undefined)])
    fakes.api.respond('getshowByID', ok(morningLight))
    fakes.api.respond('playlistById', ok([]))
    fakes.api.respond('addMovieFav', ok({ done: true, message: 'This show has been added to My List.' }))
    await ctrl.showDetails()
    await ctrl.addtofavourite(ctrl.shows.value?.id)
    await ctrl.socialShare()
    expect(fakes.api.sent.at(-1)?.body).toBe('{"userID":7,"showid":1,"formName":"addMovieFav"}')
    expect(fakes.popups.shown).toEqual([
      { kind: 'alert', title: 'Message', message: 'This show has been added to My List.' },
    ])
    expect(shared.at(-1)).toEqual(shareContent('Morning Light'))
  })
})
