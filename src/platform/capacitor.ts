// The native shell's plugins, reached at run time through the Capacitor bridge, so that the web build
// carries none of them and a plain browser simply finds none.

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
  Plugins?: Record<string, unknown>
}

/** The named plugin, when the app runs in the native shell and the plugin is installed there. */
export function nativePlugin<T>(name: string): T | undefined {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  return capacitor?.isNativePlatform?.() ? (capacitor.Plugins?.[name] as T | undefined) : undefined
}
