import { capacitorFacebook, nativeFacebookPlugin } from './facebookCapacitor.ts'
import { lazyFacebook } from './facebookLazy.ts'
import { facebookAppId, isFacebookDev } from './facebookSettings.ts'
import type { FacebookLogin } from './Platform.ts'

/**
 * Facebook Login for this run: the phone's plugin in the native shell; in a browser the development
 * stand-in when it is switched on, otherwise Facebook's SDK. Both browser adapters load on first use.
 */
export function chooseFacebook(): FacebookLogin {
  const plugin = nativeFacebookPlugin()
  if (plugin) return capacitorFacebook(plugin)
  return isFacebookDev
    ? lazyFacebook(() => import('./facebookDev.ts').then((m) => m.facebookDev()))
    : lazyFacebook(() => import('./facebookSdk.ts').then((m) => m.facebookSdk(facebookAppId)))
}
