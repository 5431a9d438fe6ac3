import { describe, expect, it } from 'vitest'
import type { LoginCtrl } from '../controllers/accounts/LoginCtrl.ts'
import { createApiClient, REQUEST_TIME_LIMIT_MS } from '../services/ApiClient.ts'
import type { StoreKey } from '../services/storeKeys.ts'
import { fakeApi, fakeClock, fakePlatform, settled, signedIn, signedOut } from '../testing/fakes.ts'
import { appRoutes } from './appRoutes.ts'
import { createApp } from './createApp.ts'

async function startWith(stored: Partial<Record<StoreKey, string>>, address = '') {
  const { platform } = fakePlatform({}, stored)
  const api = fakeApi()
  const app = await createApp({ platform, api })
  app.start(address)
  return Object.assign(app, { api })
}

const onBoarded = { onBoardtoken: 'true' }

describe('the start-up road', () => {
  it.each<[string, Partial<Record<StoreKey, string>>, string]>([
    ['a fresh install', {}, 'onboarding'],
    ['the walkthrough finished', onBoarded, 'login'],
    ['the walkthrough finished with an empty onBoardtoken', { onBoardtoken: '' }, 'login'],
    ['a signed-in user', signedIn, 'tab.dash'],
    ['any non-empty apptoken', { ...onBoarded, apptoken: 'not json at all' }, 'tab.dash'],
    ['a signed-out user', signedOut, 'login'],
    ['an apptoken without the walkthrough', { apptoken: '{"token":"x"}' }, 'onboarding'],
  ])('starts %s on %s', async (_, stored, first) => {
    const app = await startWith(stored)
    expect(app.router.current.value?.route.name).toBe(first)
  })

  it.each<[StoreKey, string]>([
    ['userID', '{"userID":'],
    ['userID', '[1,2]'],
    ['name', 'null'],
    ['email', ''],
    ['pushnotify', '{"not":"a list"}'],
    ['podcastUrl', '\u0000'],
  ])('is not thrown off its road by a damaged %s (%j)', async (key, value) => {
    for (const [stored, first] of [
      [{}, 'onboarding'],
      [onBoarded, 'login'],
      [signedIn, 'tab.dash'],
      [signedOut, 'login'],
    ] as const) {
      const app = await startWith({ ...stored, [key]: value })
      expect(app.router.current.value?.route.name).toBe(first)
    }
  })

  it('leaves nothing behind the dashboard of a signed-in start', async () => {
    const app = await startWith(signedIn)
    app.router.back()
    expect(app.router.current.value?.route.name).toBe('tab.dash')
    expect(app.router.historyLength).toBe(0)
  })

  it.each<[string, Partial<Record<StoreKey, string>>, string, string[]]>([
    ['a signed-in start', signedIn, '', ['tab', 'tab.dash']],
    ['a signed-in start at the sign-in screen', signedIn, '/login', ['tab', 'tab.dash']],
    ['a start with the walkthrough finished', onBoarded, '', ['login']],
    ["a fresh install's start at a member's screen", {}, '/showdetails/3', ['onboarding']],
  ])('builds only the screen it lands on: %s', async (_, stored, address, built) => {
    const app = await startWith(stored, address)
    expect(app.router.live.value.map((s) => s.route.name)).toEqual(built)
  })

  it('keeps the sign-in screen behind the walkthrough once it is finished', async () => {
    const app = await startWith(onBoarded)
    expect(app.router.previous?.name).toBe('onboarding')
  })

  // The screen a gate forwarded from was shown and left, and a kept screen comes back as it was: Back shows
  // it, without its gate forwarding again.
  it.each<[string, Partial<Record<StoreKey, string>>, string, string, string]>([
    ['the walkthrough behind a start on sign-in', onBoarded, '', 'login', 'onboarding'],
    ['sign-in behind a fresh start there', {}, '/login', 'onboarding', 'login'],
  ])('shows %s on Back', async (_, stored, address, first, behind) => {
    const app = await startWith(stored, address)
    expect(app.router.current.value?.route.name).toBe(first)
    app.router.back()
    await app.router.settled()
    expect(app.router.current.value?.route.name).toBe(behind)
    expect(app.router.historyLength).toBe(0)
  })

  it('forwards an address that matches nothing as a normal start would', async () => {
    for (const stored of [{}, onBoarded, signedIn]) {
      const normal = await startWith(stored)
      const app = await startWith(stored, '/no/such/screen')
      expect(app.router.current.value?.route.name).toBe(normal.router.current.value?.route.name)
    }
  })

  it('shows an ebook to a signed-in user without running the gate', async () => {
    const app = await startWith(signedIn)
    app.router.goUrl('/ebookpreview/12')
    expect(app.router.current.value?.route.name).toBe('ebookpreview')
    expect(app.router.current.value?.params).toEqual({ ebookid: '12' })
  })

  it('opens the community screen from the second tab, leaving the dashboard kept', async () => {
    const app = await startWith(signedIn)
    const tabs = app.router.current.value?.parent?.built.ctrl as { openCommunity(): void }
    tabs.openCommunity()
    expect(app.router.current.value?.route.name).toBe('community')
    expect(app.router.current.value?.parent).toBeUndefined()
    app.router.back()
    expect(app.router.current.value?.route.name).toBe('tab.dash')
  })
})

