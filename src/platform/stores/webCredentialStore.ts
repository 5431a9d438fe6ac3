// The credential store of the browser: the value is encrypted with an AES-GCM key that WebCrypto created
// as non-extractable, and both live in IndexedDB. Script can use the key but never read it out, and the
// value is not in localStorage where any reader of plain storage would find it. Where the browser lacks
// IndexedDB or WebCrypto (an insecure origin), the credential is kept in memory for this run only, never
// in the clear on disk.
import type { CredentialStore } from '../Platform.ts'

const DB_NAME = 'orvane-credentials'
const STORE = 'entries'
const KEY_ENTRY = '#key'

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1)
  req.onupgradeneeded = () => req.result.createObjectStore(STORE)
  return request(req)
}

/** An AES-GCM key that can both seal and open; anything else under the key's entry is damage. */
function isSealingKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  )
}

function memoryStore(): CredentialStore {
  const values = new Map<string, string>()
  return {
    get: async (k) => values.get(k) ?? null,
    set: async (k, v) => void values.set(k, v),
    remove: async (k) => void values.delete(k),
  }
}

export function webCredentialStore(): CredentialStore {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return memoryStore()
  let db: Promise<IDBDatabase> | undefined
  const tx = async (mode: IDBTransactionMode) => {
    db ??= openDb()
    return (await db).transaction(STORE, mode).objectStore(STORE)
  }
  let key: Promise<CryptoKey> | undefined
  // A new key replaces whatever stood under its entry: values sealed under that one are unreadable anyway.
  const freshKey = async () => {
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    await request((await tx('readwrite')).put(created, KEY_ENTRY))
    return created
  }
  const cryptoKey = () => {
    key ??= (async () => {
      const existing: unknown = await request((await tx('readonly')).get(KEY_ENTRY))
      return isSealingKey(existing) ? existing : freshKey()
    })()
    return key
  }
  const seal = async (value: string, sealingKey: CryptoKey): Promise<Sealed> => {
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      sealingKey,
      new TextEncoder().encode(value),
    )
    return { iv, data }
  }

  return {
    async get(name) {
      try {
        const sealed = (await request((await tx('readonly')).get(name))) as Sealed | undefined
        if (!sealed) return null
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv },
          await cryptoKey(),
          sealed.data,
        )
        return new TextDecoder().decode(plain)
      } catch {
        // A value that cannot be opened (another key, damaged bytes) reads as no value.
        return null
      }
    },
    async set(name, value) {
      let sealed: Sealed
      try {
        sealed = await seal(value, await cryptoKey())
      } catch {
        // A key that looks right and still cannot seal (damaged in the store) is replaced once.
        key = freshKey()
        sealed = await seal(value, await key)
      }
      await request((await tx('readwrite')).put(sealed, name))
    },
    async remove(name) {
      await request((await tx('readwrite')).delete(name))
    },
  }
}
