// Facebook Login's two build settings: they choose an adapter, so they live with the adapters.

/** The app's id with Facebook Login, for the JavaScript SDK in a browser; empty: no Facebook sign-in there. */
export const facebookAppId: string = import.meta.env.VITE_FACEBOOK_APP_ID || ''

/** Stand in for Facebook with a consent page of the app's own, for the development server. */
export const isFacebookDev: boolean = import.meta.env.VITE_FACEBOOK_DEV === 'true'
