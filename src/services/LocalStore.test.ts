import { describe, expect, it } from 'vitest'
import type { ListedStore } from '../platform/Platform.ts'
import { createLocalStore, loadLocalStore, memoryBackends } from './LocalStore.ts'
import type { StoreKey } from './storeKeys.ts'

function recordingBackends(initial: Record<string, string> = {}) {
  const log: string[] = []
  const values = new Map(Object.entries(initial))
  const make = (name: string): ListedStore => ({
    get: async (k) => values.get(k) ?? null,
    keys: async () => [...values.keys()],
    set: async (k, v) => {
      log.push(`${name} set ${k}=${v}`)
      values.set(k, v)
    },
    remove: async (k) => {
      log.push(`${name} remove ${k}`)
      values.delete(k)
    },
  })
  return { kv: make('kv'), credentials: make('credentials'), log, values }
}

const user = { token: 'abc', userID: 42, name: 'Ruth', email: 'ruth@example.com' }

describe('the session', () => {
  it('writes the four keys as compact one-field objects, the credential last and to its own store', async () => {
    const b = recordingBackends()
    const store = createLocalStore(b, new Map())
    store.session.store(user)
    expect(store.session.isSignedIn()).toBe(true)
    expect(store.session.userID()).toBe(42)
    await store.flushed()
    expect(b.log).toEqual([
      'kv set userID={"userID":42}',
      'kv set name={"name":"Ruth"}',
      'kv set email={"email":"ruth@example.com"}',
      'credentials set apptoken={"token":"abc"}',
    ])
  })

  it.each([
    ['the first plain key', 'userID'],
    ['the last plain key', 'email'],
  ])('keeps no credential when the phone refuses %s, and says so once', async (_, refused) => {
    const b = recordingBackends({ apptoken: '{"token":"older"}' })
    const kv = {
      ...b.kv,
      set: (k: string, v: string) => (k === refused ? Promise.reject(new Error('quota')) : b.kv.set(k, v)),
    }
    const store = createLocalStore({ ...b, kv }, new Map())
    let told = 0
    store.onRefused(() => told++)
    store.session.store(user)
    store.session.store({ ...user, token: 'again' })
    await store.flushed()
    expect(b.values.has('apptoken')).toBe(false)
    expect(b.log.filter((line) => line.startsWith('credentials'))).toEqual([
      'credentials remove apptoken',
      'credentials remove apptoken',
    ])
    expect(told).toBe(1)
    // This run goes on signed in: only what the next start finds is at stake.
    expect(store.session.isSignedIn()).toBe(true)
  })

  it('signs out by emptying the four keys in order and leaves the rest', async () => {
    const b = recordingBackends({ onBoardtoken: 'true', pushnotify: '[]', podcastUrl: 'http://x/a.mp3' })
    const store = await loadLocalStore(b)
    store.session.store(user)
    store.session.signOut()
    await store.flushed()
    expect(b.log.slice(4)).toEqual([
      'credentials set apptoken=',
      'kv set userID=',
      'kv set email=',
      'kv set name=',
    ])
    expect(store.session.isSignedIn()).toBe(false)
    expect(store.session.userID()).toBeUndefined()
    expect(store.get('onBoardtoken')).toBe('true')
    expect(store.get('pushnotify')).toBe('[]')
    expect(store.get('podcastUrl')).toBe('http://x/a.mp3')
  })

  it('overwrites every key when a second user signs in', () => {
    const store = createLocalStore(memoryBackends(), new Map())
    store.session.store(user)
    store.session.store({ token: 't2', userID: 'u-9', name: 'Abe', email: 'abe@example.com' })
    expect(store.session.userID()).toBe('u-9')
    expect(store.session.name()).toBe('Abe')
    expect(store.get('email')).toBe('{"email":"abe@example.com"}')
  })

  it.each<[string, string | undefined, unknown]>([
    ['a number', '{"userID":42}', 42],
    ['a text', '{"userID":"42"}', '42'],
    ['absent', undefined, undefined],
    ['the empty text', '', undefined],
    ['not JSON', 'user 42', undefined],
    ['truncated JSON', '{"userID":4', undefined],
    ['a list', '[42]', undefined],
    ['another field', '{"id":42}', undefined],
    ['null', '{"userID":null}', undefined],
    ['an object', '{"userID":{"a":1}}', undefined],
    ['a JSON text', '"42"', undefined],
  ])('reads a userID that is %s', (_, stored, expected) => {
    const initial = new Map<StoreKey, string>(stored === undefined ? [] : [['userID', stored]])
    expect(createLocalStore(memoryBackends(), initial).session.userID()).toBe(expected)
  })

  it.each([
    ['{"token":"x"}', true],
    ['anything at all', true],
    ['{}', true],
    ['', false],
  ])('counts apptoken %j as signed in: %s', (apptoken, expected) => {
    const store = createLocalStore(memoryBackends(), new Map([['apptoken', apptoken]]))
    expect(store.session.isSignedIn()).toBe(expected)
  })
})

