// The local store: one in-memory mirror of every key, loaded once before the first screen is built. Reads
// are synchronous; a write changes the mirror at once and is persisted in order behind it (write-behind).
// `apptoken` goes to the credential store, every other key to the plain key-value store, the EPUB engine's
// restore entries included.
import type { RestoreStorage } from '../epub/restore.ts'
import type { CredentialStore, ListedStore } from '../platform/Platform.ts'
import { createSession, type Session } from './Session.ts'
import { isEpubRestoreKey, type LocalKey, type StoreKey, storeKeys } from './storeKeys.ts'

export interface LocalStore {
  get(key: LocalKey): string | undefined
  set(key: LocalKey, value: string): void
  remove(key: LocalKey): void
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
  /**
   * The EPUB engine's restore store (`openBook(url, { restore: store.epubRestore })`): its entries go to the
   * plain store under the engine's prefix; any other key is refused with a throw, which the engine takes
   * as no restore.
   */
  readonly epubRestore: RestoreStorage
}

export interface Backends {
  kv: ListedStore
  credentials: CredentialStore
}

function backendOf(backends: Backends, key: LocalKey) {
  return key === 'apptoken' ? backends.credentials : backends.kv
}

/** Keys still being read: each value joins the mirror unless the app has written its key by then. */
export type LateEntries = Promise<Iterable<readonly [LocalKey, string | null]>>

export function createLocalStore(
  backends: Backends,
  initial: ReadonlyMap<LocalKey, string>,
  late: readonly LateEntries[] = [],
  credentialWait = CREDENTIAL_WAIT_MS,
): LocalStore {
  const mirror = new Map(initial)
  let refusedListener: (() => void) | undefined
  let hasRefused = false
  const written = new Set<LocalKey>()
  for (const entries of late)
    void entries.then((list) => {
      for (const [key, value] of list)
        if (typeof value === 'string' && !written.has(key)) mirror.set(key, value)
    })
  let tail: Promise<void> = Promise.resolve()
  // A failed write must not stop the ones after it, nor reach the screen that made it.
  const persist = (job: () => Promise<void>) => {
    tail = tail.then(job).catch(() => {})
  }
  // A credential write that has not finished in time counts as failed, so that a credential store that
  // never answers (a database that never opens) holds up none of the writes queued behind it.
  const credentialWrite = (write: () => Promise<void>) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('The credential store did not answer')), credentialWait)
      write()
        .then(resolve, reject)
        .finally(() => clearTimeout(timer))
    })
  const writeTo = (key: LocalKey, write: () => Promise<void>) =>
    key === 'apptoken' ? credentialWrite(write) : write()
  const store: Omit<LocalStore, 'session' | 'epubRestore'> = {
    get: (key) => mirror.get(key),
    set(key, value) {
      written.add(key)
      mirror.set(key, value)
      persist(() => writeTo(key, () => backendOf(backends, key).set(key, value)))
    },
    remove(key) {
      written.add(key)
      mirror.delete(key)
      persist(() => writeTo(key, () => backendOf(backends, key).remove(key)))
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
          if (credential) await credentialWrite(() => backends.credentials.remove('apptoken')).catch(() => {})
          if (!hasRefused) {
            hasRefused = true
            refusedListener?.()
          }
          throw err
        }
        if (credential) await credentialWrite(() => backends.credentials.set(...credential))
      })
    },
    flushed: () => tail,
    onRefused(listener) {
      refusedListener = listener
    },
  }
  const restoreKey = (key: string) => {
    if (!isEpubRestoreKey(key)) throw new RangeError('Not a key of the EPUB engine')
    return key
  }
  // The mirror lists restore entries from the least recently used to the most: a read or write moves one
  // to the end.
  const used = (key: LocalKey) => {
    const value = mirror.get(key)
    if (value === undefined) return
    mirror.delete(key)
    mirror.set(key, value)
  }
  /** Drops the least recently used restore entries, other than `kept`, until the rest are within bounds. */
  const boundRestore = (kept?: LocalKey) => {
    const keys = [...mirror.keys()].filter(isEpubRestoreKey)
    let count = keys.length
    let size = keys.reduce((n, key) => n + (mirror.get(key)?.length ?? 0), 0)
    for (const key of keys) {
      if (count <= RESTORE_ENTRIES && size <= RESTORE_CHARACTERS) break
      if (key === kept) continue
      count--
      size -= mirror.get(key)?.length ?? 0
      store.remove(key)
    }
  }
  const epubRestore: RestoreStorage = {
    get(key) {
      const value = store.get(restoreKey(key))
      used(key as LocalKey)
      return value
    },
    set(key, value) {
      const name = restoreKey(key) as LocalKey
      // An entry that alone is over the bound is not kept (the book is parsed again at each opening).
      if (value.length > RESTORE_CHARACTERS) return store.remove(name)
      store.set(name, value)
      used(name)
      boundRestore(name)
    },
    remove: (key) => store.remove(restoreKey(key)),
  }
  // Entries written before there was a bound are brought within it once they have been read.
  void Promise.all(late).then(
    () => boundRestore(),
    () => {},
  )
  return { ...store, session: createSession(store), epubRestore }
}

/**
 * The EPUB engine's restore entries kept at most, and their size together in characters, so that they can
 * never fill the plain store that the session's keys need (a large book's entry is several hundred
 * thousand characters; a browser's store holds a few million).
 */
export const RESTORE_ENTRIES = 4
export const RESTORE_CHARACTERS = 1_500_000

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
  const read = (key: LocalKey) =>
    backendOf(backends, key)
      .get(key)
      .catch(() => null)
  const plainKeys = storeKeys.filter((key) => key !== 'apptoken')
  const credential = read('apptoken')
  const lateCredential: LateEntries = credential.then((value) => [['apptoken', value]])
  // The reader is never the first screen's concern: its entries join the mirror when they arrive, and
  // one asked for before that only misses restore once.
  const restoreEntries: LateEntries = Promise.resolve()
    .then(() => backends.kv.keys())
    .then((keys) =>
      Promise.all(keys.filter(isEpubRestoreKey).map(async (key) => [key, await read(key)] as const)),
    )
    .catch(() => [])
  const values = await Promise.all(plainKeys.map(read))
  const initial = new Map<LocalKey, string>()
  plainKeys.forEach((key, i) => {
    const value = values[i]
    if (typeof value === 'string') initial.set(key, value)
  })
  if (!initial.has('onBoardtoken'))
    return createLocalStore(backends, initial, [lateCredential, restoreEntries], credentialWait)
  // Some engines never answer a database open: past the wait, start at sign-in rather than on a blank page.
  let timer: ReturnType<typeof setTimeout> | undefined
  const token = await Promise.race([
    credential,
    new Promise<typeof timedOut>((done) => {
      timer = setTimeout(() => done(timedOut), credentialWait)
    }),
  ])
  clearTimeout(timer)
  if (token === timedOut)
    return createLocalStore(backends, initial, [lateCredential, restoreEntries], credentialWait)
  if (typeof token === 'string') initial.set('apptoken', token)
  return createLocalStore(backends, initial, [restoreEntries], credentialWait)
}

/** A store with memory backends, for tests and for a platform without storage. */
export function memoryBackends(initial: Partial<Record<StoreKey, string>> = {}): Backends & {
  values: Map<string, string>
} {
  const values = new Map<string, string>(Object.entries(initial))
  const kv: ListedStore = {
    get: async (k) => values.get(k) ?? null,
    set: async (k, v) => void values.set(k, v),
    remove: async (k) => void values.delete(k),
    keys: async () => [...values.keys()],
  }
  return { kv, credentials: kv, values }
}
