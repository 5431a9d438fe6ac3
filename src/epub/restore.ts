// The restore option: the parsed package data of a book kept in a key-value store under a key built from
// the package identifier, and reused on the next opening of the same book.
//
// The package document is still read on every opening (it is where the identifier lives); what is saved is
// parsing it, following fallbacks, and fetching and parsing the table of contents. An entry carries a
// fingerprint of the package document's text and the format version of this module: a book republished
// under the same identifier, an entry written by an older engine, or an entry damaged in the store is
// ignored and rewritten.

import { isCfi } from './cfi.ts'
import type { PackageData } from './package.ts'

/**
 * Where restore keeps its entries: synchronous texts under keys, all of them starting with `restorePrefix`.
 * The embedding app decides where they persist; any method may throw (a refused or full store), which only
 * costs restore.
 */
export interface RestoreStorage {
  get(key: string): string | undefined
  set(key: string, value: string): void
  remove(key: string): void
}

// 2: spine items may take a fallback without script; contents entries that are pictures take their alt.
const formatVersion = 2

export const restorePrefix = 'epub-package:'

export function restoreKey(identifier: string): string {
  return `${restorePrefix}${identifier}`
}

/** FNV-1a over the text, with its length: enough to tell two versions of a package document apart. */
export function fingerprint(text: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return `${text.length}:${hash.toString(36)}`
}

function isStringArray(v: unknown): boolean {
  return Array.isArray(v) && v.every((s) => typeof s === 'string')
}

function isToc(v: unknown, depth = 0): boolean {
  return (
    Array.isArray(v) &&
    depth < 64 &&
    v.every(
      (e) =>
        typeof e === 'object' &&
        e !== null &&
        typeof e.label === 'string' &&
        typeof e.href === 'string' &&
        isToc(e.children, depth + 1),
    )
  )
}

// Checks the shape of what was read back, field by field: the store is outside the engine's control.
function isPackageData(v: unknown): v is PackageData {
  if (typeof v !== 'object' || v === null) return false
  const p = v as Record<string, unknown>
  const m = p.metadata as Record<string, unknown> | undefined
  return (
    typeof p.packagePath === 'string' &&
    typeof p.version === 'string' &&
    typeof m === 'object' &&
    m !== null &&
    ['identifier', 'title', 'creator', 'language', 'modified'].every((k) => typeof m[k] === 'string') &&
    (p.direction === 'ltr' || p.direction === 'rtl' || p.direction === 'default') &&
    (p.layout === 'reflowable' || p.layout === 'pre-paginated') &&
    Array.isArray(p.manifest) &&
    p.manifest.every(
      (i) =>
        typeof i?.id === 'string' &&
        typeof i.path === 'string' &&
        typeof i.mediaType === 'string' &&
        isStringArray(i.properties),
    ) &&
    Array.isArray(p.spine) &&
    p.spine.length > 0 &&
    p.spine.every(
      (s, index) =>
        s?.index === index &&
        typeof s.idref === 'string' &&
        typeof s.path === 'string' &&
        typeof s.mediaType === 'string' &&
        typeof s.linear === 'boolean' &&
        (s.layout === 'reflowable' || s.layout === 'pre-paginated') &&
        // An engine that did not escape itemref ids wrote bases that are not CFIs.
        typeof s.cfiBase === 'string' &&
        isCfi(`epubcfi(${s.cfiBase})`),
    ) &&
    isToc(p.toc)
  )
}

/**
 * The saved package data for this identifier and package document (its text, and its path in the book, which
 * every saved path was resolved against), or undefined when absent, stale or damaged.
 */
export function loadPackage(
  store: RestoreStorage,
  identifier: string,
  packageText: string,
  packagePath: string,
): PackageData | undefined {
  const key = restoreKey(identifier)
  let raw: string | undefined
  try {
    raw = store.get(key)
  } catch {
    return undefined
  }
  if (typeof raw !== 'string') return undefined
  const data = entryData(raw, identifier, packageText, packagePath)
  if (data) return data
  // An entry that cannot serve goes now, so that it does not linger should the fresh one fail to be saved.
  try {
    store.remove(key)
  } catch {
    // Rewritten or not, it is never used.
  }
  return undefined
}

function entryData(
  raw: string,
  identifier: string,
  packageText: string,
  packagePath: string,
): PackageData | undefined {
  try {
    const entry = JSON.parse(raw) as { version?: unknown; fingerprint?: unknown; data?: unknown }
    if (entry.version !== formatVersion || entry.fingerprint !== fingerprint(packageText)) return undefined
    if (!isPackageData(entry.data) || entry.data.metadata.identifier !== identifier) return undefined
    if (entry.data.packagePath !== packagePath) return undefined
    return entry.data
  } catch {
    return undefined
  }
}

export function savePackage(store: RestoreStorage, data: PackageData, packageText: string): void {
  const entry = { version: formatVersion, fingerprint: fingerprint(packageText), data }
  try {
    store.set(restoreKey(data.metadata.identifier), JSON.stringify(entry))
  } catch {
    // A full or refused store only costs the next opening some parsing.
  }
}
