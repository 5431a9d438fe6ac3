import { afterMigration } from './afterMigration.ts'
import { nativeServices } from './nativePlatform.ts'
import type { Platform } from './Platform.ts'
import { webPlatform } from './webPlatform.ts'

/**
 * The platform of this run: the web adapters, the native shell's services where the app runs in it, and
 * any service a browser test put in place of one. In the native shell the stores first take over what a
 * web build left in the web view's own stores.
 */
export function loadPlatform(): Platform {
  const overrides = globalThis.__ORVANE_PLATFORM__
  const web = webPlatform()
  const native = nativeServices()
  const platform: Platform = { ...web, ...native }
  if (native.kv || native.credentials) {
    Object.assign(
      platform,
      afterMigration({
        kv: platform.kv,
        credentials: platform.credentials,
        oldKv: web.kv,
        oldCredentials: web.credentials,
      }),
    )
  }
  return { ...platform, ...(overrides ?? {}) }
}
