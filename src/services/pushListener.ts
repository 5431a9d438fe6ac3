// The push listener: each notice handed over is shown in a popup and appended to the stored list.
import type { PushPayload } from '../platform/Platform.ts'
import type { Popups } from '../ui/createPopups.ts'
import { isObject } from './isObject.ts'
import type { LocalStore } from './LocalStore.ts'
import type { NotificationEntry } from './records.ts'

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/**
 * The notice's title and message, or nothing when it has no `aps` with an `alert`. An alert of another
 * form than an object (a bare text) is still a notice: it has no title or body, so both read empty.
 */
export function readNotice(payload: PushPayload): NotificationEntry | undefined {
  if (!isObject(payload) || !isObject(payload.aps)) return undefined
  const alert = payload.aps.alert
  if (alert === undefined || alert === null) return undefined
  if (!isObject(alert)) return { title: '', message: '' }
  return { title: text(alert.title), message: text(alert.body) }
}

export function createPushListener(store: LocalStore, popups: Popups) {
  return (payload: PushPayload) => {
    const notice = readNotice(payload)
    if (!notice) return
    void popups.alert(notice.title, notice.message)
    let list: unknown[] = []
    try {
      const stored: unknown = JSON.parse(store.get('pushnotify') ?? '')
      if (Array.isArray(stored)) list = stored
    } catch {
      // No list yet, or a damaged one: start a new list.
    }
    store.set('pushnotify', JSON.stringify([...list, notice]))
  }
}
