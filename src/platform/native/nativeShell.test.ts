import { afterEach, describe, expect, it } from 'vitest'
import { createApp } from '../../app/createApp.ts'
import { fakeApi, settled } from '../../testing/fakes.ts'
import { nativeFacebookPlugin } from '../facebook/capacitorFacebook.ts'
import { loadPlatform } from '../loadPlatform.ts'
import { nativePlugin } from './capacitorBridge.ts'
import { nativeServices } from './nativeServices.ts'

const g = globalThis as { Capacitor?: unknown }

afterEach(() => {
  delete g.Capacitor
  localStorage.clear()
})

const pluginNames = [
  'Preferences',
  'SecureStoragePlugin',
  'Keyboard',
  'StatusBar',
  'PushNotifications',
  'Share',
  'Filesystem',
  'FacebookLogin',
]

describe('the bridge of the native shell', () => {
  it('reaches each plugin through the object the shell injects, as the plugin documents its calls', async () => {
    const calls: unknown[][] = []
    const injected = (name: string, methods: string[]) =>
      Object.fromEntries(
        methods.map((m) => [
          m,
          async (options?: unknown) => {
            calls.push([name, m, options])
            return m === 'get' ? { value: 'true' } : m === 'keys' ? { keys: ['onBoardtoken', 7] } : undefined
          },
        ]),
      )
    g.Capacitor = {
      isNativePlatform: () => true,
      Plugins: {
        Preferences: injected('Preferences', ['get', 'set', 'remove', 'keys']),
        // A plugin that lacks a method the adapter calls is taken as missing.
        Keyboard: injected('Keyboard', ['setAccessoryBarVisible']),
      },
    }
    const { kv, keyboard } = nativeServices()
    expect(await kv?.get('onBoardtoken')).toBe('true')
    await kv?.set('userID', '{"userID":1}')
    expect(await kv?.keys()).toEqual(['onBoardtoken'])
    expect(calls).toEqual([
      ['Preferences', 'get', { key: 'onBoardtoken' }],
      ['Preferences', 'set', { key: 'userID', value: '{"userID":1}' }],
      ['Preferences', 'keys', undefined],
    ])
    expect(keyboard).toBeUndefined()
  })

  it.each([
    ['a number', 42],
    ['an object without its methods', { login: async () => ({}) }],
  ])('takes a Facebook plugin that is %s as missing, so the browser sign-in stands in', (_, plugin) => {
    g.Capacitor = { isNativePlatform: () => true, Plugins: { FacebookLogin: plugin } }
    expect(nativeFacebookPlugin()).toBeUndefined()
  })

  it('finds nothing where the bridge says it is not native, or cannot tell', () => {
    g.Capacitor = { isNativePlatform: () => false, Plugins: { Share: { share() {} } } }
    expect(nativePlugin('Share')).toBeUndefined()
    g.Capacitor = {
      isNativePlatform: () => {
        throw new Error('odd')
      },
    }
    expect(nativePlugin('Share')).toBeUndefined()
  })
})

/** A plugin whose every method throws at once, or rejects, or whose methods cannot even be read. */
function broken(how: 'throws' | 'rejects' | 'unreadable') {
  return new Proxy(
    {},
    {
      get: () => {
        if (how === 'unreadable') throw new Error('plugin failure')
        return how === 'throws'
          ? () => {
              throw new Error('plugin failure')
            }
          : () => Promise.reject(new Error('plugin failure'))
      },
    },
  )
}

describe('start-up in a native shell whose plugins fail', () => {
  it.each([
    ['every method throws', () => broken('throws')],
    ['every method rejects', () => broken('rejects')],
    ['reading a method throws', () => broken('unreadable')],
    ['the plugins are odd values', () => 42],
    [
      'the plugins answer in other shapes',
      () => ({ get: async () => 'text', keys: async () => ({ keys: 'x' }) }),
    ],
  ])('still opens its first screen when %s', async (_, plugin) => {
    localStorage.setItem('onBoardtoken', 'true')
    g.Capacitor = {
      isNativePlatform: () => true,
      Plugins: Object.fromEntries(pluginNames.map((n) => [n, plugin()])),
    }
    const app = await createApp({ platform: await loadPlatform(), api: fakeApi() })
    app.router.goUrl('', true)
    await expect(app.whenPlatformReady()).resolves.toBeUndefined()
    await settled()
    // The walkthrough was seen: whichever store serves this run, it still says so.
    expect(app.router.current.value?.route.name).toBe('login')
  })
})
