// The app without its view: services, the session gate and the screen router, wired as at start-up. The
// browser entry renders it; Node tests drive it with memory stores and a fake fetch.
import type { Platform } from '../platform/Platform.ts'
import { type ApiClient, browserClock, createApiClient } from '../services/ApiClient.ts'
import { createAudioSession } from '../services/AudioSession.ts'
import { type AuthenticationService, createAuthenticationService } from '../services/AuthenticationService.ts'
import type { Clock } from '../services/Clock.ts'
import { dropEarly } from '../services/earlyRequests.ts'
import { loadLocalStore } from '../services/LocalStore.ts'
import { createPushListener } from '../services/pushListener.ts'
import { createReadingSettings } from '../services/readingSettings.ts'
import type { ScreenNavigator } from '../services/ScreenNavigator.ts'
import { FALLBACK_ADDRESS, type StateName } from '../services/screenAddresses.ts'
import { dnsURL } from '../services/settings.ts'
import { createPopups } from '../ui/createPopups.ts'
import { ScreenRouter } from '../ui/ScreenRouter.ts'
import { type AppRoute, appRoutes, loadAllControllers, prepareScreen } from './appRoutes.ts'
import { type AppScreen, buildScreen, type Services } from './buildScreen.ts'
import { KEPT_SCREENS } from './keptScreens.ts'
import { startRoad } from './startState.ts'

/** Said when a screen's code cannot be loaded (offline, say); the screen on display stays. */
export const SCREEN_UNAVAILABLE = 'This screen could not be loaded. Check your connection and try again.'

export interface AppOptions {
  platform: Platform
  api?: ApiClient
  clock?: Clock
  /**
   * Loads each screen's controller and page when the screen is first opened (the browser). Without it every
   * controller is loaded before the app starts, so that navigation is immediate (Node tests, no pages).
   */
  loadsOnDemand?: boolean
}

export async function createApp({
  platform,
  clock = browserClock,
  api = createApiClient(dnsURL, undefined, clock),
  loadsOnDemand = false,
}: AppOptions) {
  const [store] = await Promise.all([loadLocalStore(platform), loadsOnDemand || loadAllControllers()])
  const popups = createPopups()
  store.onRefused(
    () =>
      void popups.alert(
        'Warning',
        "Your phone's storage is full, so you will be asked to sign in again the next time you open the app.",
      ),
  )
  let auth: AuthenticationService | undefined
  const audio = createAudioSession({ platform, store, clock })
  const services: Services = {
    api,
    store,
    popups: popups,
    platform,
    clock,
    reading: createReadingSettings(store),
    audio,
    auth: () => {
      auth ??= createAuthenticationService(store, screenNavigator)
      return auth
    },
    get router() {
      return screenNavigator
    },
  }
  const router: ScreenRouter<AppRoute, AppScreen> = new ScreenRouter({
    routes: appRoutes,
    fallback: FALLBACK_ADDRESS,
    cacheSize: KEPT_SCREENS,
    build: (route, params) => buildScreen(route, params, services),
    ...(loadsOnDemand ? { prepare: prepareScreen } : {}),
    unavailable: () => void popups.alert('Error', SCREEN_UNAVAILABLE),
  })
  /** The screens of someone signed out: once a session starts, Back never returns to them. */
  const signedOutScreens = new Set<string>(['onboarding', 'onboardingdone', 'login', 'signup', 'forgotten'])
  /** A member's address that a start without a session was asked for, opened once someone signs in. */
  let askedAddress: string | undefined
  const screenNavigator: ScreenNavigator = {
    go(name: StateName, params) {
      router.go(name, params)
      // Every road of signing in ends by opening the dashboard: the signed-out screens leave the history,
      // and the asked screen then opens over it.
      if (name !== 'tab.dash' || !services.auth().hasMember()) return
      router.forget((state) => signedOutScreens.has(state))
      if (askedAddress !== undefined) {
        const address = askedAddress
        askedAddress = undefined
        router.goUrl(address)
      }
    },
    replace: (name: StateName, params) => router.replace(name, params),
    goUrl: (url) => router.goUrl(url),
    back: () => router.back(),
    browserBack: () => platform.historyBack(),
    clearHistory: () => router.clearHistory(),
    discardKept: () => router.discardKept(),
    reopen: (name: StateName, params) => router.reopen(name, params),
  }

  /**
   * Opens the screen of an address from outside the app, one typed or followed after the start. A member's
   * screen opens only when the gate would let a member in; otherwise it goes through the gate (walkthrough
   * or sign-in), and the first such address is kept for after signing in.
   */
  function openAddress(address: string) {
    const match = router.match(address)
    if (match && !match.route.row.isPublic && !services.auth().hasMember()) {
      askedAddress ??= address
      // The walkthrough may be kept from before and run nothing when shown again, so the gate is asked.
      services.auth().checkOnBoardToken()
    } else {
      router.goUrl(address, true)
    }
  }

  /**
   * The start at the address the app was opened at: straight to the screen the gate would forward it to,
   * so that only that screen's code is loaded (the gate still runs as that screen is built).
   */
  function start(address: string) {
    const match = router.match(address)
    const named = match && { name: match.route.name, isPublic: Boolean(match.route.row.isPublic) }
    const road = startRoad(named, {
      onBoarded: store.get('onBoardtoken') !== undefined,
      hasToken: Boolean(store.get('apptoken')),
    })
    const landing = road.pop() ?? 'onboarding'
    // The page's script sends the dashboard's requests on the guess that a stored user id means a session.
    if (landing !== 'tab.dash') dropEarly()
    if (match && !match.route.row.isPublic && landing !== match.route.name) askedAddress ??= address
    for (const name of road) router.passBy(name, name === match?.route.name ? match.params : {})
    if (match && landing === match.route.name && road.length === 0) router.goUrl(address, true)
    else router.go(landing)
  }

  /** The start-up hook: keyboard settings and the push listener on a device, then the status bar. */
  async function whenPlatformReady() {
    await platform.ready()
    if (platform.keyboard) {
      platform.keyboard.hideAccessoryBar()
      platform.keyboard.disableScroll()
      platform.push?.register(createPushListener(store, popups))
    }
    platform.statusBar?.setDefaultStyle()
  }

  return {
    router,
    screenNavigator,
    store,
    popups,
    platform,
    audio,
    start,
    openAddress,
    whenPlatformReady,
  }
}

export type App = Awaited<ReturnType<typeof createApp>>
