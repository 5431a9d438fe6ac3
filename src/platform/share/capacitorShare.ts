// The phone's own share sheet through the Capacitor Share plugin. The plugin shares files only from the
// device, so the picture is fetched and written to the cache through the Filesystem plugin first; without
// that plugin, or when the picture cannot be had, the share goes without it.

import type { ShareService } from '../Platform.ts'
import { fetchPicture } from './fetchPicture.ts'

export interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string; files?: string[] }): Promise<unknown>
}

export interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: 'CACHE' }): Promise<{ uri?: unknown }>
}

const PICTURE_WAIT_MS = 4000

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

/** The picture as a file on the device, or nothing. */
async function pictureOnDevice(
  url: string,
  filesystem: FilesystemPlugin,
  loadPicture: typeof fetchPicture,
): Promise<string | undefined> {
  try {
    const picture = await loadPicture(url, PICTURE_WAIT_MS)
    if (!picture) return undefined
    const written = await filesystem.writeFile({
      path: `share-${picture.name}`,
      data: await base64Of(picture),
      directory: 'CACHE',
    })
    return typeof written?.uri === 'string' && written.uri !== '' ? written.uri : undefined
  } catch {
    return undefined
  }
}

/** The user closed the sheet, or a sheet is open already: the plugin's own words for these. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return /cancel|in progress/i.test(message)
}

/**
 * `fallback` takes over when the plugin throws or fails for any reason but the user's cancel, so that a
 * broken plugin still leaves the user a way to share.
 */
export function capacitorShare(
  plugin: SharePlugin,
  filesystem: FilesystemPlugin | undefined,
  fallback?: ShareService,
  loadPicture = fetchPicture,
): ShareService {
  let picture: Promise<string | undefined> | undefined
  return {
    async share(o) {
      const options: Parameters<SharePlugin['share']>[0] = {}
      // The title becomes the subject of an e-mail; an empty one would only show as a blank line.
      if (o.subject) options.title = o.subject
      if (o.message !== undefined) options.text = o.message
      if (o.url !== undefined) options.url = o.url
      if (o.image && filesystem) {
        // One copy on the device does for every share of this run; a failed attempt is tried again.
        picture ??= pictureOnDevice(o.image, filesystem, loadPicture)
        const uri = await picture
        if (uri) options.files = [uri]
        else picture = undefined
      }
      try {
        await plugin.share(options)
      } catch (error) {
        if (!fallback || isCancel(error)) throw error
        await fallback.share(o)
      }
    },
  }
}
