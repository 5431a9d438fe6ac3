import { describe, expect, it } from 'vitest'
import { type BuiltScreen, type RouteDef, ScreenRouter } from './ScreenRouter.ts'

interface TestScreen extends BuiltScreen {
  id: number
  isDisposed: boolean
}

const routes: RouteDef[] = [
  { name: 'tab', url: '/tab', kept: true, abstract: true },
  { name: 'tab.home', url: '/tab/home', kept: true, parent: 'tab' },
  { name: 'tab.more', url: '/tab/more', kept: false, parent: 'tab' },
  { name: 'start', url: '/start', kept: true },
  { name: 'list', url: '/list', kept: false },
  { name: 'detail', url: '/detail/:id', kept: true },
  { name: 'pair', url: '/pair/:a/:b', kept: true },
]

function router(cacheSize = 4, onBuild?: (name: string, r: ScreenRouter<RouteDef, TestScreen>) => void) {
  let next = 0
  const built: { name: string; params: Readonly<Record<string, string>>; screen: TestScreen }[] = []
  const r: ScreenRouter<RouteDef, TestScreen> = new ScreenRouter<RouteDef, TestScreen>({
    routes,
    fallback: '/start',
    cacheSize,
    build(route, params) {
      const screen: TestScreen = {
        id: next++,
        isDisposed: false,
        enter: () => onBuild?.(route.name, r),
        dispose() {
          screen.isDisposed = true
        },
      }
      built.push({ name: route.name, params, screen })
      return screen
    },
  })
  const name = () => r.current.value?.route.name
  const liveCount = () => r.live.value.filter((s) => !s.built.isDisposed).length
  return { r, built, name, liveCount }
}

describe('history', () => {
  it('goes back through the screens in the order they were opened', () => {
    const { r, name } = router()
    r.go('start')
    r.go('list')
    r.go('detail', { id: '3' })
    r.back()
    expect(name()).toBe('list')
    r.back()
    expect(name()).toBe('start')
  })

  it('does nothing going back with an empty history', () => {
    const { r, name, built } = router()
    r.back()
    expect(r.current.value).toBeUndefined()
    r.go('start')
    r.back()
    expect(name()).toBe('start')
    expect(built).toHaveLength(1)
  })

  it('leaves nothing behind once cleared', () => {
    const { r, name } = router()
    r.go('start')
    r.go('list')
    r.clearHistory()
    r.back()
    expect(name()).toBe('list')
    expect(r.historyLength).toBe(0)
  })

  it('opens a screen in the place of the one on display, which Back then skips', () => {
    const { r, name } = router()
    const moves: string[] = []
    r.onNavigate = ({ url, kind }) => void moves.push(`${kind} ${url}`)
    r.go('start')
    r.go('detail', { id: '1' })
    r.replace('list')
    expect(moves.slice(-1)).toEqual(['replace /list'])
    r.back()
    expect(name()).toBe('start')
    expect(r.historyLength).toBe(0)
  })

  it('takes the entries of the states named out of the history, keeping the others in order', () => {
    const { r, name } = router()
    r.go('start')
    r.go('list')
    r.go('start')
    r.go('detail', { id: '1' })
    r.forget((state) => state === 'start')
    expect(r.previous).toEqual({ name: 'list', params: {} })
    r.back()
    expect(name()).toBe('list')
    r.back()
    expect(name()).toBe('list')
  })

  it('changes nothing when the screen asked for is showing already', () => {
    const { r, built } = router()
    r.go('detail', { id: '1' })
    r.go('detail', { id: '1' })
    expect(built).toHaveLength(1)
    expect(r.historyLength).toBe(0)
  })

  it('runs a navigation asked for while a screen is built right after it', () => {
    const { r, name } = router(4, (built, router) => {
      if (built === 'start') router.go('list')
    })
    r.go('start')
    expect(name()).toBe('list')
    expect(r.previous?.name).toBe('start')
  })
})

