import { loadOnce } from '../../ui/loadOnce.ts'
import type { FacebookLogin } from '../Platform.ts'

/**
 * A Facebook adapter whose module loads on its first use, so that the first screen does not carry it; a load
 * that fails is tried again at the next tap.
 */
export function lazyFacebook(load: () => Promise<FacebookLogin>): FacebookLogin {
  const { get } = loadOnce(load)
  return {
    getLoginStatus(success) {
      get().then(
        (a) => a.getLoginStatus(success),
        () => {},
      )
    },
    login: (permissions) => get().then((a) => a.login(permissions)),
    api: (path, permissions) => get().then((a) => a.api(path, permissions)),
    logout() {
      get().then(
        (a) => a.logout(),
        () => {},
      )
    },
  }
}
