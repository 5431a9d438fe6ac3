import { type ReadonlySignal, type Signal, signal } from '@preact/signals-core'
import type { ApiClient } from '../services/ApiClient.ts'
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
  /** The screen's last request had no answer (no connection, or none in time); the next answer clears it. */
  readonly isUnreachable: ReadonlySignal<boolean>
  /** Sends the screen's loads again; undefined for a screen that has none. */
  readonly retry: (() => void) | undefined
}

/** The client as one screen uses it, which notes whether the service could be reached. */
function noticingReach(api: ApiClient, isUnreachable: Signal<boolean>): ApiClient {
  return {
    async post(formName, fields) {
      const reply = await api.post(formName, fields)
      if (reply.ok || !reply.isUnreachable) isUnreachable.value = false
      else isUnreachable.value = true
      return reply
    },
  }
}

/** Building a screen: its controller is created, and its page's start-up operations run when it is entered. */
export function buildScreen(route: AppRoute, params: RouteParams, services: Services): AppScreen {
  const disposers: (() => void)[] = []
  let isDisposed = false
  const isUnreachable = signal(false)
  const ctx: ScreenContext = {
    params,
    api: noticingReach(services.api, isUnreachable),
    store: services.store,
    router: services.router,
    popups: services.popups,
    platform: services.platform,
    clock: services.clock,
    reading: services.reading,
    audio: services.audio,
    get auth() {
      return services.auth()
    },
    onDispose: (fn) => void disposers.push(fn),
  }
  const ctrl = controllerOf(route)(ctx)
  const load = route.row.load
  return {
    ctrl,
    get isDisposed() {
      return isDisposed
    },
    isUnreachable,
    retry: load && (() => load(ctrl)),
    enter: () => {
      route.row.enter?.(ctrl)
      load?.(ctrl)
    },
    dispose() {
      if (isDisposed) return
      isDisposed = true
      for (const fn of disposers.splice(0)) fn()
    },
  }
}
