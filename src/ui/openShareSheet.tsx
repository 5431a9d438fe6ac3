import { render } from 'preact'
import { ShareSheet } from './ShareSheet.tsx'
import type { ShareSheetContent } from './shareTargets.ts'

let open: Promise<void> | undefined

/**
 * Shows the app's own share sheet over everything, the app behind it inert, and resolves when it closes.
 * A second share while one is open is the same sheet.
 */
export function openShareSheet(content: ShareSheetContent): Promise<void> {
  if (open) return open
  let resolveOpen = () => {}
  open = new Promise<void>((resolve) => {
    resolveOpen = resolve
  })
  const host = document.createElement('div')
  host.className = 'share-host'
  document.body.append(host)
  // Taken before the app turns inert, which moves focus off it.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const app = document.getElementById('app')
  const wasInert = app?.inert ?? false
  if (app) app.inert = true
  const close = () => {
    // The app takes input again first, so that focus can go back to the control that opened the sheet.
    if (app) app.inert = wasInert
    render(null, host)
    host.remove()
    if (opener?.isConnected) opener.focus()
    open = undefined
    resolveOpen()
  }
  try {
    render(<ShareSheet content={content} onClose={close} />, host)
  } catch (error) {
    // A sheet that cannot be built must not leave the app inert behind an empty host.
    close()
    return Promise.reject(error)
  }
  return open
}
