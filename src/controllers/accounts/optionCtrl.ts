// The options tab: the menu, its search modal, and sign-out.
import { signal } from '@preact/signals-core'
import type { ScreenContext } from '../../services/ScreenContext.ts'

/** How long after sign-out the history is cleared and the kept screens are discarded. */
export const SIGN_OUT_SETTLE_MS = 200

export function optionCtrl(ctx: ScreenContext) {
  const isSearchOpen = signal(false)

  function logout() {
    // Only the four session keys: the walkthrough flag, the notices and the last podcast survive.
    ctx.store.session.signOut()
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
    isSearchOpen,
    search() {
      isSearchOpen.value = true
    },
    closeModal() {
      isSearchOpen.value = false
    },
    logout,
  }
}

export type optionCtrl = ReturnType<typeof optionCtrl>
