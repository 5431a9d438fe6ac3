// Reading an operation's request fields: each field has a kind, and a request whose field is missing or
// of another type is refused before the operation runs.
import type { Id } from '../src/services/records.ts'

/**
 * `id`: a number or a text (ids travel as either); `text`: a text; `code`: a whole number, or a text of
 * digits; a trailing `?` makes the field optional, as for form fields the app leaves out when never typed.
 */
export type Kind = 'id' | 'id?' | 'text' | 'text?' | 'code'
export type Schema = Readonly<Record<string, Kind>>

type Value<K extends Kind> = K extends 'id'
  ? Id
  : K extends 'id?'
    ? Id | undefined
    : K extends 'text'
      ? string
      : K extends 'text?'
        ? string | undefined
        : number

export type Args<S extends Schema> = { [N in keyof S]: Value<S[N]> }

/** What each kind lets through. */
interface Accepted {
  id: Id
  'id?': Id
  text: string
  'text?': string
  code: number
}

type IsOptional<R, N extends keyof R> = Partial<Pick<R, N>> extends Pick<R, N> ? true : false

/**
 * The kinds that let through every value the app may send in field `N` of request `R`; a field the app
 * may leave out needs a kind that may be missing.
 */
type KindFor<R, N extends keyof R> = {
  [K in Kind]: Exclude<R[N], undefined> extends Accepted[K]
    ? IsOptional<R, N> extends true
      ? K extends `${string}?`
        ? K
        : never
      : K
    : never
}[Kind]

/** The server's schema of the app's request `R`: exactly its fields, each of a kind that takes its values. */
export type SchemaOf<R> = { readonly [N in keyof R]-?: KindFor<R, N> }

export type FieldCheck<S extends Schema> = { ok: true; args: Args<S> } | { ok: false; message: string }

const describe: Record<Kind, string> = {
  id: 'a number or a text',
  'id?': 'a number or a text',
  text: 'a text',
  'text?': 'a text',
  code: 'a whole number',
}

function read(kind: Kind, value: unknown): { ok: boolean; value?: unknown } {
  switch (kind) {
    case 'id':
    case 'id?':
      return { ok: typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)), value }
    case 'text':
    case 'text?':
      return { ok: typeof value === 'string', value }
    case 'code': {
      if (typeof value === 'number' && Number.isSafeInteger(value)) return { ok: true, value }
      if (typeof value === 'string' && /^\d{1,9}$/.test(value)) return { ok: true, value: Number(value) }
      return { ok: false }
    }
  }
}

export function readFields<S extends Schema>(schema: S, body: Record<string, unknown>): FieldCheck<S> {
  const args: Record<string, unknown> = {}
  for (const [name, kind] of Object.entries(schema)) {
    const present = Object.hasOwn(body, name) && body[name] !== undefined
    if (!present) {
      if (kind.endsWith('?')) continue
      return { ok: false, message: `The field ${name} is missing.` }
    }
    const result = read(kind, body[name])
    if (!result.ok) return { ok: false, message: `The field ${name} must be ${describe[kind]}.` }
    args[name] = result.value
  }
  return { ok: true, args: args as Args<S> }
}

/** The row id an id names: a positive whole number, sent as a number or as a text of digits. */
export function rowId(id: Id | undefined): number | undefined {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? id : undefined
  if (typeof id === 'string' && /^\s*\d{1,15}\s*$/.test(id)) {
    const n = Number(id)
    return n > 0 ? n : undefined
  }
  return undefined
}
