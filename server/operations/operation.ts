// What an operation is: the kinds of its request fields and the function that answers it, both typed by the
// app's own request and reply of that operation, so that the two sides cannot drift apart unnoticed.
import type { FormName, RequestOf } from '../../src/services/operations.ts'
import type { Db } from '../db.ts'
import type { Args, Schema, SchemaOf } from '../fields.ts'
import type { Reply, ReplyTo } from '../replies.ts'

export interface Context {
  db: Db
  /** The origin that complete media addresses start with. */
  origin: string
}

/** An operation as the endpoint runs it, with the arguments its fields were read into. */
export interface Operation<F extends FormName = FormName> {
  formName: F
  fields: Schema
  run(ctx: Context, args: Args<Schema>): Reply | Promise<Reply>
}

/**
 * The operation `formName`. Its fields must be exactly those of the app's request, each of a kind that takes
 * what the app sends; it must answer with the app's reply record (or a text, where the app expects one).
 */
export function operation<F extends FormName, const S extends SchemaOf<RequestOf<F>>>(
  formName: F,
  fields: S & { readonly [N in Exclude<keyof S, keyof RequestOf<F>>]: never },
  run: (ctx: Context, args: Args<S>) => ReplyTo<F> | Promise<ReplyTo<F>>,
): Operation<F> {
  return { formName, fields, run: run as Operation['run'] }
}

// Lengths past which a text is refused, so that one request cannot fill the database.
export const limits = { name: 100, email: 254, contactnumber: 40, password: 200, comment: 5000, search: 100 }

/** A plain check of an address's shape: something, an at sign, a domain with a full stop. */
export function isEmail(value: string): boolean {
  return value.length <= limits.email && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(value)
}
