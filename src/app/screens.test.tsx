// Every row of the screen table, rendered with its own controller: the pairing holds at run time too, and
// every link a page holds leads to a state.
import '@preact/signals'
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { firstScreenModules } from '../../scripts/plugins/firstScreen.ts'
import { screenContext, settled, signedIn } from '../testing/fakes.ts'
import { ScreenRouter } from '../ui/ScreenRouter.ts'
import { appRoutes } from './appRoutes.ts'
import { screens } from './screens.ts'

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

  it("names the onboarding row's own modules as the first screen the page fetches itself", async () => {
    const loaded = [await screens.onboarding.controller(), await screens.onboarding.page()]
    const modules = await Promise.all(firstScreenModules.map((m) => import(`../../${m}`)))
    expect(
      modules.map((m: Record<string, unknown>) => loaded.filter((l) => Object.values(m).includes(l)).length),
    ).toEqual([1, 1])
  })
})
