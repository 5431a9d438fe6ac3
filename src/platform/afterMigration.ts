// The native stores as the app sees them: every call waits until the first native start has carried the web
// view's stores over (nativeMigration.ts, loaded only in the native shell).
import type { MigrationOutcome, MigrationStores } from './nativeMigration.ts'
import type { CredentialStore, ListedStore } from './Platform.ts'

const MIGRATION_WAIT_MS = 2500

/**
 * The two stores, each call waiting for the migration first. The migration starts on the first call and
 * never fails; past the wait, the calls go ahead and a late migration writes nothing more.
 */
export function afterMigration(
  s: MigrationStores,
  wait = MIGRATION_WAIT_MS,
): { kv: ListedStore; credentials: CredentialStore } {
  let done: Promise<MigrationOutcome> | undefined
  let isAbandoned = false
  const working: MigrationOutcome = { isKvWorking: true, areCredentialsWorking: true }
  const ready = () => {
    done ??= new Promise<MigrationOutcome>((resolve) => {
      const timer = setTimeout(() => {
        isAbandoned = true
        resolve(working)
      }, wait)
      import('./nativeMigration.ts')
        .then((m) => m.migrateToNative(s, () => isAbandoned))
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
