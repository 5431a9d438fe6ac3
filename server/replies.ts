// The replies of the operations: the body kinds, and database rows as the records the app reads, with media
// addresses made complete where the record carries a complete address.

export type Reply = { kind: 'json'; value: unknown } | { kind: 'text'; text: string }

export const json = (value: unknown): Reply => ({ kind: 'json', value })
export const text = (value: string): Reply => ({ kind: 'text', text: value })
/** An empty body: the app reads it as "nothing there". */
export const empty: Reply = text('')
export const refused = (message: string): Reply => json({ done: false, message })
export const done = (message: string, extra: Record<string, unknown> = {}): Reply =>
  json({ done: true, message, ...extra })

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

export function showRecord(row: ShowRow, origin: string) {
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

export function podcastRecord(row: PodcastRow, origin: string) {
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

export function ebookRecord(row: EbookRow, origin: string) {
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

export function postRecord(row: PostRow) {
  return { id: row.id, status: row.status, image: row.image, ownerUsername: row.owner_username }
}
