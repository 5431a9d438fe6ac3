// The local store: one in-memory mirror of every key, loaded once before the first screen is built. Reads
// are synchronous; a write changes the mirror at once and is persisted in order behind it (write-behind).
// `apptoken` goes to the credential store, every other key to the plain key-value store.
import type { CredentialStore, KeyValueStore } from '../platform/Platform.ts'
import { createSession, type Session } from './Session.ts'
import { type StoreKey, storeKeys } from './storeKeys.ts'

export interface LocalStore {
  get(key: StoreKey): string | undefined
  set(key: StoreKey, value: string): void
  remove(key: StoreKey): void
  /** Resolves once every write made so far has reached the platform's stores. */
  flushed(): Promise<void>
  readonly session: Session
}

export interface Backends {
  kv: KeyValueStore
  credentials: CredentialStore
}

function backendOf(backends: Backends, key: StoreKey) {
  return key === 'apptoken' ? backends.credentials : backends.kv
}

export function createLocalStore(backends: Backends, initial: ReadonlyMap<StoreKey, string>): LocalStore {
  const mirror = new Map(initial)
  let tail: Promise<void> = Promise.resolve()
  // A failed write must not stop the ones after it, nor reach the screen that made it.
  const persist = (job: () => Promise<void>) => {
    tail = tail.then(job).catch(() => {})
  }
  const store: Omit<LocalStore, 'session'> = {
    get: (key) => mirror.get(key),
    set(key, value) {
      mirror.set(key, value)
      persist(() => backendOf(backends, key).set(key, value))
    },
    remove(key) {
      mirror.delete(key)
      persist(() => backendOf(backends, key).remove(key))
    },
    flushed: () => tail,
  }
  return { ...store, session: createSession(store) }
}

/** Reads every key once; a key that cannot be read counts as absent. */
export async function loadLocalStore(backends: Backends): Promise<LocalStore> {
  const values = await Promise.all(
    storeKeys.map((key) =>
      backendOf(backends, key)
        .get(key)
        .catch(() => null),
    ),
  )
  const initial = new Map<StoreKey, string>()
  storeKeys.forEach((key, i) => {
    const value = values[i]
    if (typeof value === 'string') initial.set(key, value)
  })
  return createLocalStore(backends, initial)
}

/** A store with memory backends, for tests and for a platform without storage. */
export function memoryBackends(initial: Partial<Record<StoreKey, string>> = {}): Backends & {
  values: Map<string, string>
} {
  const values = new Map<string, string>(Object.entries(initial))
  const kv: KeyValueStore = {
    get: async (k) => values.get(k) ?? null,
    set: async (k, v) => void values.set(k, v),
    remove: async (k) => void values.delete(k),
  }
  return { kv, credentials: kv, values }
}
