// The signed-in state: the four keys `apptoken`, `userID`, `name`, `email`, each a one-field JSON object
// text. A user is signed in exactly when `apptoken` holds a non-empty text; its content is never read.

import { isObject } from './isObject.ts'
import type { Id } from './records.ts'
import type { StoreKey } from './storeKeys.ts'

export interface KeyStore {
  get(key: StoreKey): string | undefined
  set(key: StoreKey, value: string): void
  /** Sets the keys in order, and keeps them on the phone together or not at all. */
  setTogether(entries: readonly (readonly [StoreKey, string])[]): void
}

export interface SessionUser {
  token: string
  userID: Id
  name: string | undefined
  email: string | undefined
}

export interface Session {
  isSignedIn(): boolean
  userID(): Id | undefined
  name(): string | undefined
  /** Writes the four keys, in the order `apptoken`, `userID`, `name`, `email`. */
  store(user: SessionUser): void
  /** Sets the four keys to the empty text, in the order `apptoken`, `userID`, `email`, `name`. */
  signOut(): void
}

/** The named field of the JSON object under a key; nothing for an absent, empty or damaged value. */
function field(store: KeyStore, key: StoreKey, name: string): unknown {
  const text = store.get(key)
  if (!text) return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    return isObject(parsed) && Object.hasOwn(parsed, name) ? parsed[name] : undefined
  } catch {
    return undefined
  }
}

export function createSession(store: KeyStore): Session {
  return {
    isSignedIn: () => Boolean(store.get('apptoken')),
    userID() {
      const id = field(store, 'userID', 'userID')
      return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? id : undefined
    },
    name() {
      const name = field(store, 'name', 'name')
      return typeof name === 'string' ? name : undefined
    },
    store(user) {
      store.setTogether([
        ['apptoken', JSON.stringify({ token: user.token })],
        ['userID', JSON.stringify({ userID: user.userID })],
        ['name', JSON.stringify({ name: user.name })],
        ['email', JSON.stringify({ email: user.email })],
      ])
    },
    signOut() {
      store.set('apptoken', '')
      store.set('userID', '')
      store.set('email', '')
      store.set('name', '')
    },
  }
}
