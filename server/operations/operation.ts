// What an operation is: the kinds of its request fields and the function that answers it.
import type { Db } from '../db.ts'
import type { Args, Schema } from '../fields.ts'
import type { Reply } from '../replies.ts'

export interface Context {
  db: Db
  /** The origin that complete media addresses start with. */
  origin: string
}

export interface Operation<S extends Schema = Schema> {
  fields: S
  run(ctx: Context, args: Args<S>): Reply | Promise<Reply>
}

export function operation<const S extends Schema>(
  fields: S,
  run: (ctx: Context, args: Args<S>) => Reply | Promise<Reply>,
): Operation<S> {
  return { fields, run }
}

// Lengths past which a text is refused, so that one request cannot fill the database.
export const limits = { name: 100, email: 254, contactnumber: 40, password: 200, comment: 5000, search: 100 }

/** A plain check of an address's shape: something, an at sign, a domain with a full stop. */
export function isEmail(value: string): boolean {
  return value.length <= limits.email && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(value)
}
