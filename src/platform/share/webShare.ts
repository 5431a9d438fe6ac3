// The Web Share API: the browser's own share sheet, with the picture attached as a file where the
// browser accepts one.

import type { ShareService } from '../Platform.ts'
import { fetchPicture } from './fetchPicture.ts'

type ShareApi = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>

// Well inside the few seconds after a tap in which a browser allows a share.
const PICTURE_WAIT_MS = 1500

/**
 * `fallback` takes over when the browser refuses the share for any reason but the user's cancel (the tap
 * was too long ago, the data was refused), so that a share always shows something.
 */
export function webShare(nav: ShareApi, fallback?: ShareService, loadPicture = fetchPicture): ShareService {
  return {
    async share(o) {
      const data: ShareData = {}
      // An empty subject is no subject: the sheet would show an empty title.
      if (o.subject) data.title = o.subject
      if (o.message !== undefined) data.text = o.message
      if (o.url !== undefined) data.url = o.url
      const picture =
        o.image && typeof nav.canShare === 'function'
          ? await loadPicture(o.image, PICTURE_WAIT_MS)
          : undefined
      if (picture && accepts(nav, { ...data, files: [picture] })) data.files = [picture]
      try {
        await nav.share(data)
      } catch (error) {
        if (!fallback || (error instanceof DOMException && error.name === 'AbortError')) throw error
        await fallback.share(o)
      }
    },
  }
}

function accepts(nav: ShareApi, data: ShareData): boolean {
  try {
    return nav.canShare?.(data) === true
  } catch {
    return false
  }
}
