// The two save actions, `addtofavourite` of the show details screen and of the podcast screen: the same
// steps but for the operation and the name of the id field.
import type { ApiResult } from '../../services/ApiClient.ts'
import { type Id, readSaveReply } from '../../services/records.ts'
import type { ScreenContext } from '../../services/ScreenContext.ts'

export type Addtofavourite = (id: Id | null | undefined) => Promise<void>

/**
 * Saves a show to the member's list: `addMovieFav` with `showid`. The user id is read now, when the screen
 * is built; the returned action does nothing without an id (the record has not arrived yet).
 */
export function showFavourite(ctx: ScreenContext): Addtofavourite {
  const userID = ctx.store.session.userID()
  return async (id) => {
    if (id === undefined || id === null || id === '' || userID === undefined) return
    announce(ctx, await ctx.api.post('addMovieFav', { userID, showid: id }))
  }
}

/** Saves a podcast to the member's list: `addPodcastFav` with `podcastid`, as `showFavourite`. */
export function podcastFavourite(ctx: ScreenContext): Addtofavourite {
  const userID = ctx.store.session.userID()
  return async (id) => {
    if (id === undefined || id === null || id === '' || userID === undefined) return
    announce(ctx, await ctx.api.post('addPodcastFav', { userID, podcastid: id }))
  }
}

// A failed request, a reply whose `done` is not true and one whose `message` is not a text show nothing;
// repeated taps each send and announce.
function announce(ctx: ScreenContext, reply: ApiResult): void {
  if (!reply.ok) return
  const saved = readSaveReply(reply.value)
  if (saved?.done === true && saved.message !== undefined) void ctx.popups.alert('Message', saved.message)
}
