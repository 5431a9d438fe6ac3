import { isNativeShell } from './native/capacitorBridge.ts'
import type { Platform } from './Platform.ts'
import { webPlatform } from './webPlatform.ts'

/**
 * The platform of this run: the web adapters, the native shell's services where the app runs in it (loaded
 * only there), and any service a browser test put in place of one.
 */
export async function loadPlatform(): Promise<Platform> {
  const overrides = globalThis.__ORVANE_PLATFORM__
  const web = webPlatform()
  const platform = isNativeShell()
    ? (await import('./native/withNativeServices.ts')).withNativeServices(web)
    : web
  return { ...platform, ...(overrides ?? {}) }
}
