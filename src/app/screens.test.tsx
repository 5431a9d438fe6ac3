// Every row of the screen table, rendered with its own controller: the pairing holds at run time too, and
// every link a page holds leads to a state.
import '@preact/signals'
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { startScreenModules } from '../../scripts/plugins/firstScreen.ts'
import { screenContext, settled, signedIn } from '../testing/fakes.ts'
import { ScreenRouter } from '../ui/ScreenRouter.ts'
import { appRoutes } from './appRoutes.ts'

const router = new ScreenRouter({
  routes: appRoutes,
  fallback: '/onboarding',
  cacheSize: 1,
  build: () => ({ dispose() {} }),
})

/** Each parameter of the address given a sample value. */
function sampleParams(url: string): Record<string, string> {
  const params: Record<string, string> = {}
  for (const segment of url.split('/')) if (segment.startsWith(':')) params[segment.slice(1)] = '3'
  return params
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('every screen of the table', () => {
  it.each(appRoutes.map((route) => [route.name, route] as const))(
    '%s renders with its own controller, and its links lead to states',
    async (_, route) => {
      const { ctx, dispose } = screenContext({ params: sampleParams(route.url), session: signedIn })
      const ctrl = (await route.row.controller())(ctx)
      const Page = await route.row.page()
      const host = document.createElement('div')
      document.body.append(host)
      act(() => render(<Page ctrl={ctrl} active={route.name} />, host))
      await settled()
      expect(host.childElementCount).toBeGreaterThan(0)
      for (const link of host.querySelectorAll('a[href]')) {
        const target = link.getAttribute('href') ?? ''
        expect(target, `a link on ${route.name}`).toMatch(/^#\//)
        expect(router.match(target.slice(1)), `${target} on ${route.name}`).toBeDefined()
      }
      act(() => render(null, host))
      dispose()
    },
  )

  it.each(Object.entries(startScreenModules))(
    "names the %s row's own modules (and its container's) as a start screen the page fetches itself",
    async (name, paths) => {
      const route = appRoutes.find((r) => r.name === name)
      const parent = appRoutes.find((r) => r.name === route?.parent)
      const rows = [parent?.row, route?.row].filter((r) => r !== undefined)
      const loaded = (await Promise.all(rows.map((r) => Promise.all([r.controller(), r.page()])))).flat()
      const modules = await Promise.all(paths.map((m: string) => import(`../../${m}`)))
      // Each listed module holds exactly one of them, and each of them is in a listed module.
      const holds = modules.map((m: Record<string, unknown>) =>
        loaded.filter((l) => Object.values(m).includes(l)),
      )
      expect(holds.map((h) => h.length)).toEqual(paths.map(() => 1))
      expect(new Set(holds.flat()).size).toBe(loaded.length)
    },
  )
})
