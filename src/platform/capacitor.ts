// The native shell's plugins, reached at run time through the Capacitor bridge, so that the web build
// carries none of them and a plain browser simply finds none.
//
// The shell's bridge script describes each installed plugin in `Capacitor.PluginHeaders` and carries calls
// with `nativePromise` / `nativeCallback`; a plugin shows under `Capacitor.Plugins` only once its package's
// script has registered it, which this app never loads. So a plugin that is not registered is reached
// through its header, as the package's own proxy would reach it.

interface PluginHeader {
  name?: unknown
  methods?: readonly { name?: unknown; rtype?: unknown }[]
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
  Plugins?: Record<string, unknown>
  PluginHeaders?: readonly PluginHeader[]
  nativePromise?: (plugin: string, method: string, options?: unknown) => Promise<unknown>
  nativeCallback?: (plugin: string, method: string, options: unknown, callback: unknown) => unknown
}

function bridge(): CapacitorGlobal | undefined {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  try {
    return capacitor?.isNativePlatform?.() === true ? capacitor : undefined
  } catch {
    return undefined
  }
}

/** A plugin object built from its header: each promise method through `nativePromise`, listeners by callback. */
function fromHeader(capacitor: CapacitorGlobal, name: string, header: PluginHeader): Record<string, unknown> {
  const { nativePromise, nativeCallback } = capacitor
  const plugin: Record<string, unknown> = {}
  if (typeof nativePromise !== 'function') return plugin
  for (const method of Array.isArray(header.methods) ? header.methods : []) {
    if (typeof method?.name !== 'string') continue
    const methodName = method.name
    plugin[methodName] =
      method.rtype === 'promise'
        ? (options?: unknown) => nativePromise(name, methodName, options ?? {})
        : (options: unknown, callback: unknown) => nativeCallback?.(name, methodName, options ?? {}, callback)
  }
  if (typeof nativeCallback === 'function') {
    plugin.addListener = (eventName: string, callback: (data: unknown) => void) => {
      const id = nativeCallback(name, 'addListener', { eventName }, callback)
      return Promise.resolve({
        remove: () => nativePromise(name, 'removeListener', { eventName, callbackId: id }).catch(() => {}),
      })
    }
  }
  return plugin
}

/** The named plugin, when the app runs in the native shell and the plugin is installed there. */
export function nativePlugin<T>(name: string): T | undefined {
  const capacitor = bridge()
  if (!capacitor) return undefined
  const registered = capacitor.Plugins?.[name]
  if (registered) return registered as T
  const headers = Array.isArray(capacitor.PluginHeaders) ? capacitor.PluginHeaders : []
  const header = headers.find((h) => h?.name === name)
  return header ? (fromHeader(capacitor, name, header) as T) : undefined
}

/** Whether a plugin object has every method the adapter calls: one that answers oddly is taken as missing. */
export function hasMethods<T>(plugin: T | undefined, ...names: (keyof T & string)[]): plugin is T {
  if (typeof plugin !== 'object' && typeof plugin !== 'function') return false
  if (plugin === null) return false
  return names.every((n) => typeof (plugin as Record<string, unknown>)[n] === 'function')
}
