import { describe, expect, it } from 'vitest'
import { screenContext, settled, signedIn, signedOut } from '../../testing/fakes.ts'
import { podcastFavourite, showFavourite } from './favourites.ts'

const actions = [
  ['show', showFavourite, 'addMovieFav', '{"userID":7,"showid":12,"formName":"addMovieFav"}'],
  ['podcast', podcastFavourite, 'addPodcastFav', '{"userID":7,"podcastid":12,"formName":"addPodcastFav"}'],
] as const

describe.each(actions)('saving a %s', (_, action, formName, body) => {
  it('sends the user id and the id, in wire order', async () => {
    const { ctx, api } = screenContext({ session: signedIn })
    void action(ctx)(12)
    expect(api.sent.map((r) => r.body)).toEqual([body])
  })

  it.each([undefined, null, ''])('sends nothing while the id is %j', async (id) => {
    const { ctx, api } = screenContext({ session: signedIn })
    await action(ctx)(id)
    expect(api.sent).toEqual([])
  })

  it('sends nothing without a stored user id', async () => {
    const { ctx, api } = screenContext({ session: signedOut })
    await action(ctx)(12)
    expect(api.sent).toEqual([])
  })

  it.each<[string, unknown, boolean]>([
    ['added', { done: true, message: 'This show has been added to My List.' }, true],
    ['already there', { done: true, message: 'This show is already in My List.' }, true],
    ['refused', { done: false, message: 'There is no such show.' }, false],
  ])('counts a save answered as %s as saved: %s', async (_, value, isSaved) => {
    const { ctx, api } = screenContext({ session: signedIn })
    const save = action(ctx)
    api.respond(formName, { ok: true, value })
    expect(save.isSaved.value).toBe(false)
    await save(12)
    expect(save.isSaved.value).toBe(isSaved)
  })

  it('reads the user id when the screen is built', async () => {
    const { ctx, api, store } = screenContext({ session: signedIn })
    const save = action(ctx)
    store.set('userID', '{"userID":99}')
    void save(12)
    expect(api.sent[0]?.fields.userID).toBe(7)
  })

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['yes', true],
    [{}, true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    [' False ', false],
    ['', false],
    [null, false],
    [Number.NaN, false],
    [undefined, false],
  ])('done %j shows the message: %s', async (done, isShown) => {
    const { ctx, api, popups } = screenContext({ session: signedIn })
    api.respond(formName, { ok: true, value: { done, message: 'Added to <b>your list</b>' } })
    await action(ctx)(12)
    expect(popups.shown).toEqual(
      isShown ? [{ kind: 'alert', title: 'Message', message: 'Added to <b>your list</b>' }] : [],
    )
  })

  it.each<[string, unknown]>([
    ['a failed request', { ok: false, body: '{"done":true,"message":"x"}' }],
    ['a bare text', { ok: true, value: 'Saved' }],
    ['a list', { ok: true, value: [{ done: true }] }],
    ['null', { ok: true, value: null }],
    ['a message that is a record', { ok: true, value: { done: 'yes', message: {} } }],
    ['a message that is a number', { ok: true, value: { done: true, message: 5 } }],
    ['a message that is a list', { ok: true, value: { done: true, message: ['Saved'] } }],
    ['no message at all', { ok: true, value: { done: 1 } }],
  ])('shows nothing for %s', async (_, result) => {
    const { ctx, api, popups } = screenContext({ session: signedIn })
    api.respond(formName, result as never)
    await action(ctx)(12)
    expect(popups.shown).toEqual([])
  })

  it('shows the message for each tap, an empty text as it is', async () => {
    const { ctx, api, popups } = screenContext({ session: signedIn })
    api.respond(formName, { ok: true, value: { done: 1, message: '' } }, true)
    const save = action(ctx)
    void save(12)
    void save(12)
    await settled()
    expect(api.sent).toHaveLength(2)
    expect(popups.shown).toEqual([
      { kind: 'alert', title: 'Message', message: '' },
      { kind: 'alert', title: 'Message', message: '' },
    ])
  })
})