describe('kept and discarded screens', () => {
  it('shows a kept screen as it was and rebuilds a screen that is not kept', () => {
    const { r, built } = router()
    r.go('start')
    r.go('list')
    r.back()
    r.go('list')
    expect(built.map((b) => b.name)).toEqual(['start', 'list', 'list'])
    expect(built[1]?.screen.isDisposed).toBe(true)
    expect(built[0]?.screen.isDisposed).toBe(false)
  })

  it('keeps one screen per state and parameters', () => {
    const { r, built } = router()
    r.go('detail', { id: '1' })
    r.go('detail', { id: '2' })
    r.back()
    r.go('detail', { id: '2' })
    expect(built.map((b) => b.params.id)).toEqual(['1', '2'])
  })

  it('discards the least recently shown kept screen past the bound, never the one on display', () => {
    const { r, built } = router(2)
    r.go('detail', { id: '1' })
    r.go('detail', { id: '2' })
    r.go('detail', { id: '1' })
    r.go('detail', { id: '3' })
    expect(built.find((b) => b.params.id === '2')?.screen.isDisposed).toBe(true)
    expect(built.find((b) => b.params.id === '1')?.screen.isDisposed).toBe(false)
    expect(r.live.value.map((s) => s.params.id)).toEqual(['1', '3'])
  })

  it('lists the live screens in the order they were built, however they were shown since', () => {
    // The view keeps one element per live screen in this order: an element moved in the page would
    // reload the frames inside it (a reader's chapter, a video) and lose what they showed.
    const { r } = router()
    r.go('detail', { id: '1' })
    r.go('detail', { id: '2' })
    r.go('detail', { id: '1' })
    r.go('tab.home')
    r.back()
    expect(r.live.value.map((s) => s.params.id ?? s.route.name)).toEqual(['1', '2', 'tab', 'tab.home'])
  })

  it('stays at the bound over many navigations back and forth', () => {
    const { r, liveCount } = router(4)
    for (let i = 0; i < 200; i++) {
      r.go('detail', { id: String(i % 9) })
      if (i % 3 === 0) r.back()
    }
    expect(r.live.value.length).toBe(4)
    expect(liveCount()).toBe(4)
  })

  it('discards every kept screen but the one on display', () => {
    const { r, built } = router()
    r.go('start')
    r.go('detail', { id: '1' })
    r.go('tab.home')
    r.discardKept()
    expect(built.filter((b) => b.screen.isDisposed).map((b) => b.name)).toEqual(['start', 'detail'])
    expect(r.live.value.map((s) => s.route.name).sort()).toEqual(['tab', 'tab.home'])
  })

  it('opens a state afresh, discarding the screen it kept', () => {
    const { r, built, name } = router()
    r.go('start')
    r.go('list')
    r.reopen('start')
    expect(name()).toBe('start')
    expect(built.map((b) => [b.name, b.screen.isDisposed])).toEqual([
      ['start', true],
      ['list', true],
      ['start', false],
    ])
  })
})

describe('the tab container', () => {
  it('builds the container once and shows its children inside it', () => {
    const { r, built } = router()
    r.go('tab.home')
    r.go('tab.more')
    r.go('tab.home')
    expect(built.map((b) => b.name)).toEqual(['tab', 'tab.home', 'tab.more'])
    expect(r.current.value?.parent?.route.name).toBe('tab')
  })

  it('never opens the abstract container alone', () => {
    const { r } = router()
    r.go('tab')
    expect(r.current.value).toBeUndefined()
    r.goUrl('/tab')
    expect(r.current.value?.route.name).toBe('start')
  })
})

describe('addresses', () => {
  it.each([
    ['/detail/42', 'detail', { id: '42' }],
    ['/detail/a%20b', 'detail', { id: 'a b' }],
    ['/pair/1/2', 'pair', { a: '1', b: '2' }],
    ['/list', 'list', {}],
    ['/detail', 'start', {}],
    // The address written for an empty parameter (a screen opened before its id was known).
    ['/detail/', 'detail', { id: '' }],
    ['/list/', 'list', {}],
    ['/nowhere', 'start', {}],
    ['', 'start', {}],
    ['/detail/%E0%A4%A', 'start', {}],
  ])('opens %j as %s', (url, name, params) => {
    const { r } = router()
    r.goUrl(url)
    expect(r.current.value?.route.name).toBe(name)
    expect(r.current.value?.params).toEqual(params)
  })

  it('writes the address of a state with its parameters', () => {
    const { r } = router()
    const pair = routes.find((x) => x.name === 'pair')
    if (!pair) throw new Error('no pair route')
    expect(r.urlOf(pair, { a: 'x/y', b: '2' })).toBe('/pair/x%2Fy/2')
  })

  it('opens a state whose parameter holds half a surrogate pair, which no address can carry', () => {
    const { r, name } = router()
    r.go('detail', { id: 'a\uD800' })
    expect(name()).toBe('detail')
    expect(r.urlOf(routes[5] as RouteDef, { id: 'a\uD800' })).toBe('/detail/a%EF%BF%BD')
  })

  it('tells the location of every move', () => {
    const { r } = router()
    const seen: string[] = []
    r.onNavigate = (n) => seen.push(`${n.kind} ${n.url}`)
    r.go('start')
    r.go('detail', { id: '5' })
    r.back()
    expect(seen).toEqual(['forward /start', 'forward /detail/5', 'back /start'])
  })
})

