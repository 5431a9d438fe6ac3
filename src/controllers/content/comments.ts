// The comment thread's rules: how a typed comment goes on the wire, the order of the thread and whose
// comment is whose.
import { type CommentRecord, type Id, numberOf, sameId } from '../../services/records.ts'

/** The line break the app sends inside a comment, and the only markup a comment's text is read for. */
export const LINE_BREAK = '<br />'

/** A typed comment as sent: every CR LF, lone CR or lone LF becomes one "<br />". */
export function commentVal(typed: string): string {
  return typed.replace(/\r\n|\r|\n/g, LINE_BREAK)
}

/** A comment's text as the lines it shows: split at each "<br />" and at typed line breaks. */
export function commentLines(text: string): string[] {
  return text.split(/<br \/>|\r\n|\r|\n/)
}

/**
 * Where an id sorts: ids that read as numbers (7 and "7" alike) in numeric order first, then other texts in
 * code-unit order, then comments without an id.
 */
function sortKey(id: Id | undefined): [rank: number, n: number, text: string] {
  if (id === undefined) return [2, 0, '']
  const n = numberOf(id)
  return n === undefined ? [1, 0, String(id)] : [0, n, '']
}

/** The thread in ascending order of `id`; comments whose ids tie keep the order they came in. */
export function inThreadOrder(comments: readonly CommentRecord[]): CommentRecord[] {
  const keyed = comments.map((comment) => ({ comment, key: sortKey(comment.id) }))
  keyed.sort((a, b) => {
    const [ra, na, ta] = a.key
    const [rb, nb, tb] = b.key
    if (ra !== rb) return ra - rb
    if (na !== nb) return na - nb
    return ta < tb ? -1 : ta > tb ? 1 : 0
  })
  return keyed.map((k) => k.comment)
}

/** Whether the signed-in member wrote a comment (ids as numbers or numeric texts alike). */
export function isOwnComment(comment: CommentRecord, uid: Id | undefined): boolean {
  return sameId(comment.ownerID, uid)
}
