// The two save actions, `addtofavourite` of the show details screen and of the podcast screen: the same
// steps but for the operation and the name of the id field.
import { type ReadonlySignal, signal } from '@preact/signals-core'
import type { ApiResult } from '../../services/ApiClient.ts'
import { type Id, readSaveReply } from '../../services/records.ts'
import type { ScreenContext } from '../../services/ScreenContext.ts'

/** A save action, with whether the member's list holds the record (a save answered as done). */
export interface Addtofavourite {
  (id: Id | null | undefined): Promise<void>
  readonly isSaved: ReadonlySignal<boolean>
}

function saveAction(ctx: ScreenContext, send: (userID: Id, id: Id) => Promise<ApiResult>): Addtofavourite {
  const userID = ctx.store.session.userID()
  const isSaved = signal(false)
  const save = async (id: Id | null | undefined) => {
    if (id === undefined || id === null || id === '' || userID === undefined) return
    if (announce(ctx, await send(userID, id))) isSaved.value = true
  }
  return Object.assign(save, { isSaved })
}

/**
 * Saves a show to the member's list: `addMovieFav` with `showid`. The user id is read now, when the screen
 * is built; the returned action does nothing without an id (the record has not arrived yet).
 */
export function showFavourite(ctx: ScreenContext): Addtofavourite {
  return saveAction(ctx, (userID, showid) => ctx.api.post('addMovieFav', { userID, showid }))
}

/** Saves a podcast to the member's list: `addPodcastFav` with `podcastid`, as `showFavourite`. */
export function podcastFavourite(ctx: ScreenContext): Addtofavourite {
  return saveAction(ctx, (userID, podcastid) => ctx.api.post('addPodcastFav', { userID, podcastid }))
}

// A failed request, a reply whose `done` is not true and one whose `message` is not a text show nothing;
// repeated taps each send and announce. A save answered as done (newly added or already there) counts as
// saved, whatever its message.
function announce(ctx: ScreenContext, reply: ApiResult): boolean {
  if (!reply.ok) return false
  const saved = readSaveReply(reply.value)
  if (saved?.done === true && saved.message !== undefined) void ctx.popups.alert('Message', saved.message)
  return saved?.done === true
}
