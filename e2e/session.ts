// What browser tests of signed-in screens share: the screen on display, and a start as the demo member.
import { type APIRequestContext, expect, type Page } from '@playwright/test'

/** The screen of a state, when it is the one on display. */
export const shown = (page: Page, state: string) =>
  page.locator(`section[data-state="${state}"]:not([hidden])`)

/**
 * Starts signed in as the demo member: the walkthrough's key and the session in localStorage, the
 * credential in a memory store. `keyboard` also makes the platform a phone's (see `asPhone`).
 */
export async function signedIn(page: Page, { keyboard = false } = {}) {
  await page.addInitScript(() => {
    // Init scripts run in frames too; a sandboxed video frame has no storage.
    if (window !== window.top) return
    localStorage.setItem('onBoardtoken', 'true')
    localStorage.setItem('userID', '{"userID":1}')
    localStorage.setItem('name', '{"name":"Demo Member"}')
    const values = new Map([['apptoken', '{"token":"abc"}']])
    globalThis.__ORVANE_PLATFORM__ = {
      ...globalThis.__ORVANE_PLATFORM__,
      credentials: {
        get: async (k: string) => values.get(k) ?? null,
        set: async (k: string, v: string) => void values.set(k, v),
        remove: async (k: string) => void values.delete(k),
      },
    }
  })
  if (keyboard) await asPhone(page)
}

/**
 * A platform with the keyboard present, as on a phone, which also registers the push listener; notices are
 * then handed in through `globalThis.notice(payload)`.
 */
export async function asPhone(page: Page) {
  await page.addInitScript(() => {
    if (window !== window.top) return
    globalThis.__ORVANE_PLATFORM__ = {
      ...globalThis.__ORVANE_PLATFORM__,
      keyboard: { hideAccessoryBar() {}, disableScroll() {} },
      push: {
        register(listener) {
          ;(globalThis as { notice?: typeof listener }).notice = listener
        },
      },
    }
  })
}

/** The member the sample catalogue seeds with a password. */
export const demo = { email: 'demo@orvane.test', password: 'orvane-demo' }

/** An address no other test uses: the tests share one server. */
export function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`
}

/** Registers a member straight through the server and gives back the new member's id. */
export async function registerThroughServer(
  request: APIRequestContext,
  email: string,
  password = 'secret-pass',
): Promise<unknown> {
  const response = await request.post('/ionic/angularApi.php', {
    data: {
      name: 'test member',
      username: email,
      usertype: '0',
      email,
      password,
      checkPass: password,
      formName: 'NewUser',
    },
  })
  const userID: unknown = (await response.json()).user?.userID
  expect(userID).toBeTruthy()
  return userID
}

/**
 * Changes the server's reply to one operation: `change` gets the reply as the server sent it and gives
 * the one the app is to see. Other requests go on as they are.
 */
export async function changeReply(
  page: Page,
  formName: string,
  change: (reply: Record<string, unknown>) => unknown,
): Promise<void> {
  await page.route('**/ionic/angularApi.php', async (route) => {
    if ((route.request().postDataJSON() as { formName?: string })?.formName !== formName)
      return route.fallback()
    const response = await route.fetch()
    await route.fulfill({ response, json: change((await response.json()) as Record<string, unknown>) })
  })
}

/** Resolves once every animation that ends has ended (a screen sliding in), spinners aside. */
export const animationsDone = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  )
