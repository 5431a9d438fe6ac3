import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RunningServer } from './server.ts'
import { post, testServer } from './testing.ts'

let server: RunningServer
const origin = 'http://media.test:9000'
beforeAll(async () => {
  server = await testServer({ mediaOrigin: origin })
})
afterAll(() => server.close())
beforeEach(() => server.reset())

const list = async (body: Record<string, unknown>) => {
  const a = await post(server, body)
  expect(a.type).toMatch(/^application\/json/)
  expect(Array.isArray(a.json)).toBe(true)
  return a.json as Record<string, unknown>[]
}
const ids = (rows: Record<string, unknown>[], key = 'id') => rows.map((r) => r[key])

describe('dashboard', () => {
  it('switches every row and slider on', async () => {
    expect((await post(server, { userID: 1, formName: 'getDashByAdmin' })).json).toEqual({
      val: 'Featured,Releases,Ebooks,Shows,Podcasts',
    })
    expect((await post(server, { userID: 1, formName: 'getDashSliderOptions' })).json).toEqual({
      val: 'shows,podcast,devotional',
    })
  })

  it.each([
    [1, 'ebookid', [1, 2, 3]],
    [2, 'id', [1, 2, 3, 4, 5, 6, 7, 8]],
    [3, 'id', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    [5, 'id', [1, 3, 7, 11]],
    [6, 'id', [1, 3, 8]],
    [7, 'id', [3, 4, 6]],
    [0, 'id', []],
    [4, 'id', []],
    [99, 'id', []],
  ])('getAdminDashByType %i lists the records its code names', async (posttype, key, expected) => {
    expect(ids(await list({ userID: 1, posttype, formName: 'getAdminDashByType' }), key)).toEqual(expected)
  })

  it('takes the code as a text of digits too', async () => {
    expect(await list({ userID: 1, posttype: '5', formName: 'getAdminDashByType' })).toHaveLength(4)
  })

  it.each([
    ['getFeaturedShowPlaylist', [1, 4, 7, 11]],
    ['getNewReleaseshowPlaylist', [12, 9, 8, 2]],
  ])('%s answers playlist entries of shows', async (formName, expected) => {
    const rows = await list({ userID: 1, formName })
    expect(ids(rows, 'show_id')).toEqual(expected)
    expect(rows[0]).toEqual({
      show_id: expected[0],
      image: `media/shows/${expected[0]}-poster.png`,
      movietitle: expect.any(String),
    })
  })
})

describe('records', () => {
  it('a show carries relative pictures and a complete video address', async () => {
    const a = await post(server, { userID: 1, postid: '3', formName: 'getshowByID' })
    expect(a.json).toEqual({
      id: 3,
      movie_title: 'The Long Road Home',
      description: expect.any(String),
      cast: 'Daniel Osei, Clara Munro, Joel Brandt',
      image: 'media/shows/3-poster.png',
      image_th: 'media/shows/3.png',
      series: 1,
      playlist_id: 2,
      awsMediaUrl: `${origin}/media/video/3.html`,
      screen: 0,
      ownerUsername: 'The Long Road Home',
    })
  })

  it('the catalogue has shows without playlist, cast or wide picture, and hidden ones', async () => {
    const shows = await list({ userID: 1, posttype: 3, formName: 'getAdminPostByType' })
    expect(shows.find((s) => s.id === 4)).toMatchObject({ playlist_id: null, cast: '' })
    expect(shows.find((s) => s.id === 8)).toMatchObject({ image_th: null })
    expect(ids(shows.filter((s) => s.screen === 1))).toEqual([6, 10])
  })

  it('a podcast carries a complete audio address', async () => {
    const a = await post(server, { userID: 1, postid: 2, formName: 'getPodcastByID' })
    expect(a.json).toMatchObject({
      id: 2,
      imageFileth: 'media/podcasts/2-wide.png',
      s3FilePath: `${origin}/media/podcasts/2.mp3`,
      category: 'Scripture',
    })
  })

  it('an ebook carries a complete book address and a font size', async () => {
    const a = await post(server, { userID: 1, ebookid: '1', formName: 'getEbookByID' })
    expect(a.json).toEqual({
      ebookid: 1,
      title: 'The Gentle Path',
      author: 'Miriam Castell',
      description: expect.any(String),
      image: 'media/ebooks/1.png',
      s3FilePath: `${origin}/media/ebooks/1.epub`,
      fontsize: 1,
    })
    const all = await list({ userID: 1, formName: 'getAllEbooks' })
    expect(all.map((b) => b.image)).toEqual(['media/ebooks/1.png', 'media/ebooks/2.png', null])
  })

  it('a post carries its markup, and a devotional may have no picture', async () => {
    const a = await post(server, { userID: 1, postid: '6', formName: 'getPostByID' })
    expect(a.json).toMatchObject({
      id: 6,
      image: null,
      status: expect.stringContaining('<strong>held</strong>'),
    })
  })

  it.each([
    ['getshowByID', 'postid'],
    ['getPodcastByID', 'postid'],
    ['getPostByID', 'postid'],
    ['getEbookByID', 'ebookid'],
  ])('%s answers an empty body for an id that names nothing', async (formName, field) => {
    for (const id of ['999', '', 'abc', 0, -1, "1' OR '1'='1"]) {
      const a = await post(server, { userID: 1, [field]: id, formName })
      expect({ id, status: a.status, text: a.text }).toEqual({ id, status: 200, text: '' })
    }
  })

  it.each([
    [0, 'id', [1, 2]],
    [1, 'id', [3, 4, 5, 6, 7, 8]],
    [2, 'id', [1, 2, 3, 4, 5, 6, 7, 8]],
    [3, 'id', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    [5, 'id', []],
  ])('getAdminPostByType %i lists the records its code names', async (posttype, key, expected) => {
    expect(ids(await list({ userID: 1, posttype, formName: 'getAdminPostByType' }), key)).toEqual(expected)
  })
})

describe('playlists', () => {
  it('lists a show playlist with titles, and nothing for playlist 0', async () => {
    const rows = await list({ userID: 1, playlistid: 1, formName: 'playlistById' })
    expect(rows[0]).toEqual({ show_id: 1, image: 'media/shows/1.png', movietitle: 'Morning Light' })
    expect(ids(rows, 'show_id')).toEqual([1, 2, 7, 9])
    expect(await list({ userID: 1, playlistid: 0, formName: 'playlistById' })).toEqual([])
  })

  it('lists a podcast playlist, falling back to the square picture', async () => {
    const rows = await list({ userID: 1, playlistid: '2', formName: 'podcastPlaylistById' })
    expect(rows).toEqual([
      { podcast_id: 5, image: 'media/podcasts/5-wide.png', title: 'Raising Little Saints' },
      { podcast_id: 6, image: 'media/podcasts/6-wide.png', title: 'Letters from the Mission' },
      { podcast_id: 7, image: 'media/podcasts/7.png', title: 'Sabbath Minutes' },
    ])
  })
})

describe('searchValue', () => {
  it.each([
    [
      'ho',
      [
        { id: 3, type: 'movie' },
        { id: 6, type: 'movie' },
      ],
    ],
    ['HYMN', [{ id: 3, type: 'podcast' }]],
    [
      '  faith ',
      [
        { id: 11, type: 'movie' },
        { id: 4, type: 'podcast' },
      ],
    ],
    ['a', []],
    ['   ', []],
    ['%%', []],
    ['__', []],
    ["' OR 1=1 --", []],
    ['zzzz', []],
  ])('searching %j finds titles containing it', async (searchValue, expected) => {
    const rows = await list({ id: 1, searchValue, formName: 'searchValue' })
    expect(rows.map(({ id, type }) => ({ id, type }))).toEqual(expected)
  })

  it('gives each hit a picture', async () => {
    const rows = await list({ id: 1, searchValue: 'hymn', formName: 'searchValue' })
    expect(rows).toEqual([{ id: 3, image: 'media/podcasts/3.png', type: 'podcast' }])
  })
})

describe('comments', () => {
  it('lists a post’s comments in ascending order with their authors', async () => {
    const rows = await list({ postid: 1, userID: 1, formName: 'getComments' })
    expect(rows).toHaveLength(5)
    expect(rows[0]).toEqual({ id: 1, ownerID: 2, ownerName: 'Ruth Adeyemi', comment: expect.any(String) })
    expect(ids(rows)).toEqual([...ids(rows)].sort((a, b) => Number(a) - Number(b)))
  })

  it('answers an empty list for a post without comments, done false for no post', async () => {
    expect(await list({ postid: '5', userID: 1, formName: 'getComments' })).toEqual([])
    expect((await post(server, { postid: '77', userID: 1, formName: 'getComments' })).json).toEqual({
      done: false,
      message: 'There is no such post.',
    })
  })

  it('posts a comment kept exactly as sent, and answers its id as Postid', async () => {
    const commentVal = 'First line<br />second <b>line</b> & "quotes"'
    const a = await post(server, { itemid: '5', commentVal, userID: 1, formName: 'commentForm' })
    expect(a.json).toEqual({ done: true, Postid: expect.any(Number), message: 'Your comment was posted.' })
    const rows = await list({ postid: 5, userID: 1, formName: 'getComments' })
    expect(rows).toEqual([
      {
        id: (a.json as { Postid: number }).Postid,
        ownerID: 1,
        ownerName: 'Demo Member',
        comment: commentVal,
      },
    ])
    expect(JSON.stringify(server.requestLog)).not.toContain('First line')
  })

  it.each([
    ['no such post', { itemid: 77, commentVal: 'hi', userID: 1 }, 'There is no such post.'],
    ['no such member', { itemid: 1, commentVal: 'hi', userID: 77 }, 'Please sign in to comment.'],
    ['only white space', { itemid: 1, commentVal: ' \n ', userID: 1 }, 'Please write a comment.'],
    [
      'a comment past 5000 characters',
      { itemid: 1, commentVal: 'x'.repeat(5001), userID: 1 },
      'A comment can be at most 5000 characters.',
    ],
  ])('refuses a comment with %s', async (_, fields, message) => {
    const a = await post(server, { ...fields, formName: 'commentForm' })
    expect(a.json).toEqual({ done: false, message })
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM comments').get()).toEqual({ n: 9 })
  })
})

describe('my list', () => {
  it.each([
    ['addMovieFav', 'showid', 'getMovieSavesByUserID', 'show_id', 'This show'],
    ['addPodcastFav', 'podcastid', 'getPodcastSavesByUserID', 'podcast_id', 'This podcast'],
  ])(
    '%s saves once, however often it is sent, and the list shows it',
    async (add, field, saves, key, what) => {
      expect(await list({ userID: 1, formName: saves })).toEqual([])
      const first = await post(server, { userID: 1, [field]: 2, formName: add })
      expect(first.json).toEqual({ done: true, message: `${what} has been added to My List.` })
      const again = await post(server, { userID: '1', [field]: '2', formName: add })
      expect(again.json).toEqual({ done: true, message: `${what} is already in My List.` })
      await post(server, { userID: 1, [field]: 3, formName: add })
      const rows = await list({ userID: 1, formName: saves })
      expect(ids(rows, key)).toEqual([3, 2])
      expect(rows[0]).toEqual({ [key]: 3, image: expect.stringMatching(/^media\/.+\.png$/) })
      expect(await list({ userID: 2, formName: saves })).toEqual([])
    },
  )

  it.each([
    ['addMovieFav', { userID: 1, showid: 999 }, 'There is no such show.'],
    ['addPodcastFav', { userID: 1, podcastid: 'x' }, 'There is no such podcast.'],
    ['addMovieFav', { userID: 404, showid: 1 }, 'Please sign in to save to My List.'],
  ])('%s refuses %j', async (formName, fields, message) => {
    expect((await post(server, { ...fields, formName })).json).toEqual({ done: false, message })
  })
})
