// What browser tests of signed-in screens share: the screen on display, and a start as the demo member.
import type { Page } from '@playwright/test'

/** The screen of a state, when it is the one on display. */
export const shown = (page: Page, state: string) =>
  page.locator(`section[data-state="${state}"]:not([hidden])`)

/**
 * Starts signed in as the demo member: the walkthrough's key and the session in localStorage, the
 * credential in a memory store.
 */
export async function signedIn(page: Page) {
  await page.addInitScript(() => {
    // Init scripts run in frames too; a sandboxed video frame has no storage.
    if (window !== window.top) return
    localStorage.setItem('onBoardtoken', 'true')
    localStorage.setItem('userID', '{"userID":1}')
    localStorage.setItem('name', '{"name":"Demo Member"}')
    const values = new Map([['apptoken', '{"token":"abc"}']])
    globalThis.__ORVANE_PLATFORM__ = {
      credentials: {
        get: async (k: string) => values.get(k) ?? null,
        set: async (k: string, v: string) => void values.set(k, v),
        remove: async (k: string) => void values.delete(k),
      },
    }
  })
}
