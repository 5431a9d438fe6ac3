import { describe, expect, it } from 'vitest'
import type { ApiResult } from '../../services/ApiClient.ts'
import { screenContext, settled, signedIn, signedOut } from '../../testing/fakes.ts'
import { optionCtrl } from '../accounts/optionCtrl.ts'
import { DashCtrl } from './DashCtrl.ts'
import { postCtrl } from './postCtrl.ts'
import { SEARCH_SETTLE_MS, searchModel } from './searchModel.ts'

function model(session = signedIn) {
  const fakes = screenContext({ session })
  return { ...fakes, search: searchModel(fakes.ctx) }
}

const hits = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, type: 'movie', image: `m/${i}.png` }))
const sentTexts = (api: ReturnType<typeof model>['api']) => api.sent.map((r) => r.fields.searchValue)

describe('the search field', () => {
  it('takes the text 200 ms after typing stops, trimmed, and sends it with the member id', () => {
    const { search, api, clock } = model()
    search.typeSearch(' a')
    clock.tick(100)
    search.typeSearch(' ab ')
    clock.tick(SEARCH_SETTLE_MS - 1)
    expect(api.sent).toEqual([])
    clock.tick(1)
    expect(api.sent.map((r) => r.body)).toEqual(['{"id":7,"searchValue":"ab","formName":"searchValue"}'])
    expect(search.query.value).toEqual({ search: ' ab ' })
  })

  it('searches again only when the trimmed text changed', () => {
    const { search, api, clock } = model()
    for (const text of ['ab', 'ab ', ' ab', 'abc', 'a', 'ab']) {
      search.typeSearch(text)
      clock.tick(SEARCH_SETTLE_MS)
    }
    expect(sentTexts(api)).toEqual(['ab', 'abc', 'ab'])
  })

  it.each([
    ['one letter', 'a'],
    ['white space around one letter', '   a  '],
    ['nothing', ''],
  ])('sends nothing for %s and leaves the results on show', async (_, text) => {
    const { search, api, clock } = model()
    api.respond('searchValue', { ok: true, value: hits(2) })
    search.typeSearch('ab')
    clock.tick(SEARCH_SETTLE_MS)
    await settled()
    search.typeSearch(text)
    clock.tick(SEARCH_SETTLE_MS)
    await settled()
    expect(api.sent).toHaveLength(1)
    expect(search.searchItem.value).toHaveLength(2)
  })

  it('sends nothing without a stored user id', () => {
    const { search, api, clock } = model(signedOut)
    search.typeSearch('abc')
    clock.tick(SEARCH_SETTLE_MS)
    expect(api.sent).toEqual([])
    expect(search.searchItem.value).toBeUndefined()
  })

  it('reads the user id at each search', () => {
    const { search, api, store } = model()
    void search.seachtitle({ search: 'ab' })
    store.set('userID', '{"userID":"u9"}')
    void search.seachtitle({ search: 'abc' })
    expect(api.sent.map((r) => r.fields.id)).toEqual([7, 'u9'])
  })

  it('drops a pending settle timer when its screen is discarded', () => {
    const { search, clock, dispose, api } = model()
    search.typeSearch('abc')
    dispose()
    expect(clock.pending).toBe(0)
    clock.tick(SEARCH_SETTLE_MS)
    expect(api.sent).toEqual([])
  })
})

describe('search replies', () => {
  it.each<[string, ApiResult, unknown]>([
    ['a non-empty list becomes the results', { ok: true, value: hits(2) }, hits(2)],
    ['an empty list empties them', { ok: true, value: [] }, []],
    ['a text empties them', { ok: true, value: 'nothing' }, []],
    ['null empties them', { ok: true, value: null }, []],
    ['an object empties them', { ok: true, value: { done: false } }, []],
    ['a list of numbers empties them', { ok: true, value: [1, 2] }, []],
    ['a failure changes nothing', { ok: false, body: '' }, hits(1)],
  ])('%s', async (_, second, expected) => {
    const { search, api } = model()
    api.respond('searchValue', { ok: true, value: hits(1) })
    api.respond('searchValue', second)
    await search.seachtitle({ search: 'ab' })
    await search.seachtitle({ search: 'abc' })
    expect(search.searchItem.value).toEqual(expected)
  })

  it('keeps records missing every field as results', async () => {
    const { search, api } = model()
    api.respond('searchValue', { ok: true, value: [{}, { id: 3, type: 'movie' }] })
    await search.seachtitle({ search: 'ab' })
    expect(search.searchItem.value).toEqual([{}, { id: 3, type: 'movie' }])
  })

  it('never lets a reply for an older text replace the results of a newer one', async () => {
    const { search, api } = model()
    void search.seachtitle({ search: 'ab' })
    void search.seachtitle({ search: 'abc' })
    const [older, newer] = api.pending
    newer?.resolve({ ok: true, value: hits(1) })
    await settled()
    older?.resolve({ ok: true, value: hits(5) })
    await settled()
    expect(search.searchItem.value).toEqual(hits(1))
  })

  it('does not show an older reply that arrives first either', async () => {
    const { search, api } = model()
    void search.seachtitle({ search: 'ab' })
    void search.seachtitle({ search: 'abc' })
    api.pending[0]?.resolve({ ok: true, value: hits(5) })
    await settled()
    expect(search.searchItem.value).toBeUndefined()
    api.pending[1]?.resolve({ ok: true, value: [] })
    await settled()
    expect(search.searchItem.value).toEqual([])
  })
})

describe('one search modal on each host', () => {
  const hosts = [
    ['the dashboard', DashCtrl],
    ['the options tab', optionCtrl],
    ['the devotionals list', postCtrl],
  ] as const

  it.each(hosts)('on %s opens, closes and keeps its text and results', async (_, host) => {
    const { ctx, api, clock } = screenContext({ session: signedIn })
    api.respond('searchValue', { ok: true, value: hits(3) })
    const ctrl = host(ctx)
    ctrl.search()
    expect(ctrl.isSearchOpen.value).toBe(true)
    ctrl.typeSearch('grace')
    clock.tick(SEARCH_SETTLE_MS)
    await settled()
    ctrl.closeModal()
    expect(ctrl.isSearchOpen.value).toBe(false)
    ctrl.search()
    expect([ctrl.query.value.search, ctrl.searchItem.value]).toEqual(['grace', hits(3)])
    expect(api.sent.map((r) => r.body)).toEqual(['{"id":7,"searchValue":"grace","formName":"searchValue"}'])
  })

  it('gives each host its own text and results', () => {
    const { ctx } = screenContext({ session: signedIn })
    const dash = DashCtrl(ctx)
    const options = optionCtrl(ctx)
    dash.typeSearch('grace')
    expect(options.query.value.search).toBe('')
  })
})
