import type { AuthenticationService } from '../services/AuthenticationService.ts'
import type { ScreenContext } from '../services/ScreenContext.ts'
import type { BuiltScreen, RouteParams } from '../ui/ScreenRouter.ts'
import { type AppRoute, controllerOf } from './appRoutes.ts'

/** What every screen shares; the gate is created the first time a screen asks for it. */
export type Services = Omit<ScreenContext, 'params' | 'onDispose' | 'auth'> & {
  auth(): AuthenticationService
}

export interface AppScreen extends BuiltScreen {
  readonly ctrl: object
  readonly isDisposed: boolean
}

/** Building a screen: its controller is created, and its page's start-up operations run when it is entered. */
export function buildScreen(route: AppRoute, params: RouteParams, services: Services): AppScreen {
  const disposers: (() => void)[] = []
  let isDisposed = false
  const ctx: ScreenContext = {
    params,
    api: services.api,
    store: services.store,
    router: services.router,
    popups: services.popups,
    platform: services.platform,
    clock: services.clock,
    reading: services.reading,
    get auth() {
      return services.auth()
    },
    onDispose: (fn) => void disposers.push(fn),
  }
  const ctrl = controllerOf(route)(ctx)
  return {
    ctrl,
    get isDisposed() {
      return isDisposed
    },
    enter: () => route.row.enter?.(ctrl),
    dispose() {
      if (isDisposed) return
      isDisposed = true
      for (const fn of disposers.splice(0)) fn()
    },
  }
}
