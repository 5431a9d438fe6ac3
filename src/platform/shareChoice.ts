import { nativePlugin } from './capacitor.ts'
import { inAppShare } from './inAppShare.ts'
import { capacitorShare, isFilesystemPlugin, isSharePlugin } from './nativeShare.ts'
import type { ShareSheet } from './Platform.ts'
import { webShare } from './webShare.ts'

/**
 * The share sheet of this run: the phone's through its plugin in the native shell, the browser's where it
 * has the Web Share API, and otherwise the app's own, so that a share always shows something.
 */
export function chooseShare(): ShareSheet {
  const plugin = nativePlugin<unknown>('Share')
  if (isSharePlugin(plugin)) {
    const filesystem = nativePlugin<unknown>('Filesystem')
    return capacitorShare(plugin, isFilesystemPlugin(filesystem) ? filesystem : undefined)
  }
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') return webShare(navigator)
  return inAppShare()
}
