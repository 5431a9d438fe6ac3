// The account screen: the signed-in person's name and the way to their profile and password forms.
import { computed, signal } from '@preact/signals-core'
import type { UserProfile } from '../../services/records.ts'
import { readUser } from '../../services/records.ts'
import type { ScreenContext } from '../../services/ScreenContext.ts'

/** Each word with a capital first letter; the rest of the word as it is. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/gu, (_, space: string, first: string) => space + first.toUpperCase())
}

export function accountCtrl(ctx: ScreenContext) {
  const getUserdetails = signal<UserProfile | undefined>(undefined)
  const isRefreshing = signal(false)
  const heading = computed(() => capitalizeWords(getUserdetails.value?.name ?? ''))

  /** Loads the profile; `view` "resf" is a pull to refresh, which ends on the reply or the failure. */
  async function getUser(view?: 'resf') {
    const userID = ctx.store.session.userID()
    if (userID === undefined) return
    if (view === 'resf') isRefreshing.value = true
    const reply = await ctx.api.post('getUserProfile', { id: userID, userID })
    if (reply.ok) getUserdetails.value = readUser(reply.value)
    if (view === 'resf') isRefreshing.value = false
  }

  return {
    getUserdetails,
    heading,
    isRefreshing,
    getUser,
    /** Back through the web view's own history: this screen is reached from several places. */
    myGoBack: () => ctx.router.browserBack(),
  }
}

export type accountCtrl = ReturnType<typeof accountCtrl>
