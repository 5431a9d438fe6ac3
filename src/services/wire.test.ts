// @vitest-environment node
// The one wire contract end to end: a request of each reply kind, built by the app's client and answered by
// the development server over HTTP, read back with the app's own readers, which must lose no field.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServer } from '../../server/server.ts'
import { demo, testServer } from '../../server/testing.ts'
import { type ApiClient, createApiClient } from './ApiClient.ts'
import { type FormName, fieldOrder, type RequestOf } from './operations.ts'
import { DashPostType, ListPostType } from './postTypes.ts'
import {
  isObject,
  readCommentPosted,
  readCommentRecord,
  readDashboardLayout,
  readEbookRecord,
  readList,
  readPlaylistEntry,
  readPodcastRecord,
  readPostRecord,
  readSavedItem,
  readSaveReply,
  readSearchHit,
  readServerReply,
  readShowRecord,
  readUser,
} from './records.ts'

type Reader = (v: unknown) => unknown

interface Case<F extends FormName = FormName> {
  formName: F
  fields: RequestOf<F>
  /** How the app reads the reply: a record, a list of records, the `user` of a reply, or a text. */
  read: { record: Reader } | { list: Reader } | { user: true } | { text: string }
  /** The fields every record of the reply carries. */
  carries?: string[]
}

const at = <F extends FormName>(c: Case<F>): Case => c

const { userID } = demo
const show = ['id', 'movie_title', 'description', 'cast', 'image', 'image_th', 'series', 'playlist_id']
const showRecord = [...show, 'awsMediaUrl', 'screen', 'ownerUsername']
const podcastRecord = [
  ...['id', 'title', 'description', 'category', 'image', 'imageFileth', 's3FilePath', 'playlist_id'],
  ...['screen', 'ownerUsername'],
]
const ebookRecord = ['ebookid', 'title', 'author', 'description', 'image', 's3FilePath', 'fontsize']
const postRecord = ['id', 'status', 'image', 'ownerUsername']