describe('the mirror', () => {
  it('reads a write at once and persists writes in the order they were made', async () => {
    const b = recordingBackends()
    const store = createLocalStore(b, new Map())
    store.set('pushnotify', '[1]')
    store.set('pushnotify', '[1,2]')
    store.remove('pushnotify')
    store.set('podcastUrl', 'u')
    expect(store.get('pushnotify')).toBeUndefined()
    expect(store.get('podcastUrl')).toBe('u')
    await store.flushed()
    expect(b.log).toEqual([
      'kv set pushnotify=[1]',
      'kv set pushnotify=[1,2]',
      'kv remove pushnotify',
      'kv set podcastUrl=u',
    ])
  })

  it('keeps going when the platform refuses a write', async () => {
    const b = recordingBackends()
    const failing = { ...b, kv: { ...b.kv, set: () => Promise.reject(new Error('quota')) } }
    const store = createLocalStore(failing, new Map())
    store.set('podcastUrl', 'a')
    store.session.store(user)
    store.set('pushnotify', '[]')
    await store.flushed()
    expect(store.get('podcastUrl')).toBe('a')
    expect(store.get('pushnotify')).toBe('[]')
    expect(b.log).toEqual(['credentials remove apptoken'])
  })

  it('loads a key the platform cannot read as absent', async () => {
    const b = recordingBackends({ onBoardtoken: 'true' })
    const store = await loadLocalStore({
      ...b,
      credentials: { ...b.credentials, get: () => Promise.reject(new Error('locked')) },
    })
    expect(store.get('apptoken')).toBeUndefined()
    expect(store.get('onBoardtoken')).toBe('true')
  })
})

describe('loading', () => {
  const never = () => new Promise<string | null>(() => {})

  it('does not wait for the credential store before the walkthrough is finished', async () => {
    const b = memoryBackends()
    const store = await loadLocalStore({ ...b, credentials: { ...b.credentials, get: never } })
    expect(store.get('onBoardtoken')).toBeUndefined()
  })

  it('waits for the credential once the walkthrough is finished', async () => {
    const b = memoryBackends({ onBoardtoken: 'true', apptoken: '{"token":"x"}' })
    const store = await loadLocalStore(b)
    expect(store.session.isSignedIn()).toBe(true)
  })

  it('starts as if no credential were stored when the credential store does not answer in time', async () => {
    let answer: (v: string) => void = () => {}
    const b = memoryBackends({ onBoardtoken: 'true' })
    const hanging = () => new Promise<string | null>((resolve) => (answer = resolve))
    const started = performance.now()
    const store = await loadLocalStore({ ...b, credentials: { ...b.credentials, get: hanging } }, 30)
    expect(performance.now() - started).toBeLessThan(1000)
    expect(store.session.isSignedIn()).toBe(false)
    answer('{"token":"late"}')
    await new Promise((r) => setTimeout(r, 0))
    expect(store.get('apptoken')).toBe('{"token":"late"}')
  })

  it('persists plain keys while a credential write never finishes (a database that never opens)', async () => {
    const b = recordingBackends({ onBoardtoken: 'true' })
    const hung = { ...b.credentials, get: never, set: () => new Promise<void>(() => {}) }
    const store = await loadLocalStore({ ...b, credentials: hung }, 10)
    store.session.store(user)
    store.set('pushnotify', '[]')
    store.session.signOut()
    // Each hung credential write is given up after the wait; the plain writes behind it then go through.
    await new Promise((r) => setTimeout(r, 100))
    expect(b.values.get('pushnotify')).toBe('[]')
    expect(['userID', 'name', 'email'].map((k) => b.values.get(k))).toEqual(['', '', ''])
  })

  it('takes a late credential into the mirror, unless the app wrote the key first', async () => {
    let answer: (v: string) => void = () => {}
    const b = memoryBackends()
    const slow = () => new Promise<string | null>((resolve) => (answer = resolve))
    const store = await loadLocalStore({ ...b, credentials: { ...b.credentials, get: slow } })
    answer('{"token":"old"}')
    await new Promise((r) => setTimeout(r, 0))
    expect(store.get('apptoken')).toBe('{"token":"old"}')

    const other = await loadLocalStore({ ...b, credentials: { ...b.credentials, get: slow } })
    other.session.store(user)
    answer('{"token":"stale"}')
    await new Promise((r) => setTimeout(r, 0))
    expect(other.get('apptoken')).toBe('{"token":"abc"}')
  })
})
