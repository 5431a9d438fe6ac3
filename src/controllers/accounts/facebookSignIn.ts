// Signing in with a Facebook account, the same on the sign-in and the registration screen. Two roads: a
// person already connected to Facebook is looked up by their Facebook user name ("fb" and the id) and signed
// in with Facebook's access token as the credential; anyone else logs in to Facebook first and is signed in
// (or registered) by the service through `LoginUserFb`.
import type { FacebookAuthResponse, FacebookLoginStatus, FacebookProfile } from '../../platform/Platform.ts'
import { withinTimeLimit } from '../../services/ApiClient.ts'
import type { Id } from '../../services/records.ts'
import { isObject } from '../../services/records.ts'
import type { ScreenContext } from '../../services/ScreenContext.ts'
import { replyText, sessionUserOf, withValues } from './replies.ts'

export const facebookPermissions = ['email', 'public_profile'] as const
/** How long the connected road waits before it opens the dashboard. */
export const FACEBOOK_DASH_DELAY = 2000

export type ProfileResult = { ok: true; profile: FacebookProfile } | { ok: false; error: unknown }

/**
 * The account id that `getUserIDByUsername` names, or nothing when its reply is empty, zero, false, null
 * or missing. A bare number comes back as the text of its body, and is kept as the number it is.
 */
export function lookupId(reply: unknown): Id | undefined {
  if (typeof reply === 'number') return reply === 0 || !Number.isFinite(reply) ? undefined : reply
  if (typeof reply !== 'string') return undefined
  const text = reply.trim()
  if (text === '') return undefined
  let parsed: unknown = text
  try {
    parsed = JSON.parse(text)
  } catch {
    // A bare text that is not JSON is the id itself.
  }
  if (typeof parsed === 'number') return parsed === 0 ? undefined : parsed
  if (typeof parsed === 'string') return parsed === '' || parsed === '0' ? undefined : parsed
  return undefined
}

function readProfile(value: unknown): FacebookProfile {
  if (!isObject(value)) return {}
  const profile: FacebookProfile = {}
  if (typeof value.id === 'string' || typeof value.id === 'number') profile.id = String(value.id)
  if (typeof value.name === 'string') profile.name = value.name
  if (typeof value.email === 'string') profile.email = value.email
  return profile
}

export function facebookSignIn(ctx: ScreenContext) {
  const { api, popups, router, clock, store } = ctx
  const facebook = ctx.platform.facebook

  function welcome() {
    void popups.alert('hurray', "Great you're all set up")
  }

  /** The Graph profile call with the access token of `authResponse`. */
  async function getFacebookProfileInfo(authResponse: FacebookAuthResponse): Promise<ProfileResult> {
    if (!facebook) return { ok: false, error: '' }
    try {
      const path = `/me?fields=email,name&access_token=${authResponse.accessToken ?? ''}`
      // Facebook's own request gets the same limit as the service's: the overlay is up while it runs.
      const asked = facebook
        .api(path, [])
        .then((value): ProfileResult => ({ ok: true, profile: readProfile(value) }))
      return await withinTimeLimit(asked, clock, () => ({ ok: false, error: '' }))
    } catch (error) {
      return { ok: false, error }
    }
  }

  function fbLoginError(_error?: unknown) {
    popups.hideLoading()
  }

  /** The login road, after Facebook's own log-in succeeded. */
  async function fbLoginSuccess(result: FacebookLoginStatus) {
    const authResponse = result?.authResponse
    if (!authResponse) return fbLoginError()
    const fetched = await getFacebookProfileInfo(authResponse)
    if (!fetched.ok) {
      void popups.alert('facebook Login Error', replyText(fetched.error))
      return
    }
    const { id, name, email } = fetched.profile
    // Without its id the profile names no one the service could sign in.
    if (id === undefined) return
    const reply = await api.post('LoginUserFb', { ...withValues({ name, email }), username: id })
    const user = reply.ok ? sessionUserOf(reply.value) : undefined
    if (!user) return
    store.session.store(user)
    welcome()
    router.go('tab.dash')
  }

  function openDashLater() {
    clock.setTimeout(() => {
      popups.hideLoading()
      router.go('tab.dash')
    }, FACEBOOK_DASH_DELAY)
  }

  /** The connected road, for a person who is logged in to Facebook and has authorised the app. */
  async function connected(authResponse: FacebookAuthResponse | undefined) {
    if (store.session.isSignedIn()) return openDashLater()
    popups.showLoading('Logging in with facebook...')
    const facebookId = authResponse?.userID
    const accessToken = authResponse?.accessToken
    // A status without the id or the token cannot be looked up nor stored as a credential.
    if (!authResponse || !facebookId || !accessToken) return popups.hideLoading()
    const reply = await api.post('getUserIDByUsername', { username: `fb${facebookId}` })
    const userID = reply.ok ? lookupId(reply.value) : undefined
    if (userID === undefined) return popups.hideLoading()
    const fetched = await getFacebookProfileInfo(authResponse)
    if (!fetched.ok) return popups.hideLoading()
    store.session.store({
      token: accessToken,
      userID,
      name: fetched.profile.name,
      email: fetched.profile.email,
    })
    openDashLater()
    welcome()
  }

  /** The Facebook button: the connected road or the login road, by Facebook's login status. */
  function start() {
    if (!facebook) return
    // A plugin may answer with no record at all: it has reported no status, and nothing happens.
    facebook.getLoginStatus((status: FacebookLoginStatus | null | undefined) => {
      if (typeof status !== 'object' || status === null) return
      if (status.status === 'connected') {
        void connected(status.authResponse)
        return
      }
      facebook.login(facebookPermissions).then(fbLoginSuccess, fbLoginError)
    })
  }

  return { start, getFacebookProfileInfo, fbLoginSuccess, fbLoginError }
}
