// Prepared statements, each made once per database and kept for its lifetime.
import type { Statement } from 'better-sqlite3'
import type { Db } from './db.ts'

const cache = new WeakMap<Db, Map<string, Statement<unknown[]>>>()

/** A prepared statement, made once per database. */
export function sql(db: Db, source: string): Statement<unknown[]> {
  let statements = cache.get(db)
  if (!statements) {
    statements = new Map()
    cache.set(db, statements)
  }
  let statement = statements.get(source)
  if (!statement) {
    statement = db.prepare<unknown[]>(source)
    statements.set(source, statement)
  }
  return statement
}
