import { afterEach, describe, expect, it } from 'vitest'
import { nativeServices, pushPayload } from './nativeServices.ts'

const g = globalThis as { Capacitor?: unknown }

function shell(plugins: Record<string, unknown>, isNative = true) {
  g.Capacitor = { isNativePlatform: () => isNative, Plugins: plugins }
}

afterEach(() => {
  delete g.Capacitor
})

function keyValuePlugin(values = new Map<string, string>(), missingRejects = false) {
  return {
    values,
    get: async ({ key }: { key: string }) => {
      if (!values.has(key) && missingRejects) throw new Error('Item with given key does not exist')
      return { value: values.get(key) ?? null }
    },
    set: async ({ key, value }: { key: string; value: string }) => void values.set(key, value),
    remove: async ({ key }: { key: string }) => void values.delete(key),
    keys: async () => ({ keys: [...values.keys()] }),
  }
}

describe('the native shell', () => {
  it('offers nothing in a plain browser, even when the bridge object exists', () => {
    expect(nativeServices()).toEqual({})
    shell({ Preferences: keyValuePlugin() }, false)
    expect(nativeServices()).toEqual({})
  })

  it('keeps plain keys in Preferences and the credential in secure storage', async () => {
    const preferences = keyValuePlugin()
    const secure = keyValuePlugin(new Map(), true)
    shell({ Preferences: preferences, SecureStoragePlugin: secure })
    const { kv, credentials } = nativeServices()
    await kv?.set('onBoardtoken', 'true')
    await credentials?.set('apptoken', '{"token":"t"}')
    expect(preferences.values.get('onBoardtoken')).toBe('true')
    expect(secure.values.get('apptoken')).toBe('{"token":"t"}')
    expect(preferences.values.has('apptoken')).toBe(false)
    await credentials?.remove('apptoken')
    expect(await credentials?.get('apptoken')).toBeNull()
    expect(await kv?.keys()).toEqual(['onBoardtoken'])
  })

  it('sets the keyboard and the status bar through their plugins', () => {
    const calls: string[] = []
    shell({
      Keyboard: {
        setAccessoryBarVisible: async (o: object) => void calls.push(`accessory ${JSON.stringify(o)}`),
        setScroll: async (o: object) => void calls.push(`scroll ${JSON.stringify(o)}`),
      },
      StatusBar: { setStyle: async (o: object) => void calls.push(`style ${JSON.stringify(o)}`) },
    })
    const { keyboard, statusBar } = nativeServices()
    keyboard?.hideAccessoryBar()
    keyboard?.disableScroll()
    statusBar?.setDefaultStyle()
    expect(calls).toEqual([
      'accessory {"isVisible":false}',
      'scroll {"isDisabled":true}',
      'style {"style":"DEFAULT"}',
    ])
  })

  it('hands each notice to the listener, foreground and tapped', async () => {
    const handlers = new Map<string, (n: unknown) => void>()
    let registered = false
    shell({
      PushNotifications: {
        addListener: (event: string, fn: (n: unknown) => void) => handlers.set(event, fn),
        requestPermissions: async () => ({ receive: 'granted' }),
        register: async () => {
          registered = true
        },
      },
    })
    const seen: unknown[] = []
    nativeServices().push?.register((p) => seen.push(p))
    handlers.get('pushNotificationReceived')?.({ title: 'Vigil', body: 'Tonight' })
    handlers.get('pushNotificationActionPerformed')?.({ notification: { title: 'Vigil', body: 'Tonight' } })
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual([
      { aps: { alert: { title: 'Vigil', body: 'Tonight' } }, wasTapped: false },
      { aps: { alert: { title: 'Vigil', body: 'Tonight' } }, wasTapped: true },
    ])
    expect(registered).toBe(true)
  })

  it('passes a data-only notice on without inventing an alert', () => {
    expect(pushPayload({ data: { kind: 'sync' } }, false)).toEqual({ kind: 'sync', wasTapped: false })
    expect(pushPayload(undefined, true)).toEqual({ wasTapped: true })
  })
})
