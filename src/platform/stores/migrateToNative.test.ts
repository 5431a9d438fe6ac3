import { describe, expect, it } from 'vitest'
import { loadLocalStore } from '../../services/LocalStore.ts'
import type { ListedStore } from '../Platform.ts'
import { afterMigration } from './afterMigration.ts'
import { MIGRATED_KEY, type MigrationStores, migrateToNative } from './migrateToNative.ts'

function memory(initial: Record<string, string> = {}, fault?: 'set' | 'hang') {
  const values = new Map(Object.entries(initial))
  const store: ListedStore & { values: Map<string, string> } = {
    values,
    get: async (k) => (fault === 'hang' ? new Promise<never>(() => {}) : (values.get(k) ?? null)),
    set: async (k, v) => {
      if (fault === 'set') throw new Error('keystore refused')
      values.set(k, v)
    },
    remove: async (k) => void values.delete(k),
    keys: async () => [...values.keys()],
  }
  return store
}

const token = '{"token":"t0k3n"}'
const plain = {
  onBoardtoken: 'true',
  userID: '{"userID":42}',
  name: '{"name":"Ruth Ames"}',
  email: '{"email":"ruth@example.com"}',
  pushnotify: '[{"title":"Vigil","message":"Tonight"}]',
  podcastUrl: 'http://127.0.0.1:8080/media/podcasts/1.mp3',
  'epub-package:urn:uuid:1': '{"spine":[]}',
}

function stores(parts: Partial<Record<keyof MigrationStores, ListedStore>> = {}) {
  return {
    kv: memory(),
    credentials: memory(),
    oldKv: memory(),
    oldCredentials: memory(),
    ...parts,
  } as Record<keyof MigrationStores, ReturnType<typeof memory>>
}

