import { describe, expect, it } from 'vitest'
import { fakePopups } from '../testing/fakes.ts'
import { createLocalStore, memoryBackends } from './LocalStore.ts'
import { createPushListener, readNotice } from './pushListener.ts'
import type { StoreKey } from './storeKeys.ts'

describe('a push notice', () => {
  it.each<[unknown, unknown]>([
    [{ aps: { alert: { title: 'T', body: 'B' } } }, { title: 'T', message: 'B' }],
    [
      { aps: { alert: { body: 'B' } }, wasTapped: true },
      { title: '', message: 'B' },
    ],
    [{ aps: { alert: { title: 5, body: null } } }, { title: '', message: '' }],
    // An alert that is there but holds no title or body fields is still a notice, shown and kept empty.
    [{ aps: { alert: 'plain text' } }, { title: '', message: '' }],
    [{ aps: { alert: ['x'] } }, { title: '', message: '' }],
    [{ aps: { alert: 0 } }, { title: '', message: '' }],
    [{ aps: { alert: null } }, undefined],
    [{ aps: 'text' }, undefined],
    [{ aps: {} }, undefined],
    [{}, undefined],
    ['junk', undefined],
  ])('reads %j', (payload, notice) => {
    expect(readNotice(payload)).toEqual(notice)
  })

  it('appends to the stored list, or starts a new one over a damaged value', () => {
    const cases: [string | undefined, string][] = [
      [undefined, '[{"title":"T","message":"B"}]'],
      ['[{"title":"a","message":"b"}]', '[{"title":"a","message":"b"},{"title":"T","message":"B"}]'],
      ['{"not":"a list"}', '[{"title":"T","message":"B"}]'],
      ['not json', '[{"title":"T","message":"B"}]'],
    ]
    for (const [before, after] of cases) {
      const initial = new Map<StoreKey, string>(before === undefined ? [] : [['pushnotify', before]])
      const store = createLocalStore(memoryBackends(), initial)
      const popups = fakePopups()
      createPushListener(store, popups)({ aps: { alert: { title: 'T', body: 'B' } } })
      expect(store.get('pushnotify')).toBe(after)
      expect(popups.shown).toEqual([{ kind: 'alert', title: 'T', message: 'B' }])
    }
  })

  it('ignores a notice without an alert', () => {
    const store = createLocalStore(memoryBackends(), new Map())
    const popups = fakePopups()
    createPushListener(store, popups)({ aps: { badge: 1 } })
    expect(store.get('pushnotify')).toBeUndefined()
    expect(popups.shown).toEqual([])
  })
})
