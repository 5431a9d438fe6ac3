// The controller of four screens: the shows list, the devotionals list, one devotional, and the community
// discussion. The two post screens share the comment thread and its comment box.
import { computed, signal } from '@preact/signals-core'
import { ListPostType } from '../../services/postTypes.ts'
import {
  type CommentRecord,
  type Id,
  isObject,
  numberOf,
  type PostRecord,
  readCommentPosted,
  readCommentRecord,
  readList,
  readPostRecord,
  readShowRecord,
  type ShowRecord,
} from '../../services/records.ts'
import type { ScreenContext } from '../../services/ScreenContext.ts'
import { extend } from '../../ui/extend.ts'
import { commentVal, inThreadOrder } from './comments.ts'
import { searchModel } from './searchModel.ts'
import { isEmptyReply } from './video.ts'

/** An entry of a list screen: a show on the shows list, a post on the others. */
export type ListedPost = ShowRecord & PostRecord

export function postCtrl(ctx: ScreenContext) {
  const uid = ctx.store.session.userID()
  const posts = signal<ListedPost[] | undefined>(undefined)
  const post = signal<PostRecord | undefined>(undefined)
  const commentArry = signal<CommentRecord[] | undefined>(undefined)
  const newmessage = signal('')
  const isSending = signal(false)
  /** The last comment sent did not go through; its text stays in the box. */
  const isUnsent = signal(false)
  /** Counts the posts made here: the page scrolls to the bottom and announces each new one. */
  const postedCount = signal(0)
  const thread = computed(() => (commentArry.value ? inThreadOrder(commentArry.value) : undefined))
  const discussion = computed(() => posts.value?.[0])
  /** The shows list: a show whose `screen` is 1 (number or numeric text) is left out. */
  const listed = computed(() => (posts.value ?? []).filter((entry) => numberOf(entry.screen) !== 1))
  /** The shows list's spinner shows while the list holds no entry, even after an empty or failed reply. */
  const isWaiting = computed(() => (posts.value?.length ?? 0) === 0)
  let endRefresh: (() => void)[] = []

  const routePostid = (): string | undefined => ctx.params.postid

  /** Fetches a list screen's posts; with `withComment`, then the comments of the first one. */
  async function timelineShows(posttype: ListPostType, withComment = false) {
    const reply = await ctx.api.post('getAdminPostByType', { userID: 1, posttype })
    if (!reply.ok) return
    const read = posttype === ListPostType.shows ? readShowRecord : readPostRecord
    const list = readList<ListedPost>(reply.value, read)
    if (!list || list.length === 0) return
    posts.value = list
    if (withComment) void getPostComments(list[0]?.id)
  }

  /** Fetches the devotional named by the route, then its comments. */
  async function postDetails() {
    if (uid === undefined) return
    const reply = await ctx.api.post('getPostByID', { userID: uid, postid: routePostid() ?? '' })
    if (!reply.ok || isEmptyReply(reply.value)) return
    post.value = readPostRecord(reply.value) ?? {}
    void getPostComments()
  }

  /** Replaces the thread with the post's comments; "resf" is a pull to refresh, which ends with the request. */
  function getPostComments(postid: Id | undefined = routePostid(), mode?: 'resf'): Promise<void> {
    if (postid === undefined || uid === undefined) return Promise.resolve()
    const request = ctx.api.post('getComments', { postid, userID: uid }).then((reply) => {
      if (!reply.ok) return
      // A refusal ({ done: false }) keeps the thread on show; so does a reply that is no list at all.
      if (isObject(reply.value) && reply.value.done === false) return
      const comments = readList(reply.value, readCommentRecord)
      if (comments) commentArry.value = comments
    })
    if (mode !== 'resf') return request
    return new Promise((resolve) => {
      endRefresh.push(resolve)
      void request.finally(resolve)
    })
  }

  /** Posts the comment box's text to a post (the route's by default). */
  async function commnetToPost(text: string = newmessage.value, postid: Id | undefined = routePostid()) {
    const typed = text.trim()
    if (postid === undefined || typed === '' || uid === undefined || isSending.value) return
    isSending.value = true
    isUnsent.value = false
    const reply = await ctx.api.post('commentForm', {
      itemid: postid,
      commentVal: commentVal(typed),
      userID: uid,
    })
    isSending.value = false
    const posted = reply.ok ? readCommentPosted(reply.value) : undefined
    if (posted?.done !== true) {
      isUnsent.value = true
      return
    }
    newmessage.value = ''
    const name = ctx.store.session.name()
    const comment: CommentRecord = {
      ...(posted.Postid === undefined ? {} : { id: posted.Postid }),
      ownerID: uid,
      ...(name === undefined ? {} : { ownerName: name }),
      comment: typed,
    }
    const next = [...(commentArry.value ?? [])]
    extend(next, [comment])
    commentArry.value = next
    postedCount.value++
    for (const end of endRefresh.splice(0)) end()
  }

  /** The community discussion's pull to refresh: its first post's comments, or nothing without one. */
  function refreshDiscussion(): Promise<void> {
    return getPostComments(discussion.value?.id, 'resf')
  }

  ctx.onDispose(() => {
    endRefresh = []
  })

  return {
    uid,
    posts,
    listed,
    isWaiting,
    post,
    commentArry,
    thread,
    discussion,
    newmessage,
    isSending,
    isUnsent,
    postedCount,
    timelineShows,
    postDetails,
    getPostComments,
    commnetToPost,
    refreshDiscussion,
    ...searchModel(ctx),
    myGoBack: () => ctx.router.back(),
  }
}

export type postCtrl = ReturnType<typeof postCtrl>
