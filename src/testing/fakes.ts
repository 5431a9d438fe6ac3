// Hand-written fakes of the app's seams, typed by the real interfaces, for controller and start-up tests.
import type {
  AudioEvent,
  AudioPlayer,
  LockScreen,
  NowPlaying,
  NowPlayingActions,
  Platform,
  PlaybackState,
} from '../platform/Platform.ts'
import type { ApiClient, ApiResult } from '../services/ApiClient.ts'
import { type AudioSession, createAudioSession } from '../services/AudioSession.ts'
import { createAuthenticationService } from '../services/AuthenticationService.ts'
import type { Clock } from '../services/Clock.ts'
import { createLocalStore, memoryBackends } from '../services/LocalStore.ts'
import type { FormName, RequestOf } from '../services/operations.ts'
import { requestBody } from '../services/operations.ts'
import { createReadingSettings } from '../services/readingSettings.ts'
import type { ScreenContext } from '../services/ScreenContext.ts'
import type { ScreenNavigator } from '../services/ScreenNavigator.ts'
import type { StoreKey } from '../services/storeKeys.ts'
import type { Popups } from '../ui/createPopups.ts'
import type { RouteParams } from '../ui/ScreenRouter.ts'

export interface SentRequest {
  formName: FormName
  fields: Record<string, unknown>
  body: string
}

type Responder = ApiResult | ((fields: Record<string, unknown>) => ApiResult)

/** An api whose replies are scripted per operation; an unscripted request stays pending until resolved. */
export function fakeApi() {
  const sent: SentRequest[] = []
  const responders = new Map<FormName, Responder[]>()
  const pending: { formName: FormName; resolve: (r: ApiResult) => void }[] = []
  const api: ApiClient & {
    sent: SentRequest[]
    pending: typeof pending
    /** Answers the next request of `formName` (or every one, with `always`). */
    respond(formName: FormName, result: Responder, always?: boolean): void
  } = {
    sent,
    pending,
    respond(formName, result, always = false) {
      const queue = responders.get(formName) ?? []
      queue.push(result)
      if (always) Object.defineProperty(queue, 'always', { value: true })
      responders.set(formName, queue)
    },
    post<F extends FormName>(formName: F, fields: RequestOf<F>) {
      const record = fields as Record<string, unknown>
      sent.push({ formName, fields: record, body: requestBody(formName, fields) })
      const queue = responders.get(formName)
      const next = queue && ('always' in queue ? queue[0] : queue.shift())
      if (next) return Promise.resolve(typeof next === 'function' ? next(record) : next)
      return new Promise<ApiResult>((resolve) => pending.push({ formName, resolve }))
    },
  }
  return api
}

export function fakeRouter() {
  const calls: string[] = []
  const router: ScreenNavigator & { calls: string[] } = {
    calls,
    go: (name, params) =>
      void calls.push(
        params && Object.keys(params).length ? `go ${name} ${JSON.stringify(params)}` : `go ${name}`,
      ),
    replace: (name) => void calls.push(`replace ${name}`),
    goUrl: (url) => void calls.push(`goUrl ${url}`),
    back: () => void calls.push('back'),
    browserBack: () => void calls.push('browserBack'),
    clearHistory: () => void calls.push('clearHistory'),
    discardKept: () => void calls.push('discardKept'),
    reopen: (name) => void calls.push(`reopen ${name}`),
  }
  return router
}

export interface ShownPopup {
  kind: 'alert' | 'confirm'
  title: string
  message: string
}

