import { describe, expect, it } from 'vitest'
import type { ShareOptions } from '../../platform/Platform.ts'
import type { ApiResult } from '../../services/ApiClient.ts'
import { ListPostType } from '../../services/postTypes.ts'
import { shareContent } from '../../services/socialShare.ts'
import { screenContext, settled, signedIn, signedOut } from '../../testing/fakes.ts'
import { isPositiveId, podcastCtrl } from './podcastCtrl.ts'

const A = 'http://127.0.0.1:8080/media/podcasts/1.wav'
const B = 'https://cdn.example/podcasts/2.mp3'
const ok = (value: unknown): ApiResult => ({ ok: true, value })
const failed: ApiResult = { ok: false, body: '' }

function preview(postid = '5', session = signedIn) {
  const screen = screenContext({ params: { postid }, session })
  return { ...screen, ctrl: podcastCtrl(screen.ctx) }
}

describe('the podcast list', () => {
  it('asks for the podcasts as user 1, and for nothing without a code', async () => {
    const { ctrl, api } = preview()
    await ctrl.timelineShows()
    void ctrl.timelineShows(ListPostType.podcasts)
    expect(api.sent.map((r) => r.body)).toEqual(['{"userID":1,"posttype":2,"formName":"getAdminPostByType"}'])
  })

  it.each<[string, ApiResult | undefined, boolean, boolean, unknown[]]>([
    ['before the reply', undefined, true, true, []],
    ['after a failed request', failed, true, true, []],
    ['after a null reply', ok('null'), true, true, []],
    ['after a reply that is an object', ok({ id: 1 }), true, true, []],
    ['after an empty list', ok([]), false, true, []],
    [
      'with screen 1 left out, as a number or a numeric text, as the shows list does',
      ok([
        { id: 1, screen: 0 },
        { id: 2, screen: 1 },
        { id: 3 },
        4,
        { id: 5, screen: '1' },
        { id: 6, screen: '0' },
      ]),
      false,
      false,
      [1, 3, 6],
    ],
    ['when every record is kept off', ok([{ id: 2, screen: 1 }]), false, false, []],
  ])('%s', async (_, reply, hasNoList, isListEmpty, ids) => {
    const { ctrl, api } = preview()
    if (reply) api.respond('getAdminPostByType', reply)
    void ctrl.timelineShows(ListPostType.podcasts)
    await settled()
    expect([ctrl.hasNoList.value, ctrl.isListEmpty.value]).toEqual([hasNoList, isListEmpty])
    expect(ctrl.listed.value.map((r) => r.id)).toEqual(ids)
  })
})

describe('the preview hands the audio address to the player', () => {
  it('writes the address before it keeps the record', async () => {
    const { ctrl, api, store } = preview()
    const seen: (string | undefined)[] = []
    ctrl.podcast.subscribe((record) => record && seen.push(store.get('podcastUrl')))
    api.respond('getPodcastByID', ok({ id: 5, s3FilePath: A }))
    await ctrl.getPodcastById()
    expect(seen).toEqual([A])
  })

  it.each<[string, unknown, string]>([
    ['a record with an address replaces the stored one', { id: 5, s3FilePath: A }, A],
    ['a record without one leaves it', { id: 5 }, B],
    ['an empty address leaves it', { id: 5, s3FilePath: '' }, B],
    ['an address that is no text leaves it', { id: 5, s3FilePath: 9 }, B],
    ['a reply that is no record leaves it', 'oops', B],
  ])('%s', async (_, record, stored) => {
    const screen = screenContext({ params: { postid: '5' }, session: { ...signedIn, podcastUrl: B } })
    screen.api.respond('getPodcastByID', ok(record))
    await podcastCtrl(screen.ctx).getPodcastById()
    expect(screen.store.get('podcastUrl')).toBe(stored)
  })

  it('of two previews in flight, the last reply to arrive wins', async () => {
    const first = screenContext({ params: { postid: '1' }, session: signedIn })
    const a = podcastCtrl(first.ctx)
    // Both screens share one store, as on the phone.
    const second = { ...first.ctx, params: { postid: '2' } }
    const b = podcastCtrl(second)
    void a.getPodcastById()
    void b.getPodcastById()
    first.api.pending[1]?.resolve(ok({ id: 2, s3FilePath: B }))
    first.api.pending[0]?.resolve(ok({ id: 1, s3FilePath: A }))
    await settled()
    expect(first.store.get('podcastUrl')).toBe(A)
  })

  it('an empty id is asked for as it is, and Play opens the player with it', async () => {
    const { ctrl, api, router } = preview('')
    void ctrl.getPodcastById()
    ctrl.play()
    expect(api.sent[0]?.body).toBe('{"userID":7,"postid":"","formName":"getPodcastByID"}')
    expect(router.calls).toEqual(['go audioplayer {"postid":""}'])
  })

  it('sends nothing without a signed-in user', async () => {
    const { ctrl, api } = preview('5', signedOut)
    await ctrl.getPodcastById()
    expect(api.sent).toEqual([])
  })
})