describe('states prepared on demand', () => {
  /** A router whose states need loading once each; the test settles each load by its name. */
  function lazyRouter() {
    const loaded = new Set<string>()
    const loads = new Map<string, { resolve: () => void; reject: () => void }>()
    const promises = new Map<string, Promise<void>>()
    const unavailable: string[] = []
    const r = new ScreenRouter<RouteDef, BuiltScreen>({
      routes,
      fallback: '/start',
      cacheSize: 4,
      // As the app's builder does: a state's screen cannot be built before its code is loaded.
      build: (route) => {
        if (!loaded.has(route.name)) throw new Error(`${route.name} is not loaded`)
        return { dispose() {} }
      },
      unavailable: (route) => unavailable.push(route.name),
      prepare(route) {
        if (loaded.has(route.name)) return undefined
        let promise = promises.get(route.name)
        if (!promise) {
          promise = new Promise<void>((resolve, reject) => {
            loads.set(route.name, {
              resolve: () => {
                loaded.add(route.name)
                resolve()
              },
              reject: () => {
                // As the app's loader does: a load that failed is tried again by the next navigation.
                promises.delete(route.name)
                reject()
              },
            })
          })
          promises.set(route.name, promise)
        }
        return promise
      },
    })
    const settle = async (name: string, ok = true) => {
      const load = loads.get(name)
      if (ok) load?.resolve()
      else load?.reject()
      for (let i = 0; i < 5; i++) await Promise.resolve()
    }
    return { r, settle, unavailable, name: () => r.current.value?.route.name }
  }

  it('opens a state once it is prepared, keeping the screen on display meanwhile', async () => {
    const { r, settle, name } = lazyRouter()
    r.go('start')
    expect(name()).toBeUndefined()
    await settle('start')
    expect(name()).toBe('start')
    r.go('detail', { id: '1' })
    expect(name()).toBe('start')
    await settle('detail')
    expect(name()).toBe('detail')
  })

  it('runs what is asked after a waiting navigation after it, in order', async () => {
    const { r, settle, name } = lazyRouter()
    r.go('start')
    await settle('start')
    r.go('list')
    r.clearHistory()
    r.go('detail', { id: '2' })
    expect(name()).toBe('start')
    await settle('detail')
    expect(name()).toBe('start')
    await settle('list')
    expect(name()).toBe('detail')
    await r.settled()
    expect(r.historyLength).toBe(1)
    r.back()
    expect(name()).toBe('list')
  })

  it('prepares a state that a start passed by before Back opens it', async () => {
    const { r, settle, name } = lazyRouter()
    r.passBy('start')
    r.go('list')
    await settle('list')
    expect(name()).toBe('list')
    r.back()
    expect(name()).toBe('list')
    await settle('start')
    expect(name()).toBe('start')
    expect(r.historyLength).toBe(0)
  })

  it('prepares the container of a child state too', async () => {
    const { r, settle, name } = lazyRouter()
    r.go('tab.home')
    await settle('tab.home')
    expect(name()).toBeUndefined()
    await settle('tab')
    expect(name()).toBe('tab.home')
    expect(r.current.value?.parent?.route.name).toBe('tab')
  })

  it('drops a navigation whose state cannot be prepared, and goes on with the next', async () => {
    const { r, settle, name } = lazyRouter()
    r.go('list')
    r.go('start')
    await settle('list', false)
    expect(name()).toBeUndefined()
    await settle('start')
    expect(name()).toBe('start')
    expect(r.historyLength).toBe(0)
  })

  it('says so when a state cannot be prepared, puts the address back, and prepares it afresh next time', async () => {
    const { r, settle, unavailable, name } = lazyRouter()
    const told: string[] = []
    r.onNavigate = ({ url, fromLocation }) => told.push(`${url}${fromLocation ? ' (location)' : ''}`)
    r.go('start')
    await settle('start')
    // As a followed link does: the address has moved to the detail screen's before the router hears of it.
    r.goUrl('/detail/4', true)
    await settle('detail', false)
    expect(name()).toBe('start')
    expect(unavailable).toEqual(['detail'])
    expect(told).toEqual(['/start', '/start (location)'])
    r.go('detail', { id: '4' })
    await settle('detail')
    expect(name()).toBe('detail')
    expect(told.at(-1)).toBe('/detail/4')
    expect(r.historyLength).toBe(1)
  })
})
