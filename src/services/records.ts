// The records that the service's replies carry. Wire records are loose: any field may be missing or of
// another type, so every field is optional and the readers below keep a field only when it has the type
// the app expects. Ids are numbers or texts exactly as the server sent them.
import { isObject } from './isObject.ts'

export type Id = number | string

export interface ServerReply {
  done?: boolean
  message?: string
}

export interface UserProfile {
  token?: string
  userID?: Id
  name?: string
  email?: string
  contactnumber?: string
}

export interface DashboardLayout {
  val?: string
}

export interface ShowRecord {
  id?: Id
  movie_title?: string
  description?: string
  cast?: string
  image?: string | null
  image_th?: string | null
  /** 0 (or the text "0") for a show that plays. */
  series?: number | string
  playlist_id?: Id | null
  awsMediaUrl?: string
  /** 1 (or the text "1"): left out of the shows list. */
  screen?: number | string
  ownerUsername?: string
}

export interface PodcastRecord {
  id?: Id
  title?: string
  description?: string
  category?: string
  image?: string | null
  imageFileth?: string | null
  s3FilePath?: string
  playlist_id?: Id | null
  screen?: number | string
  ownerUsername?: string
}

export interface EbookRecord {
  ebookid?: Id
  title?: string
  author?: string
  description?: string
  image?: string | null
  s3FilePath?: string
  fontsize?: number
}

export interface PostRecord {
  id?: Id
  status?: string
  image?: string | null
  ownerUsername?: string
}

export interface CommentRecord {
  id?: Id
  ownerID?: Id
  ownerName?: string
  comment?: string
}

export interface PlaylistEntry {
  show_id?: Id
  podcast_id?: Id
  image?: string | null
  movietitle?: string
  title?: string
}

export interface SavedItem {
  show_id?: Id
  podcast_id?: Id
  image?: string | null
}

export interface SearchHit {
  id?: Id
  image?: string | null
  type?: string
}

/** A reply of `LoginUser`, `NewUser` and `LoginUserFb` that accepted the person. */
export interface SignInReply {
  user?: UserProfile
}

export interface ProfileReply {
  user?: UserProfile
}

export interface CommentPosted extends ServerReply {
  Postid?: Id
}

export type NotificationEntry = { title: string; message: string }

// Readers: from any parsed JSON value to a record holding only the fields of the expected types.

// `flag` takes any value and keeps whether it counts as true (see `isTrueFlag`); `numeric` keeps a number
// or a text that reads as one.
type Kind = 'text' | 'id' | 'number' | 'numeric' | 'boolean' | 'media' | 'idOrNull' | 'flag'
type Shape<T> = { [K in keyof T]-?: Kind }

function fits(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string'
    case 'number':
      return typeof v === 'number' && Number.isFinite(v)
    case 'numeric':
      return numberOf(v) !== undefined
    case 'boolean':
      return typeof v === 'boolean'
    case 'id':
      return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
    case 'media':
      return typeof v === 'string' || v === null
    case 'idOrNull':
      return v === null || fits('id', v)
    case 'flag':
      return true
  }
}

/**
 * Whether a reply's flag counts as true: any value a script would take for true, except the texts "0" and
 * "false", which servers send for false and which must not report a failure as success.
 */
export function isTrueFlag(v: unknown): boolean {
  if (typeof v === 'string') return !['', '0', 'false'].includes(v.trim().toLowerCase())
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  return Boolean(v)
}

/** A number, or a text that reads as one ("1", " 7 "); anything else is no number. */
export function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v !== 'string' || v.trim() === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** Two ids name the same thing when they are equal numbers (7 and "7" alike) or equal texts. */
export function sameId(a: Id | undefined, b: Id | undefined): boolean {
  if (a === undefined || b === undefined) return false
  const x = numberOf(a)
  const y = numberOf(b)
  return x !== undefined && y !== undefined ? x === y : String(a) === String(b)
}

export { isObject }

function reader<T>(shape: Shape<T>): (v: unknown) => T | undefined {
  const fields = Object.entries(shape) as [string, Kind][]
  return (v) => {
    if (!isObject(v)) return undefined
    const out: Record<string, unknown> = {}
    for (const [name, kind] of fields) {
      if (Object.hasOwn(v, name) && fits(kind, v[name]))
        out[name] = kind === 'flag' ? isTrueFlag(v[name]) : v[name]
    }
    return out as T
  }
}

export const readServerReply = reader<ServerReply>({ done: 'boolean', message: 'text' })
/** The reply of the save actions, whose `done` is any true value, not only the boolean. */
export const readSaveReply = reader<ServerReply>({ done: 'flag', message: 'text' })
export const readUserProfile = reader<UserProfile>({
  token: 'text',
  userID: 'id',
  name: 'text',
  email: 'text',
  contactnumber: 'text',
})
export const readDashboardLayout = reader<DashboardLayout>({ val: 'text' })
export const readShowRecord = reader<ShowRecord>({
  id: 'id',
  movie_title: 'text',
  description: 'text',
  cast: 'text',
  image: 'media',
  image_th: 'media',
  series: 'numeric',
  playlist_id: 'idOrNull',
  awsMediaUrl: 'text',
  screen: 'numeric',
  ownerUsername: 'text',
})
export const readPodcastRecord = reader<PodcastRecord>({
  id: 'id',
  title: 'text',
  description: 'text',
  category: 'text',
  image: 'media',
  imageFileth: 'media',
  s3FilePath: 'text',
  playlist_id: 'idOrNull',
  screen: 'numeric',
  ownerUsername: 'text',
})
export const readEbookRecord = reader<EbookRecord>({
  ebookid: 'id',
  title: 'text',
  author: 'text',
  description: 'text',
  image: 'media',
  s3FilePath: 'text',
  fontsize: 'number',
})
export const readPostRecord = reader<PostRecord>({
  id: 'id',
  status: 'text',
  image: 'media',
  ownerUsername: 'text',
})
export const readCommentRecord = reader<CommentRecord>({
  id: 'id',
  ownerID: 'id',
  ownerName: 'text',
  comment: 'text',
})
export const readPlaylistEntry = reader<PlaylistEntry>({
  show_id: 'id',
  podcast_id: 'id',
  image: 'media',
  movietitle: 'text',
  title: 'text',
})
export const readSavedItem = reader<SavedItem>({ show_id: 'id', podcast_id: 'id', image: 'media' })
export const readSearchHit = reader<SearchHit>({ id: 'id', image: 'media', type: 'text' })
export const readCommentPosted = reader<CommentPosted>({ done: 'boolean', message: 'text', Postid: 'id' })

/** The `user` record of a reply, when the reply is an object that carries one. */
export function readUser(v: unknown): UserProfile | undefined {
  return isObject(v) ? readUserProfile(v.user) : undefined
}

/** A list reply as records; anything that is not a list reads as no list, and non-records are dropped. */
export function readList<T>(v: unknown, read: (item: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(v)) return undefined
  const out: T[] = []
  for (const item of v) {
    const record = read(item)
    if (record !== undefined) out.push(record)
  }
  return out
}
