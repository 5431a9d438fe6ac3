// The first start in the native shell: what a web build or an earlier version of the app left in the web
// view's plain store (localStorage) is carried into the native stores, and the credential, wherever it was
// kept, moves to the secure store with no copy left in a plain one. Until that is done the stores answer
// nothing, so the app reads the carried values at its first start already. A migration that hangs is given
// up after a short wait (the next start tries again) rather than holding up the first screen, and a native
// store that refuses writes is replaced, for this run, by the web view's own, as in a plain browser.
import type { CredentialStore, ListedStore } from '../Platform.ts'

/** Written to the native plain store once the plain values are carried over. */
export const MIGRATED_KEY = 'orvane-native-stores'
const CREDENTIAL = 'apptoken'

export interface MigrationStores {
  /** The plain and credential stores the app uses from now on. */
  kv: ListedStore
  credentials: CredentialStore
  /** Where a web build kept them. */
  oldKv: ListedStore
  oldCredentials: CredentialStore
}

export interface MigrationOutcome {
  /** False when the native plain store refused a write: the web view's store serves this run. */
  isKvWorking: boolean
  /** False when the secure store refused the credential: the web view's credential store serves this run. */
  areCredentialsWorking: boolean
}

async function orNull(read: () => Promise<string | null>): Promise<string | null> {
  try {
    const value = await read()
    return typeof value === 'string' ? value : null
  } catch {
    return null
  }
}

async function succeeds(write: () => Promise<void>): Promise<boolean> {
  try {
    await write()
    return true
  } catch {
    return false
  }
}

/** Carries the plain values once; `isAbandoned` stops it writing once the app has started without it. */
async function carryPlain(s: MigrationStores, isAbandoned: () => boolean): Promise<boolean> {
  if (s.kv === s.oldKv || (await orNull(() => s.kv.get(MIGRATED_KEY))) !== null) return true
  const oldKeys = await s.oldKv.keys().catch(() => [] as string[])
  const carried: string[] = []
  const written: string[] = []
  // This run goes on with the web view's store, whose values then are the newer ones: the copies made so far
  // go, so that the next start carries those values rather than keep these.
  const failed = async () => {
    for (const key of written) await s.kv.remove(key).catch(() => {})
    return false
  }
  // Every key but the credential: the app's own, the EPUB engine's entries, whatever an earlier version kept.
  for (const key of oldKeys.filter((k) => k !== CREDENTIAL && k !== MIGRATED_KEY)) {
    const value = await orNull(() => s.oldKv.get(key))
    if (value === null) continue
    if (isAbandoned()) return true
    // A value the native store holds already is the newer one.
    if ((await orNull(() => s.kv.get(key))) === null) {
      if (!(await succeeds(() => s.kv.set(key, value)))) return failed()
      written.push(key)
    }
    carried.push(key)
  }
  if (isAbandoned()) return true
  if (!(await succeeds(() => s.kv.set(MIGRATED_KEY, new Date().toISOString())))) return failed()
  // One copy of each value, in the native store.
  for (const key of carried) await s.oldKv.remove(key).catch(() => {})
  return true
}

/** Run at every start, so that a credential left behind by a run whose secure store failed moves too. */
async function moveCredential(s: MigrationStores, isAbandoned: () => boolean): Promise<boolean> {
  const plainStores = s.kv === s.oldKv ? [s.oldKv] : [s.oldKv, s.kv]
  const removePlain = async () => {
    for (const store of plainStores) await store.remove(CREDENTIAL).catch(() => {})
  }
  if ((await orNull(() => s.credentials.get(CREDENTIAL))) !== null) {
    await removePlain()
    return true
  }
  const hasOld = s.oldCredentials !== s.credentials
  // The plain stores hold it from an earlier version; the web view's credential store from a web build.
  const sources = [...plainStores, ...(hasOld ? [s.oldCredentials] : [])]
  for (const source of sources) {
    const value = await orNull(() => source.get(CREDENTIAL))
    if (value === null) continue
    if (isAbandoned()) return true
    if (await succeeds(() => s.credentials.set(CREDENTIAL, value))) {
      if (hasOld) await s.oldCredentials.remove(CREDENTIAL).catch(() => {})
      await removePlain()
      return true
    }
    // The secure store refuses it: it stays protected in the web view's credential store, never in the clear.
    const isKept =
      source === s.oldCredentials ||
      (hasOld && (await succeeds(() => s.oldCredentials.set(CREDENTIAL, value))))
    await removePlain()
    return !isKept
  }
  return true
}

export async function migrateToNative(
  s: MigrationStores,
  isAbandoned: () => boolean = () => false,
): Promise<MigrationOutcome> {
  const isKvWorking = await carryPlain(s, isAbandoned)
  const areCredentialsWorking = await moveCredential(s, isAbandoned)
  return { isKvWorking, areCredentialsWorking }
}
