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

function hasScheme(url: unknown, schemes: ReadonlySet<string>): url is string {
  if (typeof url !== 'string') return false
  try {
    return schemes.has(new URL(url).protocol)
  } catch {
    return false
  }
}

const audioSchemes = new Set(['http:', 'https:', 'blob:'])
const webSchemes = new Set(['http:', 'https:'])

/** Whether an audio address may be loaded: a complete http, https or blob address, nothing else. */
export function isAudioAddress(url: unknown): url is string {
  return hasScheme(url, audioSchemes)
}

/** Whether an address is a complete http: or https: one: the only kind a video frame may load. */
export function isWebAddress(url: unknown): url is string {
  return hasScheme(url, webSchemes)
}
