// The watch screen: one show's video in a frame, behind "Please wait..." until the show request ends.
import { signal } from '@preact/signals-core'
import { readShowRecord, type ShowRecord } from '../../services/records.ts'
import type { ScreenContext } from '../../services/ScreenContext.ts'
import { getVideoUrl, isEmptyReply } from './video.ts'

export function watchCtrl(ctx: ScreenContext) {
  const userID = ctx.store.session.userID()
  const shows = signal<ShowRecord | undefined>(undefined)
  const videourl = signal<string | undefined>(undefined)
  const isloaded = signal(false)

  async function showDetails() {
    if (userID === undefined) return
    isloaded.value = false
    ctx.popups.showLoading('Please wait...')
    try {
      const reply = await ctx.api.post('getshowByID', { userID, postid: ctx.params.postid ?? '' })
      if (!reply.ok || isEmptyReply(reply.value)) return
      const show = readShowRecord(reply.value) ?? {}
      shows.value = show
      videourl.value = getVideoUrl(show.awsMediaUrl)
      isloaded.value = true
    } finally {
      ctx.popups.hideLoading()
    }
  }

  return { shows, videourl, isloaded, showDetails, myGoBack: () => ctx.router.back() }
}

export type watchCtrl = ReturnType<typeof watchCtrl>
