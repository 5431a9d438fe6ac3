// The built page paints the walkthrough itself, styled as the app styles it, and its own script decides to
// keep it exactly when the app's start would show it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp } from '../../src/app/createApp.ts'
import { dashStartBodies } from '../../src/controllers/content/DashCtrl.ts'
import { requestInit } from '../../src/services/ApiClient.ts'
import type { StoreKey } from '../../src/services/storeKeys.ts'
import { fakeApi, fakePlatform, signedIn, signedOut } from '../../src/testing/fakes.ts'

const root = resolve(import.meta.dirname, '../..')
const outDir = mkdtempSync(join(tmpdir(), 'orvane-first-screen-'))
let html = ''

beforeAll(async () => {
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir } })
  html = readFileSync(join(outDir, 'index.html'), 'utf8')
}, 60_000)
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

describe('the built page', () => {
  it('carries the walkthrough with every rule it is drawn with, and fetches its modules only to show it', () => {
    expect(html).not.toMatch(/<link rel="stylesheet"/)
    expect(html).not.toMatch(/<script type="module"/)
    const inline = html.match(/<style>([^<]*)<\/style>/)?.[1] ?? ''
    // The shared look's rules the walkthrough uses, and the walkthrough's own sheet, but no other screen's.
    expect(inline).toMatch(/\.slide\{/)
    expect(inline).toMatch(/\[hidden\]\{/)
    expect(inline).toMatch(/\.walkthrough-slide\{/)
    expect(inline).toMatch(/\.walkthrough-close\{/)
    expect(inline).not.toMatch(/\.popup\{/)
    expect(inline).not.toMatch(/\.dash-row/)
    // The app's own module is fetched by every start; the walkthrough's only by the page's script.
    const head = (html.slice(0, html.indexOf('</head>')).match(/<link [^>]*>/g) ?? []).join('\n')
    const entry = head.match(
      /<link rel="modulepreload" crossorigin="" href="(\.\/assets\/app-[\w-]+\.js)">/,
    )?.[1]
    expect(entry).toBeDefined()
    expect(head).not.toMatch(/walkthrough|onBoardCtrl/)
    const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
    expect(script).toMatch(new RegExp(`\\[[^\\]]*"${entry}"[^\\]]*\\]\\.forEach`))
    expect(script).toMatch(/"\.\/assets\/walkthrough-[\w-]+\.js","as":"script"/)
    expect(script).toMatch(/"\.\/assets\/walkthrough-[\w-]+\.css","as":"style"/)
    expect(html).toMatch(
      /<div id="app"><template><div class="screens"><section class="screen" data-state="onboarding"/,
    )
    expect(html).toContain('Welcome to Orvane')
  })
})

describe("the page's own script", () => {
  interface Start {
    address: string
    stored: Partial<Record<StoreKey, string>>
    native?: boolean
    testPlatform?: boolean
    /** The page's origin; the built app's service is at http://127.0.0.1:8080. */
    origin?: string
  }

  /**
   * Runs the page's two scripts (the head's, then the one after the markup) against a start: whether the
   * markup stays, what is fetched ahead, and that the app's module starts.
   */
  function run({ address, stored, native, testPlatform, origin = 'http://127.0.0.1:8080' }: Start) {
    const fetched: [string, RequestInit][] = []
    // The markup comes in a template; a kept walkthrough's is put in place.
    const held = { content: 'markup' }
    const app = {
      textContent: 'held',
      firstElementChild: held,
      appendChild(content: string) {
        this.textContent = content
      },
      removeChild: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
    }
    const started: string[] = []
    const preloaded: string[] = []
    /** Preloads and requests, in the order the page makes them. */
    const order: string[] = []
    const later: (() => void)[] = []
    const window = {
      Capacitor: native ? { isNativePlatform: () => true } : undefined,
      __ORVANE_PLATFORM__: testPlatform ? {} : undefined,
    }
    const sheets: { onload?: () => void }[] = []
    const marks = new Set<string>()
    type Element = { src?: string; href?: string; rel?: string; onload?: () => void }
    const document = {
      documentElement: {
        setAttribute: (n: string) => marks.add(n),
        hasAttribute: (n: string) => marks.has(n),
      },
      getElementById: () => app,
      createElement: () => ({}) as Element,
      head: {
        appendChild: (element: Element) => {
          if (element.rel === 'stylesheet') sheets.push(element)
          else if (element.src) started.push(element.src)
          else {
            preloaded.push(element.href ?? '')
            order.push('preload')
          }
        },
      },
    }
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '')
    expect(scripts).toHaveLength(2)
    for (const script of scripts) {
      new Function(
        'window',
        'location',
        'localStorage',
        'document',
        'requestAnimationFrame',
        'setTimeout',
        'fetch',
        script,
      )(
        window,
        { hash: address === '' ? '' : `#${address}`, href: `${origin}/`, origin },
        { getItem: (k: StoreKey) => stored[k] ?? null },
        document,
        (fn: () => void) => later.push(fn),
        (fn: () => void) => later.push(fn),
        (url: string, init: RequestInit) => {
          fetched.push([url, init])
          order.push(String(init.method))
          return Promise.resolve(new Response(null, { status: 204 }))
        },
      )
    }
    globalThis.__orvaneHeldTaps = undefined
    globalThis.__orvaneEarlyRequests = undefined
    const isKept = app.textContent === 'markup'
    // Another screen's start waits for the whole sheet; a kept walkthrough's waits for its paint.
    expect(started).toEqual([])
    expect(sheets.length).toBe(isKept ? 0 : 1)
    sheets[0]?.onload?.()
    while (later.length) later.shift()?.()
    expect(started).toContainEqual(expect.stringMatching(/^\.\/assets\/app-[\w-]+\.js$/))
    return { isKept, preloaded, fetched, order }
  }
  const keeps = (start: Start) => run(start).isKept

  /** Whether the app itself, started so, shows the walkthrough first. */
  async function appShowsWalkthrough({ address, stored }: Start) {
    const { platform } = fakePlatform({}, stored)
    const app = await createApp({ platform, api: fakeApi() })
    app.start(address)
    return app.router.current.value?.route.name === 'onboarding'
  }

  const addresses = [
    '',
    '/',
    '/onboarding',
    '/onboardingdone',
    '/login',
    '/signup',
    '/forgotten',
    '/tnc',
    '//tnc/',
    '/policy?from=mail',
    '/tab/dash',
    '/tab',
    '/showdetails/3',
    '/showdetails/%E0%A4%A',
    '/showdetails/',
    '/no/such/screen',
  ]
  const stores: [string, Partial<Record<StoreKey, string>>][] = [
    ['a fresh install', {}],
    ['a finished walkthrough', { onBoardtoken: 'true' }],
    ['an empty onBoardtoken', { onBoardtoken: '' }],
    ['a member', signedIn],
    ['a signed-out member', signedOut],
    ['a credential without the walkthrough', { apptoken: '{"token":"x"}' }],
  ]

  it.each(stores)('keeps the walkthrough exactly when the app starts on it: %s', async (_, stored) => {
    for (const address of addresses) {
      const start = { address, stored }
      expect(keeps(start), address).toBe(await appShowsWalkthrough(start))
    }
  })

  it.each<[string, Start, RegExp]>([
    ['a fresh start', { address: '', stored: {} }, /walkthrough-[\w-]+\.js$/],
    ['a start with a session', { address: '', stored: signedIn }, /dashboard-[\w-]+\.js$/],
    ['a start without one', { address: '', stored: { onBoardtoken: 'true' } }, /LoginCtrl-[\w-]+\.js$/],
  ])('fetches the modules of where it is going ahead: %s', (_, start, module) => {
    const { preloaded } = run(start)
    expect(preloaded).toContainEqual(expect.stringMatching(module))
    expect(preloaded.filter((p) => /(walkthrough|dashboard|LoginCtrl)-[\w-]+\.js$/.test(p))).toHaveLength(1)
  })

  it.each<[string, Start]>([
    ['a start without a session', { address: '', stored: { onBoardtoken: 'true' } }],
    ['a damaged stored id', { address: '', stored: { ...signedIn, userID: '{' } }],
  ])(
    'asks for the one preflight of a service on another origin with the headers of its requests: %s',
    (_, start) => {
      const { fetched } = run({ ...start, origin: 'capacitor://localhost' })
      expect(fetched).toEqual([
        ['http://127.0.0.1:8080/ionic/angularApi.php', { ...requestInit, method: 'OPTIONS' }],
      ])
      const sameOrigin = run(start).fetched
      expect(sameOrigin.filter(([, init]) => init.method === 'OPTIONS')).toEqual([])
    },
  )

  it.each<[string, Start, boolean]>([
    ['a start with a session', { address: '', stored: signedIn }, true],
    ["one at the dashboard's address", { address: '/tab/dash', stored: signedIn }, true],
    ["one at another screen's address", { address: '/showdetails/3', stored: signedIn }, false],
    ['a start without one', { address: '', stored: { onBoardtoken: 'true' } }, false],
    ['a fresh start', { address: '', stored: {} }, false],
    ['one from another origin', { address: '', stored: signedIn, origin: 'capacitor://localhost' }, true],
  ])("sends the dashboard's requests only where a start lands on it: %s", async (_, start, isSent) => {
    const { fetched } = run(start)
    // From another origin the first one's reply lets the others go.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fetched.filter(([, init]) => init.method === 'OPTIONS')).toEqual([])
    const bodies = fetched
      .filter(([, init]) => init.method === 'POST')
      .map(([url, init]) => {
        expect(url).toBe('http://127.0.0.1:8080/ionic/angularApi.php')
        expect(init).toEqual({ ...requestInit, body: init.body, signal: expect.any(AbortSignal) })
        return init.body
      })
    expect(bodies).toEqual(isSent ? dashStartBodies(7) : [])
  })

  it('sends the requests of a start before its preloads only to another origin, whose connections are its own', () => {
    const elsewhere = run({ address: '', stored: signedIn, origin: 'capacitor://localhost' }).order
    expect(elsewhere[0]).toBe('POST')
    expect(elsewhere.slice(1).every((step) => step === 'preload')).toBe(true)
    const here = run({ address: '', stored: signedIn }).order
    expect(here.indexOf('POST')).toBe(here.lastIndexOf('preload') + 1)
  })

  it.each<[string, Partial<Start>]>([
    ['in the native shell', { native: true }],
    ["with a browser test's platform", { testPlatform: true }],
  ])('drops the walkthrough %s, whose stores the page cannot read', (_, start) => {
    expect(keeps({ address: '', stored: {}, ...start })).toBe(false)
  })
})
