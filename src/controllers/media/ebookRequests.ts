// The two ebook requests, shared by the list and preview screens and the reader.
import { type EbookRecord, readEbookRecord, readList } from '../../services/records.ts'
import type { ScreenContext } from '../../services/ScreenContext.ts'

/** Why there is no record: no member signed in (nothing was sent), a failed request, or an empty reply. */
export type EbookMiss = 'signed-out' | 'failed' | 'missing'

/** `getEbookByID` for the route's `ebookid`: the record, or why there is none. */
export async function requestEbook(ctx: ScreenContext): Promise<EbookRecord | EbookMiss> {
  const userID = ctx.store.session.userID()
  if (userID === undefined) return 'signed-out'
  const reply = await ctx.api.post('getEbookByID', { userID, ebookid: ctx.params.ebookid ?? '' })
  if (!reply.ok) return 'failed'
  return readEbookRecord(reply.value) ?? 'missing'
}

/** `getAllEbooks`: the records in reply order; nothing when no member is signed in or the request fails. */
export async function requestAllEbooks(ctx: ScreenContext): Promise<EbookRecord[] | undefined> {
  const userID = ctx.store.session.userID()
  if (userID === undefined) return undefined
  const reply = await ctx.api.post('getAllEbooks', { userID })
  return reply.ok ? readList(reply.value, readEbookRecord) : undefined
}

/** The id as a route parameter: the reader and the preview take it as text, empty when there is none. */
export function ebookParam(record: EbookRecord | undefined): { ebookid: string } {
  return { ebookid: record?.ebookid === undefined ? '' : String(record.ebookid) }
}
