// The start's requests, sent by the page's own script as it is parsed. A signed-in start lands on the
// dashboard, whose requests are known before any of the app's code has loaded: the page sends them at
// once, with the bodies the dashboard would send, and the client takes each reply when the dashboard asks
// for the same body. This module is the one owner of that hand-over.
/** A reply as far as the client reads one: read whole, so that taking it costs no further task. */
export interface Reply {
  readonly status: number
  readonly contentType: string | null
  readonly text: string
}

interface EarlyRequest {
  readonly reply: Promise<Reply>
  readonly controller: AbortController
}

declare global {
  var __orvaneEarlyRequests: Map<string, EarlyRequest> | undefined
}

/** Stands for the stored user's id in a body sent early; the page puts the id in its place. */
export const USER_ID_MARK = '{{userID}}'

/**
 * Sends each body to `endpoint` with `init`, the stored user's id (the `userID` key's text) in place of
 * `USER_ID_MARK`, and keeps the replies by body. Nothing is sent without a stored id. Says whether it sent
 * them. Runs in the page's own script, which carries its text: it uses nothing but its arguments.
 */
export function sendEarly(
  endpoint: string,
  init: RequestInit,
  bodies: readonly string[],
  storedUserID: string | null,
): boolean {
  let id: unknown
  try {
    const parsed: unknown = JSON.parse(storedUserID ?? '')
    id = parsed !== null && typeof parsed === 'object' ? (parsed as { userID?: unknown }).userID : undefined
  } catch {
    return false
  }
  if (!(typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)))) return false
  // From another origin each request needs a preflight, and requests sent together each pay their own:
  // the first goes alone, and once it is answered, its preflight held, the others follow; a first request
  // slow to answer holds them no longer than its preflight can take.
  const isElsewhere = new URL(endpoint, location.href).origin !== location.origin
  const preflightMs = 1500
  let firstOrLate: Promise<unknown> | undefined
  const mark = JSON.stringify('{{userID}}')
  const sent = new Map<string, EarlyRequest>()
  for (const template of bodies) {
    const body = template.split(mark).join(JSON.stringify(id))
    const controller = new AbortController()
    // The body is read as soon as it is in, so that the dashboard, built later, has it at once: in the
    // frame it first draws, when the replies are in by then.
    const send = () =>
      fetch(endpoint, { ...init, body, signal: controller.signal }).then((r) =>
        r.text().then((text) => ({ status: r.status, contentType: r.headers.get('content-type'), text })),
      )
    const reply = firstOrLate ? firstOrLate.then(send, send) : send()
    if (isElsewhere)
      firstOrLate ??= Promise.race([reply, new Promise((resolve) => setTimeout(resolve, preflightMs))])
    // A failure is the asker's to see; unasked, it must not be reported as unhandled.
    reply.catch(() => {})
    sent.set(body, { reply, controller })
  }
  globalThis.__orvaneEarlyRequests = sent
  return true
}

/** Whether the app has taken a reply to a request the page sent as it was parsed. */
let isTaken = false

export function hasTakenEarly(): boolean {
  return isTaken
}

/**
 * The reply to a request the page has sent with this body, for the first asker only; `signal` aborts it
 * as it would the asker's own request.
 */
export function takeEarly(body: string, signal: AbortSignal): Promise<Reply> | undefined {
  const sent = globalThis.__orvaneEarlyRequests
  const early = sent?.get(body)
  if (!sent || !early) return undefined
  sent.delete(body)
  isTaken = true
  signal.addEventListener('abort', () => early.controller.abort(), { once: true })
  return early.reply
}

/**
 * Drops (and stops) the requests nobody took: sent for a start that went elsewhere, or not asked for again,
 * they are no answer for a screen built later.
 */
export function dropEarly(): void {
  const sent = globalThis.__orvaneEarlyRequests
  globalThis.__orvaneEarlyRequests = undefined
  for (const early of sent?.values() ?? []) early.controller.abort()
}
