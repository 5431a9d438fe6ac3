// One console line per request. Operation and field names come from the request, so they are printed
// quoted and escaped whenever they hold more than plain name characters: a name with a line break or a
// terminal escape must not be able to forge a line or clear the screen.
import type { RequestLogEntry } from './server.ts'

const PLAIN = /^[\w.$/%~+-]*$/

/** A request-supplied text as it may stand in a log line: as it is when plain, else JSON-quoted with every control shown escaped. */
export function printable(text: string): string {
  if (PLAIN.test(text)) return text
  return JSON.stringify(text).replace(
    /[\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff\ufff9-\ufffb]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
}

export function describeRequest(entry: RequestLogEntry): string {
  const what = entry.formName
    ? ` ${printable(entry.formName)}(${(entry.fields ?? []).map(printable).join(', ')})`
    : ''
  return `${entry.status} ${printable(entry.method)} ${printable(entry.path)}${what} ${entry.ms.toFixed(1)} ms`
}
