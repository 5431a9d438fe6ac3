// The native shell's services over the web adapters, loaded only where the app runs in the shell, so that a
// browser start carries none of them. The stores first take over what a web build left in the web view's
// own stores.

import type { Platform } from '../Platform.ts'
import { afterMigration } from '../stores/afterMigration.ts'
import { nativeServices } from './nativeServices.ts'

export function withNativeServices(web: Platform): Platform {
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
  return platform
}