describe('the first native start', () => {
  it.each([
    [
      'a web build (credential in the browser store)',
      { oldKv: memory(plain), oldCredentials: memory({ apptoken: token }) },
    ],
    [
      'an earlier version (credential in the plain web store)',
      { oldKv: memory({ ...plain, apptoken: token }) },
    ],
    [
      'an earlier native version (credential in Preferences)',
      { oldKv: memory(plain), kv: memory({ apptoken: token }) },
    ],
  ])('carries every value left by %s and moves the credential to the secure store', async (_, parts) => {
    const s = stores(parts)
    await migrateToNative(s)
    const kept = Object.fromEntries([...s.kv.values].filter(([k]) => k !== MIGRATED_KEY))
    expect(kept).toEqual(plain)
    expect(s.credentials.values.get('apptoken')).toBe(token)
    expect(s.oldKv.values.size).toBe(0)
    expect(s.oldCredentials.values.has('apptoken')).toBe(false)
    expect(s.kv.values.has('apptoken')).toBe(false)
    expect(s.kv.values.get(MIGRATED_KEY)).toMatch(/^\d{4}-/)
  })

  it('keeps what the native stores hold already, the newer values, and still removes plain credentials', async () => {
    const s = stores({
      oldKv: memory({ userID: '{"userID":1}', apptoken: '{"token":"old"}' }),
      kv: memory({ userID: '{"userID":2}' }),
      credentials: memory({ apptoken: '{"token":"new"}' }),
    })
    await migrateToNative(s)
    expect(s.kv.values.get('userID')).toBe('{"userID":2}')
    expect(s.credentials.values.get('apptoken')).toBe('{"token":"new"}')
    expect(s.oldKv.values.size).toBe(0)
  })

  it('runs once: later starts leave the old store alone', async () => {
    const s = stores({ oldKv: memory(plain) })
    await migrateToNative(s)
    s.oldKv.values.set('userID', '{"userID":9}')
    await migrateToNative(s)
    expect(s.kv.values.get('userID')).toBe(plain.userID)
  })

  it('leaves no plain copy of the credential when the secure store refuses it', async () => {
    const s = stores({ oldKv: memory({ ...plain, apptoken: token }), credentials: memory({}, 'set') })
    await migrateToNative(s)
    expect(s.oldKv.values.has('apptoken')).toBe(false)
    expect(s.kv.values.has('apptoken')).toBe(false)
    expect(s.kv.values.get('userID')).toBe(plain.userID)
  })

  it('moves only the credential when the plain store stays the web one', async () => {
    const oldKv = memory({ ...plain, apptoken: token })
    const s = stores({ oldKv, kv: oldKv })
    await migrateToNative(s)
    expect(s.credentials.values.get('apptoken')).toBe(token)
    expect(oldKv.values.get('userID')).toBe(plain.userID)
    expect(oldKv.values.has('apptoken')).toBe(false)
  })

  it('lets the app read the carried values at its first start', async () => {
    const s = stores({ oldKv: memory(plain), oldCredentials: memory({ apptoken: token }) })
    const store = await loadLocalStore(afterMigration(s))
    expect(store.get('userID')).toBe(plain.userID)
    expect(store.get('apptoken')).toBe(token)
    expect(store.session.isSignedIn()).toBe(true)
  })

  it('gives up on a hanging old store after the wait; the app starts and nothing is written late', async () => {
    const s = stores({ oldKv: memory(plain, 'hang') })
    const migrated = afterMigration(s, 20)
    expect(await migrated.kv.get('userID')).toBeNull()
    await migrated.kv.set('userID', '{"userID":5}')
    await new Promise((r) => setTimeout(r, 40))
    expect(s.kv.values.get('userID')).toBe('{"userID":5}')
    expect(s.kv.values.has(MIGRATED_KEY)).toBe(false)
    // The old values stay for the next start to carry.
    expect(s.oldKv.values.get('name')).toBe(plain.name)
  })

  it.each(['kv', 'credentials'] as const)(
    'starts past the wait on the web view store when the native %s store never answers',
    async (stuck) => {
      const s = stores({ oldKv: memory(plain), oldCredentials: memory({ apptoken: token }) })
      s[stuck] = memory({}, 'hang')
      const store = await loadLocalStore(afterMigration(s, 20), 1000)
      expect(store.get('userID')).toBe(plain.userID)
      if (stuck === 'credentials') expect(store.session.isSignedIn()).toBe(true)
      store.set('name', '{"name":"Ruth"}')
      await new Promise((r) => setTimeout(r, 0))
      expect((stuck === 'kv' ? s.oldKv : s.kv).values.get('name')).toBe('{"name":"Ruth"}')
    },
  )

  it('serves this run from the web view stores when the native ones refuse writes', async () => {
    const s = stores({
      oldKv: memory({ ...plain, apptoken: token }),
      kv: memory({}, 'set'),
      credentials: memory({}, 'set'),
    })
    const migrated = afterMigration(s)
    const store = await loadLocalStore(migrated)
    expect(store.get('userID')).toBe(plain.userID)
    expect(store.session.isSignedIn()).toBe(true)
    // The credential went to the web view's protected store, not back to a plain one.
    expect(s.oldCredentials.values.get('apptoken')).toBe(token)
    expect(s.oldKv.values.has('apptoken')).toBe(false)
  })

  it('loses nothing the app changed in a run that a failing native store sent back to the web view store', async () => {
    const kv = memory()
    let refuses = false
    const set = kv.set
    // The native store takes the first value, then refuses (full) for the rest of the run.
    kv.set = async (k, v) => {
      if (refuses) throw new Error('storage full')
      refuses = true
      await set(k, v)
    }
    const s = stores({ oldKv: memory(plain), kv })
    const first = await loadLocalStore(afterMigration(s))
    first.set('onBoardtoken', 'false')
    await new Promise((r) => setTimeout(r, 0))
    expect(s.oldKv.values.get('onBoardtoken')).toBe('false')
    // Space again at the next start.
    kv.set = set
    await migrateToNative(s)
    expect(Object.fromEntries([...s.kv.values].filter(([k]) => k !== MIGRATED_KEY))).toEqual({
      ...plain,
      onBoardtoken: 'false',
    })
  })

  it('moves a credential left in the web view store at a later start, once the secure store works', async () => {
    const s = stores({ oldCredentials: memory({ apptoken: token }), kv: memory({ [MIGRATED_KEY]: 'x' }) })
    await migrateToNative(s)
    expect(s.credentials.values.get('apptoken')).toBe(token)
    expect(s.oldCredentials.values.has('apptoken')).toBe(false)
  })
})
