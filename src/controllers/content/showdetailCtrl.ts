// One show: its picture, description, cast and playlist, the video modal over it, and saving and sharing.
import { computed, signal } from '@preact/signals-core'
import {
  type Id,
  numberOf,
  type PlaylistEntry,
  readList,
  readPlaylistEntry,
  readShowRecord,
  type ShowRecord,
} from '../../services/records.ts'
import type { ScreenContext } from '../../services/ScreenContext.ts'
import { socialShare } from '../../services/socialShare.ts'
import { showFavourite } from './favourites.ts'
import { getVideoUrl, isEmptyReply, isPlayable } from './video.ts'

/** The playlist a show names, or 0 when it names none (absent, null, 0 or an empty text). */
export function playlistOf(show: ShowRecord): Id {
  const id = show.playlist_id
  return id === undefined || id === null || id === '' || numberOf(id) === 0 ? 0 : id
}

export function showdetailCtrl(ctx: ScreenContext) {
  const userID = ctx.store.session.userID()
  const shows = signal<ShowRecord | undefined>(undefined)
  const playlistitems = signal<PlaylistEntry[] | undefined>(undefined)
  const isModalOpen = signal(false)
  const hasShow = computed(() => shows.value?.id !== undefined)
  const isSeries = computed(() => !isPlayable(shows.value))
  const videourl = computed(() => getVideoUrl(shows.value?.awsMediaUrl))
  const addtofavourite = showFavourite(ctx)

  async function playlistById(playlistid: Id) {
    const reply = await ctx.api.post('playlistById', { userID: 1, playlistid })
    if (!reply.ok) return
    const entries = readList(reply.value, readPlaylistEntry)
    playlistitems.value = entries && entries.length > 0 ? entries : []
  }

  async function showDetails() {
    if (userID === undefined) return
    const reply = await ctx.api.post('getshowByID', { userID, postid: ctx.params.postid ?? '' })
    if (!reply.ok || isEmptyReply(reply.value)) return
    // A reply that is no record (a bare text, a list) reads as a show with no fields.
    const show = readShowRecord(reply.value) ?? {}
    shows.value = show
    void playlistById(playlistOf(show))
  }

  return {
    shows,
    playlistitems,
    isModalOpen,
    hasShow,
    isSeries,
    videourl,
    showDetails,
    playlistById,
    getVideoUrl,
    /** Saves the show to the member's list. */
    addtofavourite,
    /** Shares the invitation with the show's title as its subject. */
    socialShare: () => socialShare(ctx, shows.value?.movie_title),
    openModal() {
      isModalOpen.value = true
    },
    /** Hides the modal; its frame goes with it, so the video stops and starts afresh on the next showing. */
    closeModal() {
      isModalOpen.value = false
    },
    /** Opens the watch screen of this show. */
    watchNow() {
      const id = shows.value?.id
      if (id !== undefined) ctx.router.go('watchnow', { postid: String(id) })
    },
    myGoBack: () => ctx.router.back(),
  }
}

export type showdetailCtrl = ReturnType<typeof showdetailCtrl>
