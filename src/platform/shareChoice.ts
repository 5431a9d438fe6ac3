import { nativePlugin } from './capacitor.ts'
import { inAppShare } from './inAppShare.ts'
import { capacitorShare, isFilesystemPlugin, isSharePlugin } from './nativeShare.ts'
import type { ShareSheet } from './Platform.ts'
import { webShare } from './webShare.ts'

/**
 * The share sheet of this run: the phone's through its plugin in the native shell, the browser's where it
 * has the Web Share API, and otherwise the app's own, which also takes over when either of the others fails
 * for any reason but the user's cancel, so that a share always shows something.
 */
export function chooseShare(): ShareSheet {
  const ours = inAppShare()
  const plugin = nativePlugin<unknown>('Share')
  if (isSharePlugin(plugin)) {
    const filesystem = nativePlugin<unknown>('Filesystem')
    return capacitorShare(plugin, isFilesystemPlugin(filesystem) ? filesystem : undefined, ours)
  }
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function')
    return webShare(navigator, ours)
  return ours
}
