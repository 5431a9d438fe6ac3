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
  /**
   * Sets the keys in order in the mirror. On the phone they are kept together or not at all: the plain
   * keys are written first, and the credential only once they all are.
   */
  setTogether(entries: readonly (readonly [StoreKey, string])[]): void
  /** Resolves once every write made so far has reached the platform's stores. */
  flushed(): Promise<void>
  /** Called once, the first time the phone refuses to keep a set of keys that belong together. */
  onRefused(listener: () => void): void
  readonly session: Session
}

export interface Backends {
  kv: KeyValueStore
  credentials: CredentialStore
}

function backendOf(backends: Backends, key: StoreKey) {
  return key === 'apptoken' ? backends.credentials : backends.kv
}

/** `late` is a key still being read: its value joins the mirror unless the app has written the key by then. */
export function createLocalStore(
  backends: Backends,
  initial: ReadonlyMap<StoreKey, string>,
  late?: { key: StoreKey; value: Promise<string | null> },
): LocalStore {
  const mirror = new Map(initial)
  let refusedListener: (() => void) | undefined
  let hasRefused = false
  const written = new Set<StoreKey>()
  void late?.value.then((value) => {
    if (typeof value === 'string' && !written.has(late.key)) mirror.set(late.key, value)
  })
  let tail: Promise<void> = Promise.resolve()
  // A failed write must not stop the ones after it, nor reach the screen that made it.
  const persist = (job: () => Promise<void>) => {
    tail = tail.then(job).catch(() => {})
  }
  const store: Omit<LocalStore, 'session'> = {
    get: (key) => mirror.get(key),
    set(key, value) {
      written.add(key)
      mirror.set(key, value)
      persist(() => backendOf(backends, key).set(key, value))
    },
    remove(key) {
      written.add(key)
      mirror.delete(key)
      persist(() => backendOf(backends, key).remove(key))
    },
    setTogether(entries) {
      for (const [key, value] of entries) {
        written.add(key)
        mirror.set(key, value)
      }
      const plain = entries.filter(([key]) => key !== 'apptoken')
      const credential = entries.find(([key]) => key === 'apptoken')
      persist(async () => {
        try {
          for (const [key, value] of plain) await backends.kv.set(key, value)
        } catch (err) {
          // A credential without its user id would open as signed in with no member: keep neither, and
          // drop one stored before, which no longer goes with what the plain store holds.
          if (credential) await backends.credentials.remove('apptoken').catch(() => {})
          if (!hasRefused) {
            hasRefused = true
            refusedListener?.()
          }
          throw err
        }
        if (credential) await backends.credentials.set(...credential)
      })
    },
    flushed: () => tail,
    onRefused(listener) {
      refusedListener = listener
    },
  }
  return { ...store, session: createSession(store) }
}

/** How long start-up waits for the credential store before it starts as if nothing were stored. */
export const CREDENTIAL_WAIT_MS = 2000

const timedOut = Symbol('timed out')

/**
 * Reads every key once; a key that cannot be read counts as absent. Until the walkthrough is finished
 * nothing reads the credential (the gate sends every start to the walkthrough first), so a fresh install
 * shows its first screen without waiting for the credential store; the value joins the mirror when it
 * arrives, unless the app has written the key meanwhile.
 */
export async function loadLocalStore(
  backends: Backends,
  credentialWait = CREDENTIAL_WAIT_MS,
): Promise<LocalStore> {
  const read = (key: StoreKey) =>
    backendOf(backends, key)
      .get(key)
      .catch(() => null)
  const plainKeys = storeKeys.filter((key) => key !== 'apptoken')
  const credential = read('apptoken')
  const values = await Promise.all(plainKeys.map(read))
  const initial = new Map<StoreKey, string>()
  plainKeys.forEach((key, i) => {
    const value = values[i]
    if (typeof value === 'string') initial.set(key, value)
  })
  if (!initial.has('onBoardtoken'))
    return createLocalStore(backends, initial, { key: 'apptoken', value: credential })
  // Some engines never answer a database open: past the wait, start at sign-in rather than on a blank page.
  let timer: ReturnType<typeof setTimeout> | undefined
  const token = await Promise.race([
    credential,
    new Promise<typeof timedOut>((done) => {
      timer = setTimeout(() => done(timedOut), credentialWait)
    }),
  ])
  clearTimeout(timer)
  if (token === timedOut) return createLocalStore(backends, initial, { key: 'apptoken', value: credential })
  if (typeof token === 'string') initial.set('apptoken', token)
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
