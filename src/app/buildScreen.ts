import type { AuthenticationService } from '../services/AuthenticationService.ts'
import type { Params, ScreenContext } from '../services/ScreenContext.ts'
import type { BuiltScreen } from '../ui/ScreenRouter.ts'
import type { AppRoute } from './routes.ts'

/** What every screen shares; the gate is created the first time a screen asks for it. */
export type Services = Omit<ScreenContext, 'params' | 'onDispose' | 'auth'> & {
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
