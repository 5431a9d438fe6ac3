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

/** A store of the platform: texts under keys, kept between runs, read and written asynchronously. */
export interface PlatformStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** The plain store also lists its keys, so that entries kept under a prefix can be found at start-up. */
export interface ListedStore extends PlatformStore {
  keys(): Promise<string[]>
}

/** The protected store for the one credential (`apptoken`). */
export type CredentialStore = PlatformStore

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

export interface ShareService {
  share(options: ShareOptions): Promise<void>
}

/** What the lock screen and the phone's media controls show while a podcast plays. */
export interface NowPlaying {
  title: string
  /** A picture address. */
  artwork?: string
}

/** What the lock screen's buttons do; a missing one is not offered. */
export interface NowPlayingActions {
  play(): void
  pause(): void
  /** Moves the position by this many seconds, back when negative. */
  seekBy?(seconds: number): void
  seekTo?(seconds: number): void
}

/** Where playback is, for the lock screen's slider and its play/pause mark. */
export interface PlaybackState {
  isPlaying: boolean
  /** Seconds; with `duration` and `rate` once the length is known. */
  position?: number
  duration?: number
  rate?: number
}

/** The hold of one owner (the audio session, reading aloud) on the lock screen. */
export interface LockScreenClaim {
  update(state: PlaybackState): void
  /** Clears the lock screen, unless someone has claimed it since. */
  release(): void
}

/**
 * The lock screen's and the phone's media controls (headset buttons, the notification's player). One owner
 * at a time: the last to claim them.
 */
export interface LockScreen {
  /** `onTaken` is told when a later claim takes the controls over (another sound starts). */
  claim(info: NowPlaying, actions: NowPlayingActions, onTaken?: () => void): LockScreenClaim
}

export type AudioEvent = 'timeupdate' | 'durationchange' | 'play' | 'pause' | 'ended' | 'error' | 'ratechange'

export interface AudioPlayer {
  /** Loads an address; the player stays paused until `play`. */
  load(url: string): void
  /**
   * Starts playback; resolves false when the media refuses to start (no address, blocked, unplayable), not
   * when a pause or a new address cuts the start short.
   */
  play(): Promise<boolean>
  pause(): void
  /** Back to the start, playing. */
  restart(): Promise<boolean>
  readonly paused: boolean
  /** Seconds. */
  readonly currentTime: number
  /** Seconds; 0 while unknown. */
  readonly duration: number
  /** The fraction of the duration played, 0 to 1; setting it moves the position (not while the duration is unknown). */
  progress: number
  /** 1 is normal speed. */
  playbackRate: number
  /** From 0 (silent) to 1 (full). */
  volume: number
  /** True once the media has reported that it cannot be played. */
  readonly hasFailed: boolean
  seek(seconds: number): void
  /**
   * The one time-update handler, raised as the position advances and when playback pauses, as a media
   * element's is. Setting it replaces the earlier one; null removes it.
   */
  ontimeupdate: (() => void) | null
  /** Every listener is told of its event; for views that follow the player. Returns the unsubscribe. */
  on(event: AudioEvent, listener: () => void): () => void
  dispose(): void
}

/** A speech engine that reads texts aloud, one at a time. */
export interface SpeechEngine {
  /**
   * Reads a text aloud at `rate` (1 is normal speed), in the language `lang` when given; resolves true once
   * it has been read to its end, false when it was stopped or could not be read.
   */
  speak(text: string, options: { rate: number; lang?: string }): Promise<boolean>
  /** Stops what is being read. */
  stop(): void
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
  share: ShareService | null
  createAudioPlayer(): AudioPlayer | null
  /** Reading aloud; null where the platform has no speech engine. */
  speech: SpeechEngine | null
  lockScreen: LockScreen | null
  /** Tells `listener` each time the app goes to the background (another app, the screen locked); gives the unsubscribe. */
  onBackground(listener: () => void): () => void
  /** Goes back through the web view's own page history. */
  historyBack(): void
}

declare global {
  var __ORVANE_PLATFORM__: Partial<Platform> | undefined
}
