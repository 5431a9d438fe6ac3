// The podcast list and one podcast's preview. The preview hands its audio address to the player through
// the store's "podcastUrl", written before anything else is done with the record.
import { computed, signal } from '@preact/signals-core'
import type { ListPostType } from '../../services/postTypes.ts'
import {
  type Id,
  numberOf,
  type PlaylistEntry,
  type PodcastRecord,
  readList,
  readPlaylistEntry,
  readPodcastRecord,
} from '../../services/records.ts'
import type { ScreenContext } from '../../services/ScreenContext.ts'
import { socialShare } from '../../services/socialShare.ts'
import { podcastFavourite } from '../content/favourites.ts'

/** Whether a record's id is greater than 0, as a number or a number text. */
export function isPositiveId(id: Id | undefined): boolean {
  if (typeof id === 'number') return id > 0
  return typeof id === 'string' && id.trim() !== '' && Number(id) > 0
}

const asParam = (id: Id | undefined) => (id === undefined ? '' : String(id))

export function podcastCtrl(ctx: ScreenContext) {
  const userID = ctx.store.session.userID()
  /** The list reply; nothing until a list arrives. */
  const podcastitemlist = signal<PodcastRecord[] | undefined>(undefined)
  const podcast = signal<PodcastRecord | undefined>(undefined)
  const playlistitems = signal<PlaylistEntry[]>([])
  /** The listed records: those not kept off the list by `screen` 1. */
  const listed = computed(() =>
    (podcastitemlist.value ?? []).filter((record) => numberOf(record.screen) !== 1),
  )
  /** "No Podcast from Admin": no list held (before the reply, after a failure or a reply that is no list). */
  const hasNoList = computed(() => podcastitemlist.value === undefined)
  /** The spinner: the held list has no entries. */
  const isListEmpty = computed(() => (podcastitemlist.value?.length ?? 0) === 0)
  const isPodcastShown = computed(() => isPositiveId(podcast.value?.id))

  /** The list of the given content code; without one, nothing is sent. */
  async function timelineShows(code?: ListPostType) {
    if (code === undefined) return
    const reply = await ctx.api.post('getAdminPostByType', { userID: 1, posttype: code })
    if (reply.ok) podcastitemlist.value = readList(reply.value, readPodcastRecord)
  }

  async function playlistById(id?: Id | null) {
    const playlistid = id === undefined || id === null || id === '' || id === 0 || id === '0' ? 0 : id
    const reply = await ctx.api.post('podcastPlaylistById', { userID: 1, playlistid })
    if (!reply.ok) return
    playlistitems.value = readList(reply.value, readPlaylistEntry) ?? []
  }

  async function getPodcastById() {
    if (userID === undefined) return
    const reply = await ctx.api.post('getPodcastByID', { userID, postid: ctx.params.postid ?? '' })
    if (!reply.ok) return
    const record = readPodcastRecord(reply.value)
    // First, so that a player opened from here finds this podcast's audio.
    if (record?.s3FilePath) ctx.store.set('podcastUrl', record.s3FilePath)
    podcast.value = record
    void playlistById(record?.playlist_id)
  }

  return {
    podcastitemlist,
    listed,
    hasNoList,
    isListEmpty,
    podcast,
    isPodcastShown,
    playlistitems,
    timelineShows,
    getPodcastById,
    playlistById,
    addtofavourite: podcastFavourite(ctx),
    socialShare: () => socialShare(ctx, 'the subject'),
    /** The player of the shown podcast; an empty id while none has arrived. */
    play: () => ctx.router.go('audioplayer', { postid: asParam(podcast.value?.id) }),
    myGoBack: () => ctx.router.back(),
  }
}

export type podcastCtrl = ReturnType<typeof podcastCtrl>
