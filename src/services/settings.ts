// The app's three settings. The two origins come from the build's environment; nothing else is configurable.

function withoutTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '')
}

/** Origin of the content server, which serves the API and the media files. */
export const mediaOrigin: string = withoutTrailingSlash(
  import.meta.env.VITE_MEDIA_ORIGIN || 'http://127.0.0.1:8080',
)

/** The API endpoint. */
export const dnsURL = `${mediaOrigin}/ionic/angularApi.php`

/** The service's public landing page: the link of every share. */
export const landingPageURL: string = import.meta.env.VITE_LANDING_PAGE_URL || 'https://orvane.example/'

/** The app's id with Facebook Login, for the JavaScript SDK in a browser; empty: no Facebook sign-in there. */
export const facebookAppId: string = import.meta.env.VITE_FACEBOOK_APP_ID || ''

/** Stand in for Facebook with a consent page of the app's own, for the development server. */
export const isFacebookDev: boolean = import.meta.env.VITE_FACEBOOK_DEV === 'true'