export function fakePopups() {
  const shown: ShownPopup[] = []
  const loadingLog: string[] = []
  const popups: Popups & {
    shown: ShownPopup[]
    loading: string | undefined
    loadingDetail: string | undefined
    loadingLog: string[]
    answer: boolean
  } = {
    shown,
    loadingLog,
    loading: undefined,
    loadingDetail: undefined,
    answer: true,
    async alert(title, message) {
      shown.push({ kind: 'alert', title, message })
    },
    async confirm(title, message) {
      shown.push({ kind: 'confirm', title, message })
      return popups.answer
    },
    showLoading(text) {
      popups.loading = text
      loadingLog.push(`show ${text}`)
    },
    loadingProgress(detail) {
      if (popups.loading !== undefined) popups.loadingDetail = detail
    },
    hideLoading() {
      popups.loading = undefined
      popups.loadingDetail = undefined
      loadingLog.push('hide')
    },
  }
  return popups
}

/** Timers that run only when the test moves time on. */
export function fakeClock() {
  let now = 0
  const timers: { at: number; fn: () => void; id: number }[] = []
  let nextId = 0
  const clock: Clock & { tick(ms: number): void; readonly pending: number } = {
    setTimeout(fn, ms) {
      const id = nextId++
      timers.push({ at: now + ms, fn, id })
      return () => {
        const i = timers.findIndex((t) => t.id === id)
        if (i >= 0) timers.splice(i, 1)
      }
    },
    now: () => now,
    tick(ms) {
      const until = now + ms
      for (;;) {
        timers.sort((a, b) => a.at - b.at)
        const due = timers[0]
        if (!due || due.at > until) break
        timers.shift()
        now = due.at
        due.fn()
      }
      now = until
    },
    get pending() {
      return timers.length
    },
  }
  return clock
}

/**
 * An audio player that plays only when the test says so: `advance` moves the position and raises a time
 * update; events arrive as a media element's do (a pause brings a time update, then the pause).
 */
export function fakeAudioPlayer() {
  const listeners = new Map<AudioEvent, Set<() => void>>()
  const log: string[] = []
  const emit = (event: AudioEvent) => {
    if (event === 'timeupdate') player.ontimeupdate?.()
    for (const fn of listeners.get(event) ?? []) fn()
  }
  const player: Omit<AudioPlayer, 'paused' | 'currentTime' | 'duration' | 'hasFailed'> & {
    paused: boolean
    currentTime: number
    duration: number
    hasFailed: boolean
    log: string[]
    /** What the next `play` resolves to: false as the media refusing to start. */
    willStart: boolean
    src: string | undefined
    setDuration(seconds: number): void
    advance(seconds: number): void
    fail(): void
    emit(event: AudioEvent): void
    listenerCount(): number
  } = {
    log,
    willStart: true,
    src: undefined,
    paused: true,
    currentTime: 0,
    duration: 0,
    playbackRate: 1,
    volume: 1,
    hasFailed: false,
    ontimeupdate: null,
    get progress() {
      return player.duration > 0 ? player.currentTime / player.duration : 0
    },
    set progress(fraction) {
      log.push(`progress ${fraction}`)
      if (player.duration > 0) player.currentTime = fraction * player.duration
    },
    load(url) {
      log.push(`load ${url}`)
      player.src = url
      player.hasFailed = false
    },
    async play() {
      log.push('play')
      if (!player.willStart || player.src === undefined) return false
      player.paused = false
      emit('play')
      return true
    },
    pause() {
      log.push('pause')
      if (player.paused) return
      player.paused = true
      emit('timeupdate')
      emit('pause')
    },
    restart() {
      log.push('restart')
      player.currentTime = 0
      return player.play()
    },
    seek(seconds) {
      log.push(`seek ${seconds}`)
      player.currentTime = seconds
    },
    on(event, fn) {
      const set = listeners.get(event) ?? new Set()
      set.add(fn)
      listeners.set(event, set)
      return () => set.delete(fn)
    },
    dispose() {
      log.push('dispose')
    },
    setDuration(seconds) {
      player.duration = seconds
      emit('durationchange')
    },
    advance(seconds) {
      player.currentTime += seconds
      emit('timeupdate')
    },
    fail() {
      player.hasFailed = true
      emit('error')
    },
    emit,
    listenerCount: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  }
  return player
}

