import type { Platform } from './Platform.ts'
import { webPlatform } from './webPlatform.ts'

/** The platform of this run: the web adapters, with any service a browser test put in place of one. */
export function loadPlatform(): Platform {
  const overrides = globalThis.__ORVANE_PLATFORM__
  return { ...webPlatform(), ...(overrides ?? {}) }
}
