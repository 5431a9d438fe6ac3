import { describe, expect, it } from 'vitest'
import { ListPostType } from '../../services/postTypes.ts'
import { screenContext, settled, signedIn, signedOut } from '../../testing/fakes.ts'
import { postCtrl } from './postCtrl.ts'

const ok = (value: unknown) => ({ ok: true as const, value })
const failed = { ok: false as const, body: '' }

function screen(params: Record<string, string> = {}, session = signedIn) {
  const fakes = screenContext({ params, session })
  return { ...fakes, ctrl: postCtrl(fakes.ctx) }
}

describe('the shows list', () => {
  it('asks for the shows with user 1 and lists the ones not hidden, numbers and numeric texts alike', async () => {
    const { ctrl, api } = screen()
    expect(ctrl.isWaiting.value).toBe(true)
    api.respond(
      'getAdminPostByType',
      ok([
        { id: 1, screen: 0 },
        { id: 2, screen: 1 },
        { id: 3, screen: '1' },
        { id: 4, screen: '0' },
        { id: 5 },
      ]),
    )
    await ctrl.timelineShows(ListPostType.shows)
    expect(api.sent.map((r) => r.body)).toEqual(['{"userID":1,"posttype":3,"formName":"getAdminPostByType"}'])
    expect(ctrl.listed.value.map((s) => s.id)).toEqual([1, 4, 5])
    expect(ctrl.isWaiting.value).toBe(false)
  })

  it('shows neither tiles nor spinner when every show is hidden', async () => {
    const { ctrl, api } = screen()
    api.respond(
      'getAdminPostByType',
      ok([
        { id: 2, screen: 1 },
        { id: 3, screen: '1' },
      ]),
    )
    await ctrl.timelineShows(ListPostType.shows)
    expect(ctrl.listed.value).toEqual([])
    expect(ctrl.isWaiting.value).toBe(false)
  })

  it.each<[string, { ok: true; value: unknown } | typeof failed]>([
    ['an empty list', ok([])],
    ['a text', ok('No shows')],
    ['an object', ok({ done: false })],
    ['a failed request', failed],
  ])('keeps the spinner after %s', async (_, reply) => {
    const { ctrl, api } = screen()
    api.respond('getAdminPostByType', reply)
    await ctrl.timelineShows(ListPostType.shows)
    expect(ctrl.isWaiting.value).toBe(true)
    expect(ctrl.listed.value).toEqual([])
  })
})

describe('the devotionals list', () => {
  it('asks for posts of type 1 and keeps the list through a later empty reply', async () => {
    const { ctrl, api } = screen()
    api.respond('getAdminPostByType', ok([{ id: 3, image: 'p/3.png', status: '<p>x</p>' }]))
    await ctrl.timelineShows(ListPostType.devotionals)
    api.respond('getAdminPostByType', ok([]))
    await ctrl.timelineShows(ListPostType.devotionals)
    expect(api.sent[0]?.fields).toEqual({ userID: 1, posttype: 1 })
    expect(ctrl.posts.value).toEqual([{ id: 3, image: 'p/3.png', status: '<p>x</p>' }])
  })

  it('opens and closes its own search modal', () => {
    const { ctrl } = screen()
    ctrl.search()
    expect(ctrl.isSearchOpen.value).toBe(true)
    ctrl.closeModal()
    expect(ctrl.isSearchOpen.value).toBe(false)
  })
})

describe('a devotional', () => {
  it('asks for the post of the route, then its comments, both with the route id as text', async () => {
    const { ctrl, api } = screen({ postid: '3' })
    api.respond('getPostByID', ok({ id: 3, image: 'p/3.png', status: '<h3>New</h3>' }))
    api.respond('getComments', ok([{ id: 1, ownerID: 4, ownerName: 'Grace', comment: 'Thanks' }]))
    await ctrl.postDetails()
    await settled()
    expect(api.sent.map((r) => r.body)).toEqual([
      '{"userID":7,"postid":"3","formName":"getPostByID"}',
      '{"postid":"3","userID":7,"formName":"getComments"}',
    ])
    expect(ctrl.post.value?.status).toBe('<h3>New</h3>')
    expect(ctrl.thread.value).toHaveLength(1)
  })

  it.each([null, false, 0, '', 'null\n'])(
    'an empty reply (%j) leaves no post and asks for no comments',
    async (value) => {
      const { ctrl, api } = screen({ postid: '3' })
      api.respond('getPostByID', ok(value))
      await ctrl.postDetails()
      await settled()
      expect(ctrl.post.value).toBeUndefined()
      expect(api.sent).toHaveLength(1)
    },
  )

  it('sends nothing without a signed-in member', async () => {
    const { ctrl, api } = screen({ postid: '3' }, signedOut)
    await ctrl.postDetails()
    await ctrl.commnetToPost('Hello')
    expect(api.sent).toEqual([])
  })
})