describe('the platform-ready step', () => {
  it('sets up the keyboard, the push listener and the status bar on a device', async () => {
    const calls: string[] = []
    let listener: ((p: unknown) => void) | undefined
    const { platform, values } = fakePlatform({
      keyboard: {
        hideAccessoryBar: () => calls.push('accessory bar hidden'),
        disableScroll: () => calls.push('scroll off'),
      },
      statusBar: { setDefaultStyle: () => calls.push('status bar default') },
      push: {
        register(l) {
          calls.push('push listener')
          listener = l
        },
      },
    })
    const app = await createApp({ platform, api: fakeApi() })
    await app.whenPlatformReady()
    expect(calls).toEqual(['accessory bar hidden', 'scroll off', 'push listener', 'status bar default'])
    listener?.({ aps: { alert: { title: 'Hello', body: 'World' } }, wasTapped: false })
    await app.store.flushed()
    expect(values.get('pushnotify')).toBe('[{"title":"Hello","message":"World"}]')
    expect(app.popups.stack.value.map((p) => p.title)).toEqual(['Hello'])
  })

  it('registers no listener in a plain browser, where the keyboard is absent', async () => {
    let registered = false
    const { platform } = fakePlatform({
      push: {
        register() {
          registered = true
        },
      },
    })
    const app = await createApp({ platform, api: fakeApi() })
    await app.whenPlatformReady()
    await settled()
    expect(registered).toBe(false)
  })
})

describe('a start at an address', () => {
  const fresh = {}
  // Each kind of address, and where a start there lands: fresh, walkthrough finished, signed in, signed out.
  it.each<[string, string, [string, string, string, string]]>([
    ['no address', '', ['onboarding', 'login', 'tab.dash', 'login']],
    ['the dashboard', '/tab/dash', ['onboarding', 'login', 'tab.dash', 'login']],
    ['the options tab', '/tab/options', ['onboarding', 'login', 'tab.options', 'login']],
    ['a show', '/showdetails/3', ['onboarding', 'login', 'showdetails', 'login']],
    ['the ebook reader', '/ebookreader/1', ['onboarding', 'login', 'ebookreader', 'login']],
    ['the profile', '/usersetting', ['onboarding', 'login', 'usersetting', 'login']],
    ['the terms', '/tnc', ['tnc', 'tnc', 'tnc', 'tnc']],
    ['the privacy policy', '/policy', ['policy', 'policy', 'policy', 'policy']],
    ['sign-in', '/login', ['onboarding', 'login', 'tab.dash', 'login']],
    ['registration', '/signup', ['signup', 'signup', 'signup', 'signup']],
    ['the walkthrough', '/onboarding', ['onboarding', 'login', 'tab.dash', 'login']],
    ['nothing known', '/no/such', ['onboarding', 'login', 'tab.dash', 'login']],
  ])('%s (%s) opens the screen the gate allows', async (_, address, expected) => {
    const landed = []
    for (const stored of [fresh, onBoarded, signedIn, signedOut]) {
      const app = await startWith(stored, address)
      landed.push(app.router.current.value?.route.name)
    }
    expect(landed).toEqual(expected)
  })

  it("keeps a deep link's parameters for a signed-in member", async () => {
    const app = await startWith(signedIn, '/watchshows/4/a%20b')
    expect(app.router.current.value?.params).toEqual({ postid: '4', movie: 'a b' })
  })

  it('continues to the asked address after signing in, with the dashboard behind it', async () => {
    const app = await startWith(onBoarded, '/showdetails/3')
    const login = app.router.current.value?.built.ctrl as LoginCtrl
    login.typeLogin('email', 'ruth@example.com')
    login.typeLogin('password', 'secret')
    app.api.respond('LoginUser', {
      ok: true,
      value: { user: { token: 't', userID: 3, name: 'R', email: 'r@e.com' } },
    })
    await login.loginUser()
    expect(app.router.current.value?.route.name).toBe('showdetails')
    expect(app.router.current.value?.params).toEqual({ postid: '3' })
    app.router.back()
    expect(app.router.current.value?.route.name).toBe('tab.dash')
  })

  it('continues only once: a later sign-in opens the dashboard', async () => {
    const app = await startWith(onBoarded, '/mylist')
    app.store.session.store({ token: 't', userID: 3, name: 'R', email: 'r@e.com' })
    app.screenNavigator.go('tab.dash')
    expect(app.router.current.value?.route.name).toBe('mylist')
    app.screenNavigator.go('tab.dash')
    expect(app.router.current.value?.route.name).toBe('tab.dash')
  })
})

