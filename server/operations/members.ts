// What members add: comments on posts, and the shows and podcasts they save to their list.
import type { CommentPosted, CommentRecord, SavedItem } from '../../src/services/records.ts'
import type { Db } from '../db.ts'
import { rowId } from '../fields.ts'
import { done, json, refused, type Sent } from '../replies.ts'
import { sql } from '../statements.ts'
import { limits, operation } from './operation.ts'

function exists(db: Db, table: 'users' | 'posts' | 'shows' | 'podcasts', id: number | undefined): boolean {
  return id !== undefined && sql(db, `SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined
}

export const getComments = operation('getComments', { postid: 'id', userID: 'id' }, ({ db }, a) => {
  const post = rowId(a.postid)
  if (!exists(db, 'posts', post)) return refused('There is no such post.')
  const query = `SELECT c.id, c.user_id AS ownerID, u.name AS ownerName, c.comment FROM comments c
    JOIN users u ON u.id = c.user_id WHERE c.post_id = ? ORDER BY c.id`
  return json(sql(db, query).all(post) as Sent<CommentRecord>[])
})

export const commentForm = operation(
  'commentForm',
  { itemid: 'id', commentVal: 'text', userID: 'id' },
  ({ db }, a) => {
    const user = rowId(a.userID)
    const post = rowId(a.itemid)
    if (!exists(db, 'users', user)) return refused('Please sign in to comment.')
    if (!exists(db, 'posts', post)) return refused('There is no such post.')
    if (a.commentVal.trim() === '') return refused('Please write a comment.')
    if (a.commentVal.length > limits.comment)
      return refused(`A comment can be at most ${limits.comment} characters.`)
    // Kept exactly as sent, line-break markup included.
    const result = sql(db, 'INSERT INTO comments (post_id, user_id, comment) VALUES (?, ?, ?)').run(
      post,
      user,
      a.commentVal,
    )
    return json<Sent<CommentPosted>>({
      done: true,
      Postid: Number(result.lastInsertRowid),
      message: 'Your comment was posted.',
    })
  },
)

function save(db: Db, kind: 'show' | 'podcast', userId: number | undefined, itemId: number | undefined) {
  if (!exists(db, 'users', userId)) return refused('Please sign in to save to My List.')
  if (!exists(db, kind === 'show' ? 'shows' : 'podcasts', itemId)) return refused(`There is no such ${kind}.`)
  const insert =
    kind === 'show'
      ? 'INSERT OR IGNORE INTO favourite_shows (user_id, show_id) VALUES (?, ?)'
      : 'INSERT OR IGNORE INTO favourite_podcasts (user_id, podcast_id) VALUES (?, ?)'
  const added = sql(db, insert).run(userId, itemId).changes > 0
  const what = kind === 'show' ? 'This show' : 'This podcast'
  return done(added ? `${what} has been added to My List.` : `${what} is already in My List.`)
}

export const addMovieFav = operation('addMovieFav', { userID: 'id', showid: 'id' }, ({ db }, a) =>
  save(db, 'show', rowId(a.userID), rowId(a.showid)),
)
export const addPodcastFav = operation('addPodcastFav', { userID: 'id', podcastid: 'id' }, ({ db }, a) =>
  save(db, 'podcast', rowId(a.userID), rowId(a.podcastid)),
)

export const getMovieSavesByUserID = operation('getMovieSavesByUserID', { userID: 'id' }, ({ db }, a) => {
  const query = `SELECT s.id AS show_id, s.image FROM favourite_shows f JOIN shows s ON s.id = f.show_id
    WHERE f.user_id = ? ORDER BY f.id DESC`
  return json(sql(db, query).all(rowId(a.userID) ?? 0) as Sent<SavedItem, 'show_id' | 'image'>[])
})

export const getPodcastSavesByUserID = operation('getPodcastSavesByUserID', { userID: 'id' }, ({ db }, a) => {
  const query = `SELECT p.id AS podcast_id, p.image FROM favourite_podcasts f JOIN podcasts p ON p.id = f.podcast_id
    WHERE f.user_id = ? ORDER BY f.id DESC`
  return json(sql(db, query).all(rowId(a.userID) ?? 0) as Sent<SavedItem, 'podcast_id' | 'image'>[])
})
