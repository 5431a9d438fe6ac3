// What every screen controller is given when its screen is built. Controllers reach the api, the store,
// navigation, popups, the platform and timers only through it, so they run in Node tests with fakes.
import type { Platform } from '../platform/Platform.ts'
import type { Popups } from '../ui/createPopups.ts'
import type { RouteParams } from '../ui/ScreenRouter.ts'
import type { ApiClient } from './ApiClient.ts'
import type { AudioSession } from './AudioSession.ts'
import type { AuthenticationService } from './AuthenticationService.ts'
import type { Clock } from './Clock.ts'
import type { LocalStore } from './LocalStore.ts'
import type { ReadingSettings } from './readingSettings.ts'
import type { ScreenNavigator } from './ScreenNavigator.ts'

export interface ScreenContext {
  params: RouteParams
  api: ApiClient
  store: LocalStore
  router: ScreenNavigator
  popups: Popups
  platform: Platform
  clock: Clock
  /** The member's reading settings, shared by every reader screen. */
  reading: ReadingSettings
  /** The audio that plays, which outlives every screen. */
  audio: AudioSession
  readonly auth: AuthenticationService
  /** Registers cleanup to run when the screen is discarded. */
  onDispose(fn: () => void): void
}
