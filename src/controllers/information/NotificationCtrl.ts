// The notice list: the notices this phone received, oldest first, read from the store on every entry.
// The list is the phone's, not a user's: sign-out leaves it.
import { signal } from '@preact/signals-core'
import { isObject, type NotificationEntry } from '../../services/records.ts'
import type { ScreenContext } from '../../services/ScreenContext.ts'

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The stored list; a value that is no JSON list is no list, and an entry that is no object is left out. */
export function readNotifications(stored: string | undefined): NotificationEntry[] | undefined {
  if (stored === undefined) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(stored)
  } catch {
    return undefined
  }
  if (!Array.isArray(parsed)) return undefined
  return parsed.filter(isObject).map((entry) => ({ title: text(entry.title), message: text(entry.message) }))
}

export function NotificationCtrl(ctx: ScreenContext) {
  const notifications = signal<NotificationEntry[] | undefined>(undefined)

  function getnotifications() {
    notifications.value = readNotifications(ctx.store.get('pushnotify'))
  }

  async function clearNotify() {
    if (!(await ctx.popups.confirm('Clear Notification(s)', 'Action will clear all'))) return
    ctx.store.remove('pushnotify')
    notifications.value = []
  }

  return { notifications, getnotifications, clearNotify, myGoBack: () => ctx.router.back() }
}

export type NotificationCtrl = ReturnType<typeof NotificationCtrl>
