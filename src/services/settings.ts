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
export const landingPageURL: string = import.meta.env.VITE_LANDING_PAGE_URL || 'https://orvane.example/app/'