async function community(replies: { posts?: unknown; comments?: unknown } = {}) {
  const fakes = screen()
  fakes.api.respond('getAdminPostByType', ok(replies.posts ?? [{ id: 1, status: '<p>Rest</p>' }, { id: 2 }]))
  fakes.api.respond('getComments', ok(replies.comments ?? []))
  await fakes.ctrl.timelineShows(ListPostType.community, true)
  await settled()
  return fakes
}

describe('the community discussion', () => {
  it('asks for posts of type 0, then the first post’s comments with its id as the server gave it', async () => {
    const { ctrl, api } = await community({
      comments: [
        { id: 12, ownerID: 2, ownerName: 'Ruth', comment: 'Later' },
        { id: 3, ownerID: 7, ownerName: 'Ruth Ames', comment: 'Earlier' },
      ],
    })
    expect(api.sent.map((r) => r.body)).toEqual([
      '{"userID":1,"posttype":0,"formName":"getAdminPostByType"}',
      '{"postid":1,"userID":7,"formName":"getComments"}',
    ])
    expect(ctrl.discussion.value?.id).toBe(1)
    expect(ctrl.thread.value?.map((c) => c.comment)).toEqual(['Earlier', 'Later'])
  })

  it.each([[[]], ['No posts'], [null]])(
    'a post list reply of %j leaves no discussion and asks for no comments',
    async (posts) => {
      const fakes = screen()
      fakes.api.respond('getAdminPostByType', ok(posts))
      await fakes.ctrl.timelineShows(ListPostType.community, true)
      await settled()
      expect(fakes.ctrl.discussion.value).toBeUndefined()
      expect(fakes.api.sent).toHaveLength(1)
      // With no discussion, neither a pull to refresh nor the send button sends anything.
      await fakes.ctrl.refreshDiscussion()
      await fakes.ctrl.commnetToPost('Hello', fakes.ctrl.discussion.value?.id)
      expect(fakes.api.sent).toHaveLength(1)
    },
  )

  it.each<[string, unknown]>([
    ['done false', { done: false, message: 'There is no such post.' }],
    ['a text', 'Server busy'],
    ['null', null],
  ])('a comments reply of %s leaves the thread as it was', async (_, reply) => {
    const { ctrl, api } = await community({ comments: [{ id: 1, comment: 'Kept' }] })
    api.respond('getComments', ok(reply))
    await ctrl.refreshDiscussion()
    expect(ctrl.thread.value?.map((c) => c.comment)).toEqual(['Kept'])
  })

  it('a pull to refresh replaces the thread in mode "resf" and ends with the request, whatever its outcome', async () => {
    const { ctrl, api } = await community({ comments: [{ id: 1, comment: 'Old' }] })
    let ended = false
    const pull = ctrl.refreshDiscussion().then(() => {
      ended = true
    })
    await settled()
    expect(ended).toBe(false)
    api.pending[0]?.resolve(
      ok([
        { id: 1, comment: 'Old' },
        { id: 2, comment: 'New' },
      ]),
    )
    await pull
    expect(ctrl.thread.value).toHaveLength(2)
    const failing = ctrl.refreshDiscussion()
    api.pending[1]?.resolve(failed)
    await failing
    expect(ctrl.thread.value).toHaveLength(2)
  })
})

