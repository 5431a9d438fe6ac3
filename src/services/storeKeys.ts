/** Every key the app keeps on the phone. */
export type StoreKey =
  | 'apptoken'
  | 'userID'
  | 'name'
  | 'email'
  | 'onBoardtoken'
  | 'pushnotify'
  | 'podcastUrl'
  // The audio player's playback speed, as a number text ("1.5"); the app's own, read only by the player.
  | 'podcastSpeed'
  // The member's reading settings (text size step, theme, typeface, spacing, ...), a JSON object text; the
  // app's own, read and written only by the reading settings.
  | 'readingSettings'
  // Where the member left each episode: a JSON array text of {"url","position"} objects (podcastPositions.ts).
  | 'podcastPositions'
  // The sleep timer's last choice ("off", "5" … "60", "end"), offered again next time.
  | 'podcastSleep'

export const storeKeys: readonly StoreKey[] = [
  'apptoken',
  'userID',
  'name',
  'email',
  'onBoardtoken',
  'pushnotify',
  'podcastUrl',
  'podcastSpeed',
  'readingSettings',
  'podcastPositions',
  'podcastSleep',
]

/**
 * The EPUB engine keeps its restore entries under its own prefix (`restorePrefix` in epub/restore.ts) followed
 * by a book's package identifier; they live in the plain store beside the app's keys.
 */
export const epubRestorePrefix = 'epub-package:'

export type EpubRestoreKey = `${typeof epubRestorePrefix}${string}`

export function isEpubRestoreKey(key: string): key is EpubRestoreKey {
  return key.startsWith(epubRestorePrefix) && key.length > epubRestorePrefix.length
}

/** Every key the local store holds: the app's own and the engine's entries. */
export type LocalKey = StoreKey | EpubRestoreKey
