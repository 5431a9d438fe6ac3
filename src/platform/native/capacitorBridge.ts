// The native shell's plugins, reached at run time through the Capacitor bridge, so that the web build
// carries none of them and a plain browser simply finds none. The shell injects, before the page's own
// scripts, a small object per installed plugin under `Capacitor.Plugins`, whose methods call the native side.

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
  Plugins?: Record<string, unknown>
}

const capacitor = () => (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor

/** Whether the app runs in the native shell. */
export function isNativeShell(): boolean {
  try {
    return capacitor()?.isNativePlatform?.() === true
  } catch {
    // A bridge that cannot say where it runs is no native shell.
    return false
  }
}

/** Whether the native shell is Android's. */
export function isAndroidShell(): boolean {
  try {
    return isNativeShell() && capacitor()?.getPlatform?.() === 'android'
  } catch {
    return false
  }
}

/** The named plugin, when the app runs in the native shell and the plugin is installed there. */
export function nativePlugin<T>(name: string): T | undefined {
  try {
    return isNativeShell() ? (capacitor()?.Plugins?.[name] as T | undefined) : undefined
  } catch {
    return undefined
  }
}

/** Whether a plugin object has every method the adapter calls: one that answers oddly is taken as missing. */
export function hasMethods<T>(plugin: T | undefined, ...names: (keyof T & string)[]): plugin is T {
  if (plugin === null || (typeof plugin !== 'object' && typeof plugin !== 'function')) return false
  try {
    return names.every((n) => typeof (plugin as Record<string, unknown>)[n] === 'function')
  } catch {
    // A plugin whose methods cannot even be read is as good as missing.
    return false
  }
}
