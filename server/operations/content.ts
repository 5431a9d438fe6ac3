// The catalogue: dashboard layout and rows, lists, search, and the details of shows, podcasts, posts
// and ebooks.
// The posttype codes are the app's own, so that both sides name each code the same way.
import { DashPostType, ListPostType } from '../../src/services/postTypes.ts'
import type { DashboardLayout, PlaylistEntry, SearchHit } from '../../src/services/records.ts'
import type { Db } from '../db.ts'
import { rowId } from '../fields.ts'
import {
  type EbookRow,
  ebookRecord,
  empty,
  type JsonReply,
  json,
  type PodcastRow,
  type PostRow,
  podcastRecord,
  postRecord,
  type Sent,
  type ShowRow,
  showRecord,
} from '../replies.ts'
import { sql } from '../statements.ts'
import { type Context, limits, operation } from './operation.ts'

const allShows = 'SELECT * FROM shows ORDER BY position'
const sliderShows = 'SELECT * FROM shows WHERE on_slider = 1 ORDER BY position'
const allPodcasts = 'SELECT * FROM podcasts ORDER BY position'
const sliderPodcasts = 'SELECT * FROM podcasts WHERE on_slider = 1 ORDER BY position'
const allEbooks = 'SELECT * FROM ebooks ORDER BY position'

function shows(ctx: Context, query: string) {
  return (sql(ctx.db, query).all() as ShowRow[]).map((row) => showRecord(row, ctx.origin))
}
function podcasts(ctx: Context, query: string) {
  return (sql(ctx.db, query).all() as PodcastRow[]).map((row) => podcastRecord(row, ctx.origin))
}
function posts(db: Db, kind: 'community' | 'devotional', sliderOnly = false) {
  const query = `SELECT * FROM posts WHERE kind = ?${sliderOnly ? ' AND on_slider = 1' : ''} ORDER BY position`
  return (sql(db, query).all(kind) as PostRow[]).map(postRecord)
}
function ebooks(ctx: Context) {
  return (sql(ctx.db, allEbooks).all() as EbookRow[]).map((row) => ebookRecord(row, ctx.origin))
}

