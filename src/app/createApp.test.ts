import { describe, expect, it } from 'vitest'
import type { StoreKey } from '../services/storeKeys.ts'
import { fakeApi, fakePlatform, settled, signedIn, signedOut } from '../testing/fakes.ts'
import { appRoutes } from './appRoutes.ts'
import { createApp } from './createApp.ts'

async function startWith(stored: Partial<Record<StoreKey, string>>) {
  const { platform } = fakePlatform({}, stored)
  const app = await createApp({ platform, api: fakeApi() })
  app.router.goUrl('', true)
  return app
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

  it('keeps the sign-in screen behind the walkthrough once it is finished', async () => {
    const app = await startWith(onBoarded)
    expect(app.router.previous?.name).toBe('onboarding')
  })

  it('forwards an address that matches nothing as a normal start would', async () => {
    for (const stored of [{}, onBoarded, signedIn]) {
      const normal = await startWith(stored)
      const { platform } = fakePlatform({}, stored)
      const app = await createApp({ platform, api: fakeApi() })
      app.router.goUrl('/no/such/screen', true)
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
    expect(appRoutes.filter((r) => r.row.tabView).map((r) => `${r.name} ${r.row.tabView}`)).toEqual([
      'tab.dash tab-dash',
      'tab.options tab-options',
    ])
    expect(appRoutes.filter((r) => r.parent).map((r) => r.name)).toEqual(['tab.dash', 'tab.options'])
  })
})
