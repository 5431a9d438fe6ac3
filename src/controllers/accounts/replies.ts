// Reading the account operations' replies, and the small helpers that their forms share.
import { isObject, readUser } from '../../services/records.ts'
import type { SessionUser } from '../../services/Session.ts'

/**
 * The `Session` a sign-in reply grants: only a `user` record with a credential and an id counts. A record
 * without them would leave a half-written session (signed in with no id, or an id with no credential).
 */
export function sessionUserOf(reply: unknown): SessionUser | undefined {
  const user = readUser(reply)
  if (!user?.token || user.userID === undefined) return undefined
  return { token: user.token, userID: user.userID, name: user.name, email: user.email }
}

// Credentials are never put on screen, even inside a reply that is shown as it came.
const hiddenKeys = new Set(['token', 'accessToken', 'apptoken', 'password'])

/**
 * A reply as the message of a popup. A text is shown whole. A record shows its `message` when it has a
 * text one, as the service's refusals do; any other value (a record without one, a list) is shown as
 * compact JSON with credentials left out, so that a strange reply is still readable rather than blank.
 */
export function replyText(reply: unknown): string {
  if (typeof reply === 'string') return reply
  if (reply === undefined) return ''
  if (isObject(reply) && typeof reply.message === 'string') return reply.message
  if (reply instanceof Error) return reply.message
  try {
    return JSON.stringify(reply, (key, value) => (hiddenKeys.has(key) ? undefined : value)) ?? ''
  } catch {
    return String(reply)
  }
}

/** The `message` of a record, or '' when it has none. */
export function messageOf(reply: unknown): string {
  return isObject(reply) && typeof reply.message === 'string' ? reply.message : ''
}

type WithoutUndefined<T> = { [K in keyof T]: Exclude<T[K], undefined> }

/**
 * A request's fields with every field that has no value left out, so that a field never typed into does
 * not go on the wire at all.
 */
export function withValues<T extends object>(fields: T): Partial<WithoutUndefined<T>> {
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) out[name] = value
  return out as Partial<WithoutUndefined<T>>
}