describe('screens loaded on demand', () => {
  it.each<[string, Partial<Record<StoreKey, string>>, string, string]>([
    ['a fresh install', {}, '', 'onboarding'],
    ['a signed-in member', signedIn, '', 'tab.dash'],
    ['a signed-in deep link', signedIn, '/showdetails/3', 'showdetails'],
    ['a deep link without a session', onBoarded, '/showdetails/3', 'login'],
  ])('bring %s to the same first screen once settled', async (_, stored, address, first) => {
    const { platform } = fakePlatform({}, stored)
    const app = await createApp({ platform, api: fakeApi(), loadsOnDemand: true })
    app.start(address)
    await app.router.settled()
    expect(app.router.current.value?.route.name).toBe(first)
    if (first === 'tab.dash') expect(app.router.historyLength).toBe(0)
  })
})

describe('a server that never answers', () => {
  it('ends the sign-in as a lost connection would once the time limit has passed', async () => {
    const clock = fakeClock()
    const api = createApiClient('http://127.0.0.1:9/ionic/angularApi.php', () => new Promise(() => {}), clock)
    const { platform } = fakePlatform({}, onBoarded)
    const app = await createApp({ platform, api, clock })
    app.start('')
    const login = app.router.current.value?.built.ctrl as LoginCtrl
    login.typeLogin('email', 'ruth@example.com')
    login.typeLogin('password', 'secret')
    void login.loginUser()
    await settled()
    expect(app.popups.loading.value).toBe('Please wait...')
    expect(login.isSending.value).toBe(true)
    clock.tick(REQUEST_TIME_LIMIT_MS)
    await settled()
    expect(app.popups.loading.value).toBeUndefined()
    expect(login.isSending.value).toBe(false)
    expect(app.popups.stack.value.map((p) => [p.title, p.message])).toEqual([['Error', '']])
    expect(app.router.current.value?.route.name).toBe('login')
  })
})

describe('the screen table', () => {
  it('has every state once, with its address and kept flag', () => {
    const table = Object.fromEntries(
      appRoutes.map((r) => [r.name, `${r.url} ${r.kept ? 'kept' : 'not kept'}`]),
    )
    expect(appRoutes).toHaveLength(30)
    expect(table).toMatchObject({
      tab: '/tab kept',
      'tab.dash': '/tab/dash kept',
      'tab.options': '/tab/options not kept',
      community: '/community not kept',
      devotional: '/devotional/:postid kept',
      watchshows: '/watchshows/:postid/:movie kept',
      ebookpreview: '/ebookpreview/:ebookid kept',
      mylist: '/mylist not kept',
      account: '/account not kept',
      passwordsetting: '/passwordsetting kept',
      forgotten: '/forgotten kept',
      onboardingdone: '/onboardingdone kept',
    })
    expect(appRoutes.filter((r) => r.parent).map((r) => r.name)).toEqual(['tab.dash', 'tab.options'])
  })
})
