// The one client of the service: one JSON POST to `dnsURL` per call. It never throws: network, status and
// JSON faults all resolve to a failure carrying whatever body came back, and so does a request that has
// not been answered within the time limit. No retry or queue, and nothing that identifies the user (no
// credential, cookie or header): the body carries the user's id.

import type { Clock } from './Clock.ts'
import { type Reply, takeEarly } from './earlyRequests.ts'
import { type FormName, type RequestOf, requestBody } from './operations.ts'

/**
 * How long a request may take, answer included, before it ends as a failed request, as a lost connection
 * does. Without it a server that never answers would leave a screen's input-blocking overlay up for ever.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000

/**
 * What `work` gives, or what `expired` gives once the request time limit has passed without it; whichever
 * comes first wins, and a result that arrives after the limit is dropped.
 */
export async function withinTimeLimit<T>(work: Promise<T>, clock: Clock, expired: () => T): Promise<T> {
  let cancelTimer = () => {}
  const timedOut = new Promise<T>((resolve) => {
    cancelTimer = clock.setTimeout(() => resolve(expired()), REQUEST_TIME_LIMIT_MS)
  })
  try {
    return await Promise.race([work, timedOut])
  } finally {
    cancelTimer()
  }
}

/** A failure with `isUnreachable` had no answer at all: no connection, or none within the time limit. */
export type ApiResult = { ok: true; value: unknown } | { ok: false; body: unknown; isUnreachable?: true }

export interface ApiClient {
  post<F extends FormName>(formName: F, fields: RequestOf<F>): Promise<ApiResult>
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>

/** The browser's timers. */
export const browserClock: Clock = {
  setTimeout(fn, ms) {
    const id = setTimeout(fn, ms)
    return () => clearTimeout(id)
  },
  now: () => Date.now(),
}

/**
 * What every request carries besides its body. The browser's cache mode stays the default one: a POST's
 * reply is never stored by it, and the modes that bypass the cache ("no-store", "no-cache") bypass its
 * preflights too, so that every request from another origin paid one of its own.
 */
export const requestInit = {
  method: 'POST',
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  credentials: 'omit',
  referrerPolicy: 'no-referrer',
} as const satisfies RequestInit

/**
 * From another origin (the phone shell's app is not on the service's), each request is preceded by a
 * preflight unless the browser holds one for the endpoint, and requests sent together each pay their own.
 * A start that sends no requests of its own as the page is parsed (`sendEarly`) asks for that one
 * preflight then, with the headers every request carries, so that its requests, which leave together
 * later, find it held. Its own request is an OPTIONS, which carries no operation. It uses nothing but its
 * arguments: the page's own script carries its text.
 */
export function askPreflight(endpoint: string, init: typeof requestInit): void {
  if (new URL(endpoint, location.href).origin === location.origin) return
  void fetch(endpoint, { ...init, method: 'OPTIONS' }).catch(() => {})
}

const unreachable: ApiResult = { ok: false, body: '', isUnreachable: true }

function claimsJson(reply: Reply): boolean {
  return /\bjson\b/i.test(reply.contentType ?? '')
}

async function readReply(response: Response): Promise<Reply> {
  const text = await response.text()
  return { status: response.status, contentType: response.headers.get('content-type'), text }
}

/**
 * A body becomes the parsed JSON value when it is a JSON object or list, otherwise its text (the empty
 * text for an empty body). `undefined` means the body claimed JSON and did not parse.
 */
export function parseBody(text: string, isJsonClaimed: boolean): { value: unknown } | undefined {
  const trimmed = text.trim()
  if (trimmed === '') return { value: '' }
  const looksStructured = trimmed.startsWith('{') || trimmed.startsWith('[')
  if (!isJsonClaimed && !looksStructured) return { value: text }
  try {
    const parsed: unknown = JSON.parse(trimmed)
    return { value: typeof parsed === 'object' && parsed !== null ? parsed : text }
  } catch {
    return isJsonClaimed ? undefined : { value: text }
  }
}

export function createApiClient(
  endpoint: string,
  fetchFn: Fetch = (u, i) => fetch(u, i),
  clock: Clock = browserClock,
): ApiClient {
  async function exchange(
    formName: FormName,
    fields: RequestOf<FormName>,
    signal: AbortSignal,
  ): Promise<ApiResult> {
    let reply: Reply
    try {
      // The wire order comes with the client, not loaded with the first request: a request leaves in the
      // task that asks for it, and requests leave in the order they are asked for.
      // The page may have sent this very request as it was parsed (a signed-in start's).
      const body = requestBody(formName, fields)
      reply = await (takeEarly(body, signal) ??
        fetchFn(endpoint, {
          ...requestInit,
          body,
          signal,
        }).then(readReply))
    } catch {
      return unreachable
    }
    const { status, text } = reply
    const parsed = parseBody(text, claimsJson(reply))
    if (status < 200 || status > 299) return { ok: false, body: parsed ? parsed.value : text }
    return parsed ? { ok: true, value: parsed.value } : { ok: false, body: text }
  }

  return {
    post(formName, fields) {
      const controller = new AbortController()
      return withinTimeLimit(exchange(formName, fields, controller.signal), clock, () => {
        controller.abort()
        return unreachable
      })
    },
  }
}