function layout(db: Db, key: 'rows' | 'sliders'): JsonReply<Sent<DashboardLayout>> {
  const row = sql(db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return json({ val: row?.value ?? '' })
}

export const getDashByAdmin = operation('getDashByAdmin', { userID: 'id' }, ({ db }) => layout(db, 'rows'))
export const getDashSliderOptions = operation('getDashSliderOptions', { userID: 'id' }, ({ db }) =>
  layout(db, 'sliders'),
)

export const getAdminDashByType = operation(
  'getAdminDashByType',
  { userID: 'id', posttype: 'code' },
  (ctx, a) => {
    switch (a.posttype) {
      case DashPostType.ebooks:
        return json(ebooks(ctx))
      case DashPostType.podcasts:
        return json(podcasts(ctx, allPodcasts))
      case DashPostType.shows:
        return json(shows(ctx, allShows))
      case DashPostType.showSlider:
        return json(shows(ctx, sliderShows))
      case DashPostType.podcastSlider:
        return json(podcasts(ctx, sliderPodcasts))
      case DashPostType.devotionalSlider:
        return json(posts(ctx.db, 'devotional', true))
      default:
        return json([])
    }
  },
)

export const getAdminPostByType = operation(
  'getAdminPostByType',
  { userID: 'id', posttype: 'code' },
  (ctx, a) => {
    switch (a.posttype) {
      case ListPostType.community:
        return json(posts(ctx.db, 'community'))
      case ListPostType.devotionals:
        return json(posts(ctx.db, 'devotional'))
      case ListPostType.podcasts:
        return json(podcasts(ctx, allPodcasts))
      case ListPostType.shows:
        return json(shows(ctx, allShows))
      default:
        return json([])
    }
  },
)

/** A show in a list of shows: its id, its picture and its title. */
type ShowEntry = Sent<PlaylistEntry, 'show_id' | 'image' | 'movietitle'>

function homeRow(db: Db, kind: 'featured' | 'releases'): JsonReply<ShowEntry[]> {
  const query = `SELECT s.id AS show_id, s.image, s.movie_title AS movietitle FROM home_rows h
    JOIN shows s ON s.id = h.show_id WHERE h.kind = ? ORDER BY h.position`
  return json(sql(db, query).all(kind) as ShowEntry[])
}

export const getFeaturedShowPlaylist = operation('getFeaturedShowPlaylist', { userID: 'id' }, ({ db }) =>
  homeRow(db, 'featured'),
)
export const getNewReleaseshowPlaylist = operation('getNewReleaseshowPlaylist', { userID: 'id' }, ({ db }) =>
  homeRow(db, 'releases'),
)

/** A LIKE pattern that matches `term` anywhere, its own % and _ taken literally. */
function containing(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export const searchValue = operation('searchValue', { id: 'id', searchValue: 'text' }, ({ db }, a) => {
  const term = a.searchValue.trim().slice(0, limits.search)
  if (term.length < 2) return json([])
  const query = `SELECT id, image, 'movie' AS type FROM (SELECT * FROM shows WHERE movie_title LIKE ? ESCAPE '\\'
      ORDER BY position)
    UNION ALL
    SELECT id, image, 'podcast' AS type FROM (SELECT * FROM podcasts WHERE title LIKE ? ESCAPE '\\'
      ORDER BY position)
    LIMIT 50`
  const pattern = containing(term)
  return json(sql(db, query).all(pattern, pattern) as Sent<SearchHit>[])
})

export const getshowByID = operation('getshowByID', { userID: 'id', postid: 'id' }, (ctx, a) => {
  const row = sql(ctx.db, 'SELECT * FROM shows WHERE id = ?').get(rowId(a.postid)) as ShowRow | undefined
  return row ? json(showRecord(row, ctx.origin)) : empty
})

export const playlistById = operation('playlistById', { userID: 'id', playlistid: 'id' }, ({ db }, a) => {
  const query = `SELECT s.id AS show_id, COALESCE(s.image_th, s.image) AS image, s.movie_title AS movietitle
    FROM show_playlist_items i JOIN shows s ON s.id = i.show_id WHERE i.playlist_id = ? ORDER BY i.position`
  return json(sql(db, query).all(rowId(a.playlistid) ?? 0) as ShowEntry[])
})

export const getPodcastByID = operation('getPodcastByID', { userID: 'id', postid: 'id' }, (ctx, a) => {
  const row = sql(ctx.db, 'SELECT * FROM podcasts WHERE id = ?').get(rowId(a.postid)) as
    | PodcastRow
    | undefined
  return row ? json(podcastRecord(row, ctx.origin)) : empty
})

export const podcastPlaylistById = operation(
  'podcastPlaylistById',
  { userID: 'id', playlistid: 'id' },
  ({ db }, a) => {
    const query = `SELECT p.id AS podcast_id, COALESCE(p.image_th, p.image) AS image, p.title
    FROM podcast_playlist_items i JOIN podcasts p ON p.id = i.podcast_id WHERE i.playlist_id = ? ORDER BY i.position`
    return json(
      sql(db, query).all(rowId(a.playlistid) ?? 0) as Sent<PlaylistEntry, 'podcast_id' | 'image' | 'title'>[],
    )
  },
)

export const getPostByID = operation('getPostByID', { userID: 'id', postid: 'id' }, ({ db }, a) => {
  const row = sql(db, 'SELECT * FROM posts WHERE id = ?').get(rowId(a.postid)) as PostRow | undefined
  return row ? json(postRecord(row)) : empty
})

export const getAllEbooks = operation('getAllEbooks', { userID: 'id' }, (ctx) => json(ebooks(ctx)))

export const getEbookByID = operation('getEbookByID', { userID: 'id', ebookid: 'id' }, (ctx, a) => {
  const row = sql(ctx.db, 'SELECT * FROM ebooks WHERE id = ?').get(rowId(a.ebookid)) as EbookRow | undefined
  return row ? json(ebookRecord(row, ctx.origin)) : empty
})
