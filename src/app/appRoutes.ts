// The screen table as the router reads it: each row with its state's name, address and container, and
// the pages already loaded.
import { type StateName, screenAddresses } from '../services/screenAddresses.ts'
import type { RouteDef } from '../ui/ScreenRouter.ts'
import type { AnyScreenRow, Page } from './screenRow.ts'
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

// Pages at hand, so that a page already loaded renders in the same pass as its screen, not a frame later.
const loaded = new Map<AnyScreenRow['page'], Page<object>>()

export function loadedPage(route: AppRoute): Page<object> | undefined {
  return loaded.get(route.row.page)
}

export async function loadPage(route: AppRoute): Promise<Page<object>> {
  const page = await route.row.page()
  loaded.set(route.row.page, page)
  return page
}

/** Loads the pages of a screen and of its container. */
export async function loadShownPages(
  shown: { route: AppRoute; parent: { route: AppRoute } | undefined } | undefined,
): Promise<void> {
  await Promise.all([shown, shown?.parent].map((s) => s && loadPage(s.route)))
}
