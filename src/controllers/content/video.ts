// The address a show's video frame loads, shared by the details screen's modal and the watch screen.
import { isWebAddress } from '../../services/media.ts'
import { numberOf, type ShowRecord } from '../../services/records.ts'

/** Asks the player page to play at once and, on a phone, in the page rather than the system player. */
export const PLAYER_PARAMS = '?playsinline=0&autoplay=1'

/**
 * The show's video address with the player parameters appended as they stand (even after a "?" of its
 * own), or nothing when the address is not a complete http: or https: one: a `javascript:`, `data:` or
 * relative address never reaches a frame.
 */
export function getVideoUrl(address: unknown): string | undefined {
  if (typeof address !== 'string' || !isWebAddress(address)) return undefined
  return `${address}${PLAYER_PARAMS}`
}

/** A show that plays, rather than a series: its `series` is 0, as a number or a numeric text. */
export function isPlayable(show: ShowRecord | undefined): boolean {
  return numberOf(show?.series) === 0
}

/**
 * A reply that holds no show: null, false, 0 or an empty text. The client hands a bare JSON value over as
 * its text, with any white space around it.
 */
export function isEmptyReply(value: unknown): boolean {
  if (typeof value === 'string') return ['', 'null', 'false', '0'].includes(value.trim())
  return value === null || value === undefined || value === false || value === 0
}
