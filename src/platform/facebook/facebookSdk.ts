// Facebook Login in a plain browser, through Facebook's JavaScript SDK, loaded on the first use. Without an
// app id there is nothing to load: the status call answers nothing, so the button does nothing.
import type { FacebookLogin, FacebookLoginStatus, FacebookProfile } from '../Platform.ts'

interface FacebookSdk {
  init(options: { appId: string; version: string; cookie: boolean; xfbml: boolean }): void
  getLoginStatus(callback: (response: FacebookLoginStatus) => void): void
  login(callback: (response: FacebookLoginStatus) => void, options: { scope: string }): void
  api(path: string, callback: (response: FacebookProfile & { error?: unknown }) => void): void
  logout(callback?: () => void): void
}

const sdkUrl = 'https://connect.facebook.net/en_US/sdk.js'
const graphVersion = 'v19.0'

function loadSdk(appId: string): Promise<FacebookSdk> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.src = sdkUrl
    script.async = true
    script.crossOrigin = 'anonymous'
    script.onload = () => {
      const FB = (globalThis as { FB?: FacebookSdk }).FB
      if (!FB) return reject(new Error('Facebook SDK missing'))
      FB.init({ appId, version: graphVersion, cookie: false, xfbml: false })
      resolve(FB)
    }
    script.onerror = () => reject(new Error('Facebook SDK unavailable'))
    document.head.append(script)
  })
}

export function facebookSdk(appId: string): FacebookLogin {
  let sdk: Promise<FacebookSdk> | undefined
  const ready = () => {
    sdk ??= loadSdk(appId)
    // A failed load may be tried again on the next tap.
    sdk.catch(() => {
      sdk = undefined
    })
    return sdk
  }
  return {
    getLoginStatus(success) {
      if (!appId) return
      ready().then(
        (FB) => FB.getLoginStatus(success),
        () => {},
      )
    },
    async login(permissions) {
      const FB = await ready()
      return new Promise((resolve) => FB.login(resolve, { scope: permissions.join(',') }))
    },
    async api(path) {
      const FB = await ready()
      return new Promise((resolve, reject) =>
        FB.api(path, (response) =>
          response && !response.error ? resolve(response) : reject(response?.error),
        ),
      )
    },
    logout() {
      if (!appId) return
      ready().then(
        (FB) =>
          FB.getLoginStatus((status) => {
            // The SDK complains when asked to log out a person who is not connected.
            if (status?.status === 'connected') FB.logout()
          }),
        () => {},
      )
    },
  }
}