/** A lock screen that holds what it was last shown, for the test to read and press. */
export function fakeLockScreen() {
  const lock: LockScreen & {
    info: NowPlaying | undefined
    actions: NowPlayingActions | undefined
    state: PlaybackState | undefined
  } = {
    info: undefined,
    actions: undefined,
    state: undefined,
    claim(info, actions, onTaken) {
      const me = { onTaken }
      const previous = owner
      lock.info = info
      lock.actions = actions
      lock.state = undefined
      owner = me
      previous?.onTaken?.()
      return {
        update(state) {
          if (owner === me) lock.state = state
        },
        release() {
          if (owner !== me) return
          owner = undefined
          lock.info = undefined
          lock.actions = undefined
          lock.state = undefined
        },
      }
    },
  }
  let owner: { onTaken: (() => void) | undefined } | undefined
  return lock
}

/** A platform with memory stores and every phone-only service absent. */
export function fakePlatform(
  overrides: Partial<Platform> = {},
  initial: Partial<Record<StoreKey, string>> = {},
) {
  const backends = memoryBackends(initial)
  const platform: Platform = {
    kv: backends.kv,
    credentials: backends.credentials,
    ready: () => Promise.resolve(),
    keyboard: null,
    statusBar: null,
    push: null,
    facebook: null,
    share: null,
    createAudioPlayer: () => null,
    speech: null,
    lockScreen: null,
    onBackground: () => () => {},
    historyBack: () => {},
    ...overrides,
  }
  return { platform, values: backends.values }
}

export const signedIn: Partial<Record<StoreKey, string>> = {
  onBoardtoken: 'true',
  apptoken: '{"token":"t0k3n"}',
  userID: '{"userID":7}',
  name: '{"name":"Ruth Ames"}',
  email: '{"email":"ruth@example.com"}',
}

export const signedOut: Partial<Record<StoreKey, string>> = {
  onBoardtoken: 'true',
  apptoken: '',
  userID: '',
  name: '',
  email: '',
}

/** A screen context built from fakes, with the fakes handed back for the test to drive and read. */
export function screenContext(
  options: {
    params?: RouteParams
    session?: Partial<Record<StoreKey, string>>
    platform?: Partial<Platform>
    /** An audio session that outlives this screen (another screen's, built before). */
    audio?: AudioSession
  } = {},
) {
  const api = fakeApi()
  const router = fakeRouter()
  const popups = fakePopups()
  const clock = fakeClock()
  const { platform } = fakePlatform(options.platform)
  const store = createLocalStore(
    memoryBackends(),
    new Map(Object.entries(options.session ?? {})) as Map<StoreKey, string>,
  )
  const disposers: (() => void)[] = []
  const auth = createAuthenticationService(store, router)
  const audio = options.audio ?? createAudioSession({ platform, store, clock })
  const ctx: ScreenContext = {
    params: options.params ?? {},
    api,
    store,
    router,
    popups,
    platform,
    clock,
    reading: createReadingSettings(store),
    audio,
    auth,
    onDispose: (fn) => void disposers.push(fn),
  }
  return {
    ctx,
    api,
    router,
    popups,
    clock,
    store,
    platform,
    audio,
    dispose: () => {
      for (const f of disposers.splice(0)) f()
    },
  }
}

/**
 * Animation frames held until the test runs them: `runFrames` runs every callback asked for so far, and
 * `restore` gives the page its own `requestAnimationFrame` back.
 */
export function heldFrames(): { runFrames(): void; restore(): void } {
  const own = globalThis.requestAnimationFrame
  const frames: FrameRequestCallback[] = []
  globalThis.requestAnimationFrame = (fn) => frames.push(fn)
  return {
    runFrames: () => {
      for (const frame of frames.splice(0)) frame(performance.now())
    },
    restore: () => {
      globalThis.requestAnimationFrame = own
    },
  }
}

/** Lets pending promise callbacks run. */
export async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}
