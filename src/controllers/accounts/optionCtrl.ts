// The options tab: the menu, its search modal, and sign-out.
import type { ScreenContext } from '../../services/ScreenContext.ts'
import { searchModel } from '../content/searchModel.ts'

/** How long after sign-out the history is cleared and the kept screens are discarded. */
export const SIGN_OUT_SETTLE_MS = 200

export function optionCtrl(ctx: ScreenContext) {
  function logout() {
    // Only the four session keys: the walkthrough flag, the notices and the last podcast survive.
    ctx.store.session.signOut()
    // What the member was listening to is theirs: it stops with the session.
    ctx.audio.end()
    try {
      // Whether or not the person used Facebook; its outcome changes nothing here.
      ctx.platform.facebook?.logout()
    } catch {
      // A plugin that fails to log out leaves sign-out as it is.
    }
    ctx.router.reopen('login')
    // The global clock, not the screen's: this screen is gone by the time the timer fires.
    ctx.clock.setTimeout(() => {
      ctx.router.clearHistory()
      ctx.router.discardKept()
    }, SIGN_OUT_SETTLE_MS)
  }

  return {
    ...searchModel(ctx),
    logout,
  }
}

export type optionCtrl = ReturnType<typeof optionCtrl>
