import { loadOnce } from '../../ui/loadOnce.ts'
import { hasMethods, nativePlugin } from '../native/capacitorBridge.ts'
import type { ShareService } from '../Platform.ts'
import type { FilesystemPlugin, SharePlugin } from './capacitorShare.ts'
import { inAppShare } from './inAppShare.ts'

/** A share service whose module loads on its first share; a load that fails is tried again at the next. */
function lazyShare(load: () => Promise<ShareService>): ShareService {
  const { get } = loadOnce(load)
  return { share: (options) => get().then((a) => a.share(options)) }
}

/**
 * The share sheet of this run: the phone's through its plugin in the native shell, the browser's where it
 * has the Web Share API, and otherwise the app's own, which also takes over when either of the others fails
 * for any reason but the user's cancel, so that a share always shows something.
 */
export function chooseShare(): ShareService {
  const ours = inAppShare()
  // A missing or odd plugin means the browser's sheet.
  const plugin = nativePlugin<SharePlugin>('Share')
  if (hasMethods(plugin, 'share')) {
    const filesystem = nativePlugin<FilesystemPlugin>('Filesystem')
    return lazyShare(() =>
      import('./capacitorShare.ts').then((m) =>
        m.capacitorShare(plugin, hasMethods(filesystem, 'writeFile') ? filesystem : undefined, ours),
      ),
    )
  }
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    const nav = navigator
    return lazyShare(() => import('./webShare.ts').then((m) => m.webShare(nav, ours)))
  }
  return ours
}
