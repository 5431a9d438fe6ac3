// Facebook Login on a phone, through the community Capacitor plugin. The plugin is reached at run time
// through the Capacitor bridge, so the web build carries none of it.
import { hasMethods, nativePlugin } from '../native/capacitorBridge.ts'
import type { FacebookLogin, FacebookLoginStatus, FacebookProfile } from '../Platform.ts'

interface AccessToken {
  token?: string
  userId?: string
}

/** The part of the plugin's interface that the app uses. */
export interface FacebookLoginPlugin {
  login(options: { permissions: string[] }): Promise<{ accessToken?: AccessToken | null }>
  logout(): Promise<void>
  getCurrentAccessToken(): Promise<{ accessToken?: AccessToken | null }>
  getProfile(options: { fields: readonly string[] }): Promise<FacebookProfile>
}

/** The plugin, when the app runs in the native shell and the plugin is installed there (and looks like it). */
export function nativeFacebookPlugin(): FacebookLoginPlugin | undefined {
  const plugin = nativePlugin<FacebookLoginPlugin>('FacebookLogin')
  return hasMethods(plugin, 'login', 'logout', 'getCurrentAccessToken', 'getProfile') ? plugin : undefined
}

function statusOf(token: AccessToken | null | undefined): FacebookLoginStatus {
  if (!token?.token) return { status: 'unknown' }
  return {
    status: 'connected',
    authResponse: {
      accessToken: token.token,
      ...(token.userId === undefined ? {} : { userID: token.userId }),
    },
  }
}

/** The fields a Graph path asks for ("/me?fields=email,name&..."); the plugin asks for them itself. */
export function graphFields(path: string): string[] {
  const query = path.slice(path.indexOf('?') + 1)
  const fields = new URLSearchParams(query).get('fields')
  return fields ? fields.split(',').filter(Boolean) : []
}

export function capacitorFacebook(plugin: FacebookLoginPlugin): FacebookLogin {
  return {
    getLoginStatus(success) {
      // A plugin that cannot tell the status answers nothing, and nothing happens.
      plugin.getCurrentAccessToken().then(
        (r) => success(statusOf(r?.accessToken)),
        () => {},
      )
    },
    async login(permissions) {
      const result = await plugin.login({ permissions: [...permissions] })
      // A cancelled dialog gives no token: a login result without its authorisation.
      return statusOf(result?.accessToken)
    },
    async api(path) {
      // The plugin makes the Graph call with its own current token; the id always comes with it.
      return plugin.getProfile({ fields: ['id', ...graphFields(path)] })
    },
    logout() {
      plugin.logout().catch(() => {})
    },
  }
}
