// Media addresses. A media path in a reply is relative to the content server; complete addresses
// (`awsMediaUrl`, `s3FilePath`) are used as they come.
import { mediaOrigin } from './settings.ts'

/** The plain form: the origin, "/", the path. */
export function mediaUrl(path: string, origin = mediaOrigin): string {
  return `${origin}/${path}`
}

/** The large form: the origin, "/image/large/", the path. */
export function largeMediaUrl(path: string, origin = mediaOrigin): string {
  return `${origin}/image/large/${path}`
}

/** A fixed picture of the app, under "/ionic/img/". */
export function fixedPicture(name: FixedPicture, origin = mediaOrigin): string {
  return `${origin}/ionic/img/${name}`
}

export type FixedPicture =
  'placeholder.jpg' | 'podcast-3.jpg' | 'orvane-50x68.jpg' | 'share.jpg' | (string & {})

/** A record's picture in plain form, or the given fixed picture when the record has none. */
export function pictureOr(
  path: string | null | undefined,
  fallback: FixedPicture,
  origin = mediaOrigin,
): string {
  return path ? mediaUrl(path, origin) : fixedPicture(fallback, origin)
}

/** The page's own address, which a frame or player resolves an address against; none outside a page. */
function pageAddress(): string | undefined {
  return typeof document === 'undefined' ? undefined : document.baseURI
}

/**
 * An address as a frame or player loads it: resolved against the page. Only a complete `http://` or
 * `https://` address with a host and no user or password part counts. "http:host/x" and "http:/x" read as
 * complete to a parser given no base, but a page resolves them against itself, to an address of its own
 * origin; an address with "user:secret@" would carry the secret to the host and show it on the screen.
 */
export function webAddressOf(url: unknown, base = pageAddress()): URL | undefined {
  if (typeof url !== 'string' || !/^https?:\/\/[^/\\]/i.test(url)) return undefined
  let parsed: URL
  try {
    parsed = new URL(url, base)
  } catch {
    return undefined
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined
  if (parsed.hostname === '' || parsed.username !== '' || parsed.password !== '') return undefined
  return parsed
}

/** Whether an address is a complete http:// or https:// one: the only kind a video frame may load. */
export function isWebAddress(url: unknown): url is string {
  return webAddressOf(url) !== undefined
}

/** Whether an audio address may be loaded: a complete web address as above, or a blob address. */
export function isAudioAddress(url: unknown): url is string {
  if (isWebAddress(url)) return true
  if (typeof url !== 'string') return false
  try {
    return new URL(url).protocol === 'blob:'
  } catch {
    return false
  }
}
