import type { Platform } from '../platform/Platform.ts'
import type { ApiClient } from '../services/ApiClient.ts'
import type { AuthenticationService } from '../services/AuthenticationService.ts'
import type { LocalStore } from '../services/LocalStore.ts'
import type { Clock, Navigator, Params, Popups, ScreenContext } from '../services/ScreenContext.ts'
import type { BuiltScreen } from '../ui/ScreenRouter.ts'
import type { AppRoute } from './routes.ts'

export interface Services {
  api: ApiClient
  store: LocalStore
  router: Navigator
  ui: Popups
  platform: Platform
  clock: Clock
  auth(): AuthenticationService
}

export interface AppScreen extends BuiltScreen {
  readonly ctrl: object
  readonly isDisposed: boolean
}

/** Building a screen: its controller is created, and its page's start-up operations run when it is entered. */
export function buildScreen(route: AppRoute, params: Params, services: Services): AppScreen {
  const disposers: (() => void)[] = []
  let isDisposed = false
  const ctx: ScreenContext = {
    params,
    api: services.api,
    store: services.store,
    router: services.router,
    ui: services.ui,
    platform: services.platform,
    clock: services.clock,
    get auth() {
      return services.auth()
    },
    onDispose: (fn) => void disposers.push(fn),
  }
  const ctrl = route.controller(ctx)
  return {
    ctrl,
    get isDisposed() {
      return isDisposed
    },
    enter: () => route.enter?.(ctrl as never),
    dispose() {
      if (isDisposed) return
      isDisposed = true
      for (const fn of disposers.splice(0)) fn()
    },
  }
}
