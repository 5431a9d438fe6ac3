import { nativeServices } from './nativePlatform.ts'
import type { Platform } from './Platform.ts'
import { webPlatform } from './webPlatform.ts'

/**
 * The platform of this run: the web adapters, the native shell's services where the app runs in it, and
 * any service a browser test put in place of one.
 */
export function loadPlatform(): Platform {
  const overrides = globalThis.__ORVANE_PLATFORM__
  return { ...webPlatform(), ...nativeServices(), ...(overrides ?? {}) }
}
