// The Web Share API: the browser's own share sheet, with the picture attached as a file where the
// browser accepts one.
import type { ShareSheet } from './Platform.ts'
import { fetchPicture } from './sharePicture.ts'

type ShareApi = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>

// Well inside the few seconds after a tap in which a browser allows a share.
const PICTURE_WAIT_MS = 1500

export function webShare(nav: ShareApi, loadPicture = fetchPicture): ShareSheet {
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
      await nav.share(data)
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
