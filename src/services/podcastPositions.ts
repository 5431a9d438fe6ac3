// Where the member left each episode, under the store key "podcastPositions": a JSON array text of
// `{"url":…,"position":…}` objects (the audio address, seconds), the one kept last at the end, at most 100.
// A damaged value reads as no positions; an entry that is not a position is left out.
import { isObject } from './isObject.ts'

/** How many episodes keep their place; the one kept longest ago goes first. */
export const KEPT_EPISODES = 100
/** A place this close to the start is not worth offering. */
export const MIN_RESUME_SECONDS = 1

export interface KeptPosition {
  readonly url: string
  readonly position: number
}

/**
 * Played to the end, for what a next opening should do: within 30 s of the end, or within its last 5 % for
 * an episode shorter than ten minutes (where 30 s would be most of a short one).
 */
export function isFinished(position: number, duration: number): boolean {
  if (!(duration > 0) || !Number.isFinite(position)) return false
  return duration < 600 ? position >= duration * 0.95 : position >= duration - 30
}

export function readPositions(text: string | undefined): KeptPosition[] {
  if (!text) return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  return value.filter(
    (entry): entry is KeptPosition =>
      isObject(entry) &&
      typeof entry.url === 'string' &&
      entry.url !== '' &&
      typeof entry.position === 'number' &&
      Number.isFinite(entry.position) &&
      entry.position >= 0,
  )
}

/** Where the episode at `url` starts when it is opened: its kept place, or 0. */
export function resumePosition(positions: readonly KeptPosition[], url: string): number {
  return positions.find((p) => p.url === url)?.position ?? 0
}

/**
 * The positions with this episode's place kept (moved to the end), or taken out when it was finished or has
 * hardly begun, bounded to the last `KEPT_EPISODES`.
 */
export function keepPosition(
  positions: readonly KeptPosition[],
  url: string,
  position: number,
  duration: number,
): KeptPosition[] {
  const others = positions.filter((p) => p.url !== url)
  if (!Number.isFinite(position) || position < MIN_RESUME_SECONDS || isFinished(position, duration))
    return others
  const kept = { url, position: Math.round(position * 10) / 10 }
  return [...others, kept].slice(-KEPT_EPISODES)
}

export function writePositions(positions: readonly KeptPosition[]): string {
  return JSON.stringify(positions.map(({ url, position }) => ({ url, position })))
}
