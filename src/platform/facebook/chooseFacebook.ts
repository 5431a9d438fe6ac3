import { isNativeShell } from '../native/capacitorBridge.ts'
import type { FacebookLogin } from '../Platform.ts'
import { facebookAppId, isFacebookDev } from './facebookSettings.ts'
import { lazyFacebook } from './lazyFacebook.ts'

/**
 * Facebook Login for this run: the phone's plugin in the native shell; in a browser the development
 * stand-in when it is switched on, otherwise Facebook's SDK. Every adapter loads on first use.
 */
export function chooseFacebook(): FacebookLogin {
  const web = isFacebookDev
    ? lazyFacebook(() => import('./facebookDev.ts').then((m) => m.facebookDev()))
    : lazyFacebook(() => import('./facebookSdk.ts').then((m) => m.facebookSdk(facebookAppId)))
  if (!isNativeShell()) return web
  return lazyFacebook(() =>
    import('./capacitorFacebook.ts').then((m) => {
      const plugin = m.nativeFacebookPlugin()
      return plugin ? m.capacitorFacebook(plugin) : web
    }),
  )
}
