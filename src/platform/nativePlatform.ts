// The services of the phone's native shell, each behind the same interface as its web adapter. Only the
// services whose plugin is installed are returned; the web adapters stand in for the rest.
import { nativePlugin } from './capacitor.ts'
import type { ListedStore, Platform, PlatformStore, PushPayload } from './Platform.ts'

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
function keyValue(plugin: KeyValuePlugin): PlatformStore {
  return {
    get: (key) =>
      plugin.get({ key }).then(
        (r) => (typeof r?.value === 'string' ? r.value : null),
        () => null,
      ),
    set: async (key, value) => void (await plugin.set({ key, value })),
    remove: async (key) => void (await plugin.remove({ key })),
  }
}

function listedStore(plugin: PreferencesPlugin): ListedStore {
  return {
    ...keyValue(plugin),
    keys: () =>
      plugin.keys().then(
        (r) => (Array.isArray(r?.keys) ? r.keys.filter((k): k is string => typeof k === 'string') : []),
        () => [],
      ),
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

export function nativeServices(): Partial<Platform> {
  const services: Partial<Platform> = {}
  const preferences = nativePlugin<PreferencesPlugin>('Preferences')
  if (preferences) services.kv = listedStore(preferences)
  const secure = nativePlugin<KeyValuePlugin>('SecureStoragePlugin')
  if (secure) services.credentials = keyValue(secure)
  const keyboard = nativePlugin<KeyboardPlugin>('Keyboard')
  if (keyboard) {
    services.keyboard = {
      hideAccessoryBar: () => void keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => {}),
      disableScroll: () => void keyboard.setScroll({ isDisabled: true }).catch(() => {}),
    }
  }
  const statusBar = nativePlugin<StatusBarPlugin>('StatusBar')
  if (statusBar)
    services.statusBar = {
      setDefaultStyle: () => void statusBar.setStyle({ style: 'DEFAULT' }).catch(() => {}),
    }
  const push = nativePlugin<PushPlugin>('PushNotifications')
  if (push) {
    services.push = {
      register(listener) {
        push.addListener('pushNotificationReceived', (n) => listener(pushPayload(n, false)))
        push.addListener('pushNotificationActionPerformed', (a) =>
          listener(pushPayload(a.notification, true)),
        )
        // The registration's own outcome is of no interest: the device's push address goes to no one.
        void push
          .requestPermissions()
          .then((r) => (r.receive === 'granted' ? push.register() : undefined))
          .catch(() => {})
      },
    }
  }
  return services
}
