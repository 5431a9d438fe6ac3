// Every service of the phone platform that the app uses, each behind an interface of ours. The app reaches
// them only through the `Platform` object built once at start-up (see loadPlatform.ts).
//
// Browser tests replace any of them before start-up through one global, a partial `Platform`:
//
//   await page.addInitScript(() => {
//     globalThis.__ORVANE_PLATFORM__ = {
//       keyboard: { hideAccessoryBar() {}, disableScroll() {} },   // present: as on a phone
//       push: { register(listener) { globalThis.pushNotice = listener } },
//     }
//   })
//
// A service that is `null` is absent, as the keyboard, status bar and push are in a plain browser.

/** The plain key-value store: texts under keys, kept between runs. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** The plain store also lists its keys, so that entries kept under a prefix can be found at start-up. */
export interface ListedStore extends KeyValueStore {
  keys(): Promise<string[]>
}

/** The protected store for the one credential (`apptoken`). */
export type CredentialStore = KeyValueStore

export interface Keyboard {
  hideAccessoryBar(): void
  disableScroll(): void
}

export interface StatusBar {
  setDefaultStyle(): void
}

/** A push notice's payload as the push plugin hands it over. */
export type PushPayload = unknown

export interface Push {
  register(listener: (payload: PushPayload) => void): void
}

export interface FacebookAuthResponse {
  userID?: string
  accessToken?: string
}

export interface FacebookLoginStatus {
  status?: string
  authResponse?: FacebookAuthResponse
}

export interface FacebookProfile {
  id?: string
  name?: string
  email?: string
}

/** Facebook Login, as the sign-in screens use it. Failures reject with the plugin's error value. */
export interface FacebookLogin {
  getLoginStatus(success: (status: FacebookLoginStatus) => void): void
  login(permissions: readonly string[]): Promise<FacebookLoginStatus>
  api(path: string, permissions: readonly string[]): Promise<FacebookProfile>
  logout(): void
}

export interface ShareOptions {
  message?: string
  subject?: string
  image?: string
  url?: string
}

export interface ShareSheet {
  share(options: ShareOptions): Promise<void>
}

export interface AudioPlayer {
  load(url: string): void
  play(): void
  pause(): void
  restart(): void
  readonly paused: boolean
  readonly currentTime: number
  readonly duration: number
  seek(seconds: number): void
  onTimeUpdate(listener: () => void): () => void
  dispose(): void
}

export interface Platform {
  kv: ListedStore
  credentials: CredentialStore
  /** Resolves when the platform reports ready. */
  ready(): Promise<void>
  keyboard: Keyboard | null
  statusBar: StatusBar | null
  push: Push | null
  facebook: FacebookLogin | null
  share: ShareSheet | null
  createAudioPlayer(): AudioPlayer | null
  /** Goes back through the web view's own page history. */
  historyBack(): void
}

declare global {
  var __ORVANE_PLATFORM__: Partial<Platform> | undefined
}
