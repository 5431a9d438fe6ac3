// The screen table as the router reads it: each row with its state's name, address and container, and
// the controllers and pages already loaded.
import { type StateName, screenAddresses } from '../services/screenAddresses.ts'
import type { RouteDef } from '../ui/ScreenRouter.ts'
import type { AnyScreenRow, ControllerFactory, Page } from './screenRow.ts'
import { screens } from './screens.ts'

export interface AppRoute extends RouteDef {
  readonly name: StateName
  readonly row: AnyScreenRow
}

export const appRoutes: readonly AppRoute[] = (Object.keys(screens) as StateName[]).map((name) => {
  const row: AnyScreenRow = screens[name]
  const dot = name.lastIndexOf('.')
  return {
    name,
    url: screenAddresses[name],
    kept: row.kept,
    row,
    ...(dot < 0 ? {} : { parent: name.slice(0, dot) }),
    ...(row.abstract ? { abstract: true } : {}),
  }
})

// Controllers and pages at hand: a screen is built, and its page rendered, in the same pass as its
// navigation once both are loaded. Keyed by the loader, which rows sharing a module still have each of.
const controllers = new Map<AnyScreenRow['controller'], ControllerFactory<object>>()
const pages = new Map<AnyScreenRow['page'], Page<object>>()

export function loadedPage(route: AppRoute): Page<object> | undefined {
  return pages.get(route.row.page)
}

export async function loadPage(route: AppRoute): Promise<Page<object>> {
  const page = await route.row.page()
  pages.set(route.row.page, page)
  return page
}

async function loadController(route: AppRoute): Promise<void> {
  controllers.set(route.row.controller, await route.row.controller())
}

/** The controller factory of a state, which `prepareScreen` has loaded. */
export function controllerOf(route: AppRoute): ControllerFactory<object> {
  const factory = controllers.get(route.row.controller)
  if (!factory) throw new Error(`The controller of ${route.name} is not loaded`)
  return factory
}

/** Loads what a state's screen needs that is not at hand yet (its controller and page), or nothing. */
export function prepareScreen(route: AppRoute): Promise<void> | undefined {
  const needs = [
    controllers.has(route.row.controller) ? undefined : loadController(route),
    pages.has(route.row.page) ? undefined : loadPage(route),
  ].filter((p) => p !== undefined)
  return needs.length ? Promise.all(needs).then(() => undefined) : undefined
}

/** Loads every controller, so that navigation never waits (for Node tests, which render no page). */
export async function loadAllControllers(): Promise<void> {
  await Promise.all(appRoutes.map(loadController))
}