// In order: the comment and the saves made by the earlier rows are read by the later ones.
const cases: [string, Case][] = [
  [
    'a sign-in',
    at({
      formName: 'LoginUser',
      fields: { email: demo.email, password: demo.password },
      read: { user: true },
      carries: ['token', 'userID', 'name', 'email'],
    }),
  ],
  [
    'a refused sign-in (a text)',
    at({
      formName: 'LoginUser',
      fields: { email: demo.email, password: 'wrong-password' },
      read: { text: 'Incorrect email or password.' },
    }),
  ],
  [
    'a user id (a text)',
    at({ formName: 'getUserIDByUsername', fields: { username: 'demo@orvane.test' }, read: { text: '1' } }),
  ],
  [
    'a profile',
    at({
      formName: 'getUserProfile',
      fields: { id: userID, userID },
      read: { user: true },
      carries: ['userID', 'name', 'email', 'contactnumber'],
    }),
  ],
  [
    'a done and a message',
    at({
      formName: 'resetPass',
      fields: { email: demo.email },
      read: { record: readServerReply },
      carries: ['done', 'message'],
    }),
  ],
  [
    'a dashboard layout',
    at({
      formName: 'getDashByAdmin',
      fields: { userID },
      read: { record: readDashboardLayout },
      carries: ['val'],
    }),
  ],
  [
    'ebook records',
    at({
      formName: 'getAdminDashByType',
      fields: { userID: 1, posttype: DashPostType.ebooks },
      read: { list: readEbookRecord },
      carries: ebookRecord,
    }),
  ],
  [
    'podcast records',
    at({
      formName: 'getAdminDashByType',
      fields: { userID: 1, posttype: DashPostType.podcasts },
      read: { list: readPodcastRecord },
      carries: podcastRecord,
    }),
  ],
  [
    'show records',
    at({
      formName: 'getAdminPostByType',
      fields: { userID: 1, posttype: ListPostType.shows },
      read: { list: readShowRecord },
      carries: showRecord,
    }),
  ],
  [
    'post records',
    at({
      formName: 'getAdminPostByType',
      fields: { userID: 1, posttype: ListPostType.community },
      read: { list: readPostRecord },
      carries: postRecord,
    }),
  ],
  [
    'one show',
    at({
      formName: 'getshowByID',
      fields: { userID, postid: '1' },
      read: { record: readShowRecord },
      carries: showRecord,
    }),
  ],
  [
    'one podcast',
    at({
      formName: 'getPodcastByID',
      fields: { userID, postid: '1' },
      read: { record: readPodcastRecord },
      carries: podcastRecord,
    }),
  ],
  [
    'one post',
    at({
      formName: 'getPostByID',
      fields: { userID, postid: '1' },
      read: { record: readPostRecord },
      carries: postRecord,
    }),
  ],
  [
    'one ebook',
    at({
      formName: 'getEbookByID',
      fields: { userID, ebookid: '1' },
      read: { record: readEbookRecord },
      carries: ebookRecord,
    }),
  ],
  [
    'no such ebook (the empty text)',
    at({ formName: 'getEbookByID', fields: { userID, ebookid: '999' }, read: { text: '' } }),
  ],
  [
    'a row of shows',
    at({
      formName: 'getFeaturedShowPlaylist',
      fields: { userID: 1 },
      read: { list: readPlaylistEntry },
      carries: ['show_id', 'image', 'movietitle'],
    }),
  ],
  [
    'a playlist of shows',
    at({
      formName: 'playlistById',
      fields: { userID: 1, playlistid: 1 },
      read: { list: readPlaylistEntry },
      carries: ['show_id', 'image', 'movietitle'],
    }),
  ],
  [
    'a playlist of podcasts',
    at({
      formName: 'podcastPlaylistById',
      fields: { userID: 1, playlistid: 1 },
      read: { list: readPlaylistEntry },
      carries: ['podcast_id', 'image', 'title'],
    }),
  ],
  [
    'search hits',
    at({
      formName: 'searchValue',
      fields: { id: userID, searchValue: 'the' },
      read: { list: readSearchHit },
      carries: ['id', 'image', 'type'],
    }),
  ],
  [
    'a posted comment',
    at({
      formName: 'commentForm',
      fields: { itemid: 1, commentVal: 'Amen to that.', userID },
      read: { record: readCommentPosted },
      carries: ['done', 'Postid', 'message'],
    }),
  ],
  [
    'comment records',
    at({
      formName: 'getComments',
      fields: { postid: 1, userID },
      read: { list: readCommentRecord },
      carries: ['id', 'ownerID', 'ownerName', 'comment'],
    }),
  ],
  [
    'a save',
    at({
      formName: 'addMovieFav',
      fields: { userID, showid: 2 },
      read: { record: readSaveReply },
      carries: ['done', 'message'],
    }),
  ],
  [
    'saved shows',
    at({
      formName: 'getMovieSavesByUserID',
      fields: { userID },
      read: { list: readSavedItem },
      carries: ['show_id', 'image'],
    }),
  ],
  [
    'saved podcasts, after a save',
    at({
      formName: 'addPodcastFav',
      fields: { userID, podcastid: 3 },
      read: { record: readSaveReply },
      carries: ['done', 'message'],
    }),
  ],
  [
    'saved podcasts',
    at({
      formName: 'getPodcastSavesByUserID',
      fields: { userID },
      read: { list: readSavedItem },
      carries: ['podcast_id', 'image'],
    }),
  ],
]

let server: RunningServer
let api: ApiClient

beforeAll(async () => {
  server = await testServer()
  api = createApiClient(`${server.url}/ionic/angularApi.php`)
})

afterAll(async () => {
  await server.close()
})

function expectCarries(record: unknown, fields: string[] | undefined) {
  expect(isObject(record) && Object.keys(record).sort()).toEqual([...(fields ?? [])].sort())
}

describe('the wire between the app and the development server', () => {
  it.each(cases)('%s reads back whole', async (_, c) => {
    const reply = await api.post(c.formName, c.fields)
    expect(reply.ok).toBe(true)
    const value = reply.ok ? reply.value : undefined
    if ('text' in c.read) return expect(value).toBe(c.read.text)
    if ('user' in c.read) {
      const user = isObject(value) ? value.user : undefined
      expect(readUser(value)).toEqual(user)
      return expectCarries(user, c.carries)
    }
    if ('record' in c.read) {
      expect(c.read.record(value)).toEqual(value)
      return expectCarries(value, c.carries)
    }
    const list = readList(value, c.read.list)
    expect(list).toEqual(value)
    expect(list?.length).toBeGreaterThan(0)
    for (const record of list ?? []) expectCarries(record, c.carries)
  })

  it('covers every reply kind of the service', () => {
    const asked = new Set<FormName>(cases.map(([, c]) => c.formName))
    // The other operations answer with a kind above: a sign-in, a done and a message, a layout, a row of
    // shows or ebook records. A new operation must be placed here or get a row of its own.
    const sameKind: FormName[] = [
      ...['NewUser', 'LoginUserFb', 'postUserProfile', 'postUserPassword'],
      ...['getDashSliderOptions', 'getNewReleaseshowPlaylist', 'getAllEbooks'],
    ] as FormName[]
    for (const name of sameKind) asked.add(name)
    expect([...asked].sort()).toEqual(Object.keys(fieldOrder).sort())
  })
})
