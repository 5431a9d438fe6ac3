// The native stores as the app sees them: every call waits until the first native start has carried the web
// view's stores over (migrateToNative.ts, loaded only in the native shell).

import type { CredentialStore, ListedStore, PlatformStore } from '../Platform.ts'
import type { MigrationOutcome, MigrationStores } from './migrateToNative.ts'

const MIGRATION_WAIT_MS = 2500

/** The store with a count of its calls that have not answered yet. */
function watched<S extends PlatformStore>(store: S): { store: S; pending: () => number } {
  let pending = 0
  const watch =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A) => {
      pending++
      try {
        return await call(...args)
      } finally {
        pending--
      }
    }
  const calls: PlatformStore = {
    get: watch((key) => store.get(key)),
    set: watch((key, value) => store.set(key, value)),
    remove: watch((key) => store.remove(key)),
  }
  const keys = (store as Partial<ListedStore>).keys
  const wrapped = keys ? { ...calls, keys: watch(() => keys.call(store)) } : calls
  return { store: wrapped as S, pending: () => pending }
}

/**
 * The two stores, each call waiting for the migration first. The migration starts on the first call and
 * never fails; past the wait, the calls go ahead and a late migration writes nothing more. A native store
 * that was still to answer the migration then is taken as stuck, and the web view's serves this run.
 */
export function afterMigration(
  s: MigrationStores,
  wait = MIGRATION_WAIT_MS,
): { kv: ListedStore; credentials: CredentialStore } {
  let done: Promise<MigrationOutcome> | undefined
  let isAbandoned = false
  const ready = () => {
    done ??= new Promise<MigrationOutcome>((resolve) => {
      // The migration compares the stores by identity: a native one that is the web view's stays so.
      const kv = s.kv === s.oldKv ? undefined : watched(s.kv)
      const credentials = s.credentials === s.oldCredentials ? undefined : watched(s.credentials)
      const watchedStores: MigrationStores = {
        ...s,
        ...(kv ? { kv: kv.store } : {}),
        ...(credentials ? { credentials: credentials.store } : {}),
      }
      const timer = setTimeout(() => {
        isAbandoned = true
        resolve({
          isKvWorking: (kv?.pending() ?? 0) === 0,
          areCredentialsWorking: (credentials?.pending() ?? 0) === 0,
        })
      }, wait)
      const working: MigrationOutcome = { isKvWorking: true, areCredentialsWorking: true }
      import('./migrateToNative.ts')
        .then((m) => m.migrateToNative(watchedStores, () => isAbandoned))
        .catch(() => working)
        .then((outcome) => {
          clearTimeout(timer)
          resolve(outcome)
        })
    })
    return done
  }
  const kv = () => ready().then((o) => (o.isKvWorking ? s.kv : s.oldKv))
  const credentials = () => ready().then((o) => (o.areCredentialsWorking ? s.credentials : s.oldCredentials))
  return {
    kv: {
      get: (key) => kv().then((store) => store.get(key)),
      set: (key, value) => kv().then((store) => store.set(key, value)),
      remove: (key) => kv().then((store) => store.remove(key)),
      keys: () => kv().then((store) => store.keys()),
    },
    credentials: {
      get: (key) => credentials().then((store) => store.get(key)),
      set: (key, value) => credentials().then((store) => store.set(key, value)),
      remove: (key) => credentials().then((store) => store.remove(key)),
    },
  }
}
