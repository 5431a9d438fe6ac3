// The replies of the operations, typed by the records the app reads, and database rows as those records,
// with media addresses made complete where the record carries a complete address. A mapper returns every
// field of its record, so that a field renamed or dropped on either side fails the type-check.
import type { FormName, ReplyOf } from '../src/services/operations.ts'
import type {
  EbookRecord,
  PodcastRecord,
  PostRecord,
  ServerReply,
  ShowRecord,
} from '../src/services/records.ts'

export interface JsonReply<T = unknown> {
  kind: 'json'
  value: T
}
export interface TextReply {
  kind: 'text'
  text: string
}
export type Reply = JsonReply | TextReply

/** What the operation `F` may answer: the app's reply record as JSON, or a text where the app takes one. */
export type ReplyTo<F extends FormName> =
  | JsonReply<Exclude<ReplyOf<F>, string | number | boolean | null | undefined>>
  | ([Extract<ReplyOf<F>, string>] extends [never] ? never : TextReply)

/** A JSON reply; its value is checked against the reply the operation answers with, field by field. */
export const json = <T>(value: NoInfer<T>): JsonReply<T> => ({ kind: 'json', value })
export const text = (value: string): TextReply => ({ kind: 'text', text: value })
/** The fields `K` of record `T`, every one of them sent: the shape of a row read straight from a query. */
export type Sent<T, K extends keyof T = keyof T> = Required<Pick<T, K>>
/** An empty body: the app reads it as "nothing there". */
export const empty: TextReply = text('')
export const refused = (message: string): JsonReply<Required<ServerReply>> => json({ done: false, message })
export const done = (message: string): JsonReply<Required<ServerReply>> => json({ done: true, message })

function complete(origin: string, path: string | null): string {
  return path ? `${origin}/${path}` : ''
}

export interface ShowRow {
  id: number
  movie_title: string
  description: string
  cast: string
  image: string | null
  image_th: string | null
  series: number
  playlist_id: number | null
  video: string | null
  screen: number
  owner_username: string
}

export function showRecord(row: ShowRow, origin: string): Required<ShowRecord> {
  return {
    id: row.id,
    movie_title: row.movie_title,
    description: row.description,
    cast: row.cast,
    image: row.image,
    image_th: row.image_th,
    series: row.series,
    playlist_id: row.playlist_id,
    awsMediaUrl: complete(origin, row.video),
    screen: row.screen,
    ownerUsername: row.owner_username,
  }
}

export interface PodcastRow {
  id: number
  title: string
  description: string
  category: string
  image: string | null
  image_th: string | null
  audio: string | null
  playlist_id: number | null
  screen: number
  owner_username: string
}

export function podcastRecord(row: PodcastRow, origin: string): Required<PodcastRecord> {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    category: row.category,
    image: row.image,
    imageFileth: row.image_th,
    s3FilePath: complete(origin, row.audio),
    playlist_id: row.playlist_id,
    screen: row.screen,
    ownerUsername: row.owner_username,
  }
}

export interface EbookRow {
  id: number
  title: string
  author: string
  description: string
  image: string | null
  file: string
  fontsize: number
}

export function ebookRecord(row: EbookRow, origin: string): Required<EbookRecord> {
  return {
    ebookid: row.id,
    title: row.title,
    author: row.author,
    description: row.description,
    image: row.image,
    s3FilePath: complete(origin, row.file),
    fontsize: row.fontsize,
  }
}

export interface PostRow {
  id: number
  status: string
  image: string | null
  owner_username: string
}

export function postRecord(row: PostRow): Required<PostRecord> {
  return { id: row.id, status: row.status, image: row.image, ownerUsername: row.owner_username }
}
