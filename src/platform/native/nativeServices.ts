// The services of the phone's native shell, each behind the same interface as its web adapter. Only the
// services whose plugin is installed are returned; the web adapters stand in for the rest.

import type { ListedStore, Platform, PlatformStore, PushPayload } from '../Platform.ts'
import { capacitorSpeech, type TextToSpeechPlugin } from '../speech/capacitorSpeech.ts'
import { hasMethods, isAndroidShell, nativePlugin } from './capacitorBridge.ts'

interface KeyValuePlugin {
  get(options: { key: string }): Promise<{ value?: string | null }>
  set(options: { key: string; value: string }): Promise<unknown>
  remove(options: { key: string }): Promise<unknown>
}

interface PreferencesPlugin extends KeyValuePlugin {
  keys(): Promise<{ keys?: unknown }>
}

interface KeyboardPlugin {
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>
  setScroll(options: { isDisabled: boolean }): Promise<void>
}

interface StatusBarPlugin {
  setStyle(options: { style: 'DEFAULT' }): Promise<void>
}

interface PushMessage {
  title?: string
  body?: string
  data?: Record<string, unknown>
}

interface PushPlugin {
  requestPermissions(): Promise<{ receive?: string }>
  register(): Promise<void>
  addListener(event: 'pushNotificationReceived', fn: (n: PushMessage) => void): unknown
  addListener(
    event: 'pushNotificationActionPerformed',
    fn: (a: { notification?: PushMessage }) => void,
  ): unknown
}

// The secure-storage plugin rejects a read of a key it does not hold: that reads as no value, not a fault.
// So does any read that fails or answers in another shape.
function keyValue(plugin: KeyValuePlugin): PlatformStore {
  return {
    async get(key) {
      try {
        const r = await plugin.get({ key })
        return typeof r?.value === 'string' ? r.value : null
      } catch {
        return null
      }
    },
    set: async (key, value) => void (await plugin.set({ key, value })),
    remove: async (key) => void (await plugin.remove({ key })),
  }
}

function listedStore(plugin: PreferencesPlugin): ListedStore {
  return {
    ...keyValue(plugin),
    async keys() {
      try {
        const r = await plugin.keys()
        return Array.isArray(r?.keys) ? r.keys.filter((k): k is string => typeof k === 'string') : []
      } catch {
        return []
      }
    },
  }
}

/** A notice in the form the push listener reads: `aps.alert` with the title and body, and `wasTapped`. */
export function pushPayload(message: PushMessage | undefined, wasTapped: boolean): PushPayload {
  const data = message?.data ?? {}
  const hasAlert = message?.title !== undefined || message?.body !== undefined
  return hasAlert
    ? { ...data, aps: { alert: { title: message?.title, body: message?.body } }, wasTapped }
    : { ...data, wasTapped }
}

/** Runs a plugin call whose outcome is of no interest: a rejection or a throw changes nothing. */
function quietly(call: () => unknown): void {
  try {
    void Promise.resolve(call()).catch(() => {})
  } catch {
    // An odd plugin: the call is simply not made.
  }
}

/**
 * A plugin that is missing, or whose object lacks a method the adapter calls, is left out, so the web
 * adapter (or none, as in a plain browser) stands in for it; calls that throw or reject change nothing.
 */
export function nativeServices(): Partial<Platform> {
  const services: Partial<Platform> = {}
  const preferences = nativePlugin<PreferencesPlugin>('Preferences')
  if (hasMethods(preferences, 'get', 'set', 'remove', 'keys')) services.kv = listedStore(preferences)
  const secure = nativePlugin<KeyValuePlugin>('SecureStoragePlugin')
  if (hasMethods(secure, 'get', 'set', 'remove')) services.credentials = keyValue(secure)
  const keyboard = nativePlugin<KeyboardPlugin>('Keyboard')
  if (hasMethods(keyboard, 'setAccessoryBarVisible', 'setScroll')) {
    services.keyboard = {
      hideAccessoryBar: () => quietly(() => keyboard.setAccessoryBarVisible({ isVisible: false })),
      disableScroll: () => quietly(() => keyboard.setScroll({ isDisabled: true })),
    }
  }
  const statusBar = nativePlugin<StatusBarPlugin>('StatusBar')
  if (hasMethods(statusBar, 'setStyle'))
    services.statusBar = {
      setDefaultStyle: () => quietly(() => statusBar.setStyle({ style: 'DEFAULT' })),
    }
  const push = nativePlugin<PushPlugin>('PushNotifications')
  if (hasMethods(push, 'addListener', 'requestPermissions', 'register')) {
    services.push = {
      register(listener) {
        quietly(() => push.addListener('pushNotificationReceived', (n) => listener(pushPayload(n, false))))
        quietly(() =>
          push.addListener('pushNotificationActionPerformed', (a) =>
            listener(pushPayload(a?.notification, true)),
          ),
        )
        // The registration's own outcome is of no interest: the device's push address goes to no one.
        quietly(() =>
          push.requestPermissions().then((r) => (r?.receive === 'granted' ? push.register() : undefined)),
        )
      },
    }
  }
  // Android's web view reads nothing aloud: there only the plugin can, and without it there is no speech.
  if (isAndroidShell()) {
    const tts = nativePlugin<TextToSpeechPlugin>('TextToSpeech')
    services.speech = hasMethods(tts, 'speak', 'stop') ? capacitorSpeech(tts) : null
  }
  return services
}