describe('the preview', () => {
  it.each<[unknown, number | string]>([
    [{ id: 5, playlist_id: 4 }, 4],
    [{ id: 5, playlist_id: 'p9' }, 'p9'],
    [{ id: 5 }, 0],
    [{ id: 5, playlist_id: null }, 0],
    [{ id: 5, playlist_id: '' }, 0],
    [{ id: 5, playlist_id: '0' }, 0],
    ['no record', 0],
  ])('a record %j asks for playlist %j as user 1', async (record, playlistid) => {
    const { ctrl, api } = preview()
    api.respond('getPodcastByID', ok(record))
    await ctrl.getPodcastById()
    expect(api.sent[1]?.body).toBe(
      `{"userID":1,"playlistid":${JSON.stringify(playlistid)},"formName":"podcastPlaylistById"}`,
    )
  })

  it.each<[string, ApiResult, unknown[]]>([
    ['a list with entries', ok([{ podcast_id: 2, title: 'Two', image: 'p/2.png' }, 'junk']), [2]],
    ['an empty list', ok([]), []],
    ['an object', ok({ done: false }), []],
    ['a failure', failed, ['kept']],
  ])('a playlist reply of %s', async (_, reply, entries) => {
    const { ctrl, api } = preview()
    ctrl.playlistitems.value = [{ podcast_id: 'kept' }]
    api.respond('podcastPlaylistById', reply)
    await ctrl.playlistById(1)
    expect(ctrl.playlistitems.value.map((e) => e.podcast_id)).toEqual(entries)
  })

  it.each<[unknown, boolean]>([
    [5, true],
    ['5', true],
    [0, false],
    ['0', false],
    [-2, false],
    ['abc', false],
    ['', false],
    [undefined, false],
  ])('a record with id %j shows its picture and text: %s', (id, shown) => {
    expect(isPositiveId(id as never)).toBe(shown)
  })

  it('Play opens the player of the record that arrived, and the clock saves it', async () => {
    const { ctrl, api, router } = preview()
    api.respond('getPodcastByID', ok({ id: 5, s3FilePath: A }))
    await ctrl.getPodcastById()
    ctrl.play()
    void ctrl.addtofavourite(ctrl.podcast.value?.id)
    expect(router.calls).toEqual(['go audioplayer {"postid":"5"}'])
    expect(api.sent.at(-1)?.body).toBe('{"userID":7,"podcastid":5,"formName":"addPodcastFav"}')
  })

  it('the share icon shares with the subject "the subject"', async () => {
    const shared: ShareOptions[] = []
    const screen = screenContext({
      session: signedIn,
      platform: { share: { share: async (o) => void shared.push(o) } },
    })
    await podcastCtrl(screen.ctx).socialShare()
    expect(shared).toEqual([shareContent('the subject')])
  })
})