describe('posting a comment', () => {
  it('sends the trimmed text with its line breaks as "<br />", then adds it as typed and empties the box', async () => {
    const { ctrl, api } = await community()
    ctrl.newmessage.value = '  First line\r\nsecond line\n '
    const posting = ctrl.commnetToPost(ctrl.newmessage.value, 1)
    expect(ctrl.isSending.value).toBe(true)
    expect(api.sent.at(-1)?.body).toBe(
      '{"itemid":1,"commentVal":"First line<br />second line","userID":7,"formName":"commentForm"}',
    )
    api.pending[0]?.resolve(ok({ done: true, Postid: 41, message: 'Your comment was posted.' }))
    await posting
    expect(ctrl.isSending.value).toBe(false)
    expect(ctrl.newmessage.value).toBe('')
    expect(ctrl.thread.value).toEqual([
      { id: 41, ownerID: 7, ownerName: 'Ruth Ames', comment: 'First line\r\nsecond line' },
    ])
    expect(ctrl.postedCount.value).toBe(1)
  })

  it('keeps the text of a comment that did not go through and says so until the next one goes', async () => {
    const { ctrl, api } = await community()
    ctrl.newmessage.value = 'Amen'
    const posting = ctrl.commnetToPost(ctrl.newmessage.value, 1)
    api.pending[0]?.resolve(failed)
    await posting
    expect([ctrl.newmessage.value, ctrl.isUnsent.value, ctrl.thread.value?.length]).toEqual(['Amen', true, 0])
    const again = ctrl.commnetToPost(ctrl.newmessage.value, 1)
    expect(ctrl.isUnsent.value).toBe(false)
    api.pending[1]?.resolve(ok({ done: true, Postid: 3 }))
    await again
    expect([ctrl.newmessage.value, ctrl.isUnsent.value]).toEqual(['', false])
  })

  it('on a devotional, posts to the route’s post id, a text', async () => {
    const { ctrl, api } = screen({ postid: '3' })
    api.respond('commentForm', ok({ done: true, Postid: '9' }))
    await ctrl.commnetToPost('Amen')
    expect(api.sent[0]?.fields).toEqual({ itemid: '3', commentVal: 'Amen', userID: 7 })
    expect(ctrl.thread.value?.[0]?.id).toBe('9')
  })

  it('puts the new comment in its place by the id the reply gave it', async () => {
    const { ctrl, api } = await community({ comments: [{ id: 5 }, { id: 50 }] })
    api.respond('commentForm', ok({ done: true, Postid: 20 }))
    await ctrl.commnetToPost('Mine', 1)
    expect(ctrl.thread.value?.map((c) => c.id)).toEqual([5, 20, 50])
  })

  it.each(['', '   ', '\r\n\n', ' \t '])('sends nothing for the text %j', async (text) => {
    const { ctrl, api } = await community()
    await ctrl.commnetToPost(text, 1)
    expect(api.sent).toHaveLength(2)
  })

  it('after a post, sending the emptied box sends nothing', async () => {
    const { ctrl, api } = await community()
    ctrl.newmessage.value = 'Once'
    api.respond('commentForm', ok({ done: true, Postid: 1 }))
    await ctrl.commnetToPost(ctrl.newmessage.value, 1)
    await ctrl.commnetToPost(ctrl.newmessage.value, 1)
    expect(api.sent.filter((r) => r.formName === 'commentForm')).toHaveLength(1)
  })

  it('sends one comment at a time', async () => {
    const { ctrl, api } = await community()
    void ctrl.commnetToPost('One', 1)
    await ctrl.commnetToPost('Two', 1)
    expect(api.sent.filter((r) => r.formName === 'commentForm')).toHaveLength(1)
  })

  it.each<[string, { ok: true; value: unknown } | typeof failed]>([
    ['a refusal', ok({ done: false, message: 'Please sign in to comment.' })],
    ['a reply without done', ok({ Postid: 3 })],
    ['a text', ok('Error')],
    ['a failed request', failed],
  ])('after %s, keeps the text in the box, the thread as it was and the button enabled', async (_, reply) => {
    const { ctrl, api } = await community({ comments: [{ id: 1 }] })
    ctrl.newmessage.value = 'Keep me'
    api.respond('commentForm', reply)
    await ctrl.commnetToPost(ctrl.newmessage.value, 1)
    expect(ctrl.newmessage.value).toBe('Keep me')
    expect(ctrl.thread.value).toEqual([{ id: 1 }])
    expect(ctrl.isSending.value).toBe(false)
    expect(ctrl.postedCount.value).toBe(0)
  })

  it('a first comment turns an empty thread into one comment, and an absent thread counts as empty', async () => {
    const { ctrl, api } = screen({ postid: '3' })
    expect(ctrl.thread.value).toBeUndefined()
    api.respond('commentForm', ok({ done: true, Postid: 1 }))
    await ctrl.commnetToPost('First')
    expect(ctrl.thread.value).toHaveLength(1)
  })

  it('a successful post ends a pull to refresh under way', async () => {
    const { ctrl, api } = await community()
    let ended = false
    void ctrl.refreshDiscussion().then(() => {
      ended = true
    })
    api.respond('commentForm', ok({ done: true, Postid: 8 }))
    await ctrl.commnetToPost('Now', 1)
    await settled()
    expect(ended).toBe(true)
  })
})
