// The one API endpoint: a POST of a JSON object whose formName names the operation.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { readFields } from './fields.ts'
import { BodyTooLarge, closeAfterAnswer, readBody, sendError, sendJson, sendText } from './http.ts'
import type { Context } from './operations/operation.ts'
import { isOperation, operations } from './operations/table.ts'

export const apiPath = '/ionic/angularApi.php'

/** What the request log may know of a request: never a value, only names. */
export interface ApiNote {
  formName?: string
  fields?: string[]
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export async function handleApi(
  ctx: Context,
  req: IncomingMessage,
  res: ServerResponse,
  note: ApiNote,
): Promise<void> {
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'POST, OPTIONS')
    return sendError(res, 405, 'method_not_allowed', 'Send a POST with a JSON object.')
  }
  let raw: Buffer
  try {
    raw = await readBody(req)
  } catch (err) {
    if (!(err instanceof BodyTooLarge)) throw err
    // The rest of the body is never read, so the connection cannot be used again.
    closeAfterAnswer(req, res)
    return sendError(res, 413, 'body_too_large', 'The request body is larger than 1 MB.')
  }
  let body: unknown
  try {
    body = wellFormed(JSON.parse(raw.toString('utf8')))
  } catch {
    return sendError(res, 400, 'bad_json', 'The request body is not valid JSON.')
  }
  if (!isPlainObject(body))
    return sendError(res, 400, 'bad_request', 'The request body must be a JSON object.')
  note.fields = Object.keys(body)
    .filter((k) => k !== 'formName')
    .slice(0, 32)
    .map((k) => k.slice(0, 40))
  const formName = body.formName
  if (typeof formName !== 'string')
    return sendError(res, 400, 'bad_request', 'The field formName must be a text.')
  if (!isOperation(formName))
    return sendError(res, 400, 'unknown_operation', 'There is no operation of that formName.')
  note.formName = formName
  const op = operations[formName]
  const checked = readFields(op.fields, body)
  if (!checked.ok) return sendError(res, 400, 'bad_field', checked.message)
  const reply = await op.run(ctx, checked.args)
  if (reply.kind === 'json') sendJson(res, 200, reply.value)
  else sendText(res, 200, reply.text)
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * The parsed body with every lone surrogate (which JSON escapes can carry) replaced by U+FFFD. Stored as it
 * came, such a text would turn into three replacement characters when read back, so that what the
 * member reads is no longer what was accepted.
 */
function wellFormed(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(LONE_SURROGATE, '\uFFFD')
  if (Array.isArray(value)) return value.map(wellFormed)
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [wellFormed(k) as string, wellFormed(v)]))
  return value
}
