// What every screen controller is given when its screen is built. Controllers reach the api, the store,
// navigation, popups, the platform and timers only through it, so they run in Node tests with fakes.
import type { Platform } from '../platform/Platform.ts'
import type { RouteParams } from '../ui/ScreenRouter.ts'
import type { ApiClient } from './ApiClient.ts'
import type { AuthenticationService } from './AuthenticationService.ts'
import type { LocalStore } from './LocalStore.ts'
import type { StateName } from './screenAddresses.ts'

/** Navigation as a screen asks for it (named so as not to shadow the browser's `navigator`). */
export interface ScreenNavigator {
  /** Opens a state; when that screen is showing already, nothing changes. */
  go(name: StateName, params?: RouteParams): void
  /** Opens the state whose address matches, or the fallback address. */
  goUrl(url: string): void
  /** One step back in the history; nothing when it is empty. */
  back(): void
  /** Goes back through the web view's own page history (the previous address). */
  browserBack(): void
  clearHistory(): void
  /** Discards every kept screen but the one on display. */
  discardKept(): void
  /** Opens a state afresh: a kept screen of it is discarded and built anew. */
  reopen(name: StateName, params?: RouteParams): void
}

export interface Popups {
  /** An alert; its message is shown through the allow-list sanitiser. Resolves when it is closed. */
  alert(title: string, message: string): Promise<void>
  /** Resolves true for "Confirm", false for "Cancel". */
  confirm(title: string, message: string): Promise<boolean>
  /** Covers the screen with a short text; the screen takes no input until hidden. */
  showLoading(text: string): void
  /** A line under the overlay's text saying how far a long wait has got; undefined removes it. */
  loadingProgress(detail: string | undefined): void
  hideLoading(): void
}

export interface Clock {
  /** Runs `fn` after `ms`; the returned function cancels it. */
  setTimeout(fn: () => void, ms: number): () => void
}

export interface ScreenContext {
  params: RouteParams
  api: ApiClient
  store: LocalStore
  router: ScreenNavigator
  ui: Popups
  platform: Platform
  clock: Clock
  readonly auth: AuthenticationService
  /** Registers cleanup to run when the screen is discarded. */
  onDispose(fn: () => void): void
}
