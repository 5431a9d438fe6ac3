// Ordering EPUB CFIs, as the CFI standard sorts them, ignoring every bracketed assertion (assertions only
// help to recover a location after the document changed):
// - step indices are compared as numbers, step by step;
// - where one path stops and the other goes on, the one that stops sorts first (an ancestor precedes its
//   descendants); where both go on differently, a character offset `:` sorts before a child step `/`, a
//   child step before a time `~` or position `@` offset, and all of them before an indirection `!`;
// - time offsets compare as numbers and positions by y, then x; a missing time or position sorts before
//   any present one;
// - an odd (character data) last step without an offset means offset 0;
// - ranges compare on their start, then on their end.

import { type Cfi, type CfiOffset, type CfiSegment, parseCfi } from './cfi.ts'

/** Joins a parent path and a local path: the local path's first segment continues the parent's last. */
function joinPaths(parent: CfiSegment[], local: CfiSegment[]): CfiSegment[] {
  const head = parent.slice(0, -1)
  const last = parent[parent.length - 1] ?? { steps: [] }
  const [first, ...rest] = local
  const merged: CfiSegment = { steps: [...last.steps, ...(first?.steps ?? [])] }
  const offset = first ? first.offset : last.offset
  if (offset) merged.offset = offset
  return [...head, merged, ...rest]
}

/** The location a CFI starts at (for a range, parent + start), as one path. */
export function cfiStart(cfi: Cfi): CfiSegment[] {
  return cfi.range ? joinPaths(cfi.path, cfi.range.start) : cfi.path
}

export function cfiEnd(cfi: Cfi): CfiSegment[] {
  return cfi.range ? joinPaths(cfi.path, cfi.range.end) : cfi.path
}

type Token =
  { kind: 'step'; index: number } | { kind: 'char' | 'media'; offset: CfiOffset } | { kind: 'indirection' }

// What may follow a common prefix, in the order the standard sorts them: the path ends, a character
// offset, a child step, a time or position offset, an indirection.
const rank = { end: 0, char: 1, step: 2, media: 3, indirection: 4 } as const

function tokens(path: CfiSegment[]): Token[] {
  const out: Token[] = []
  path.forEach((segment, i) => {
    if (i > 0) out.push({ kind: 'indirection' })
    for (const step of segment.steps) out.push({ kind: 'step', index: step.index })
    let offset = segment.offset
    const lastStep = segment.steps[segment.steps.length - 1]
    if (!offset && i === path.length - 1 && lastStep && lastStep.index % 2 === 1) offset = { char: 0 }
    if (offset) out.push({ kind: offset.char !== undefined ? 'char' : 'media', offset })
  })
  return out
}

function sign(n: number): -1 | 0 | 1 {
  return n < 0 ? -1 : n > 0 ? 1 : 0
}

/** Orders two optional values: a missing one first, then by `order`. */
function present<T>(a: T | undefined, b: T | undefined, order: (x: T, y: T) => -1 | 0 | 1): -1 | 0 | 1 {
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? -1 : 1
  return order(a, b)
}

function compareOffsets(a: CfiOffset, b: CfiOffset): -1 | 0 | 1 {
  return (
    sign((a.char ?? 0) - (b.char ?? 0)) ||
    present(a.temporal, b.temporal, (x, y) => sign(x - y)) ||
    // A point sorts by its vertical position first, then the horizontal one.
    present(a.spatial, b.spatial, ([ax, ay], [bx, by]) => sign(ay - by) || sign(ax - bx))
  )
}

export function comparePaths(a: CfiSegment[], b: CfiSegment[]): -1 | 0 | 1 {
  const ta = tokens(a)
  const tb = tokens(b)
  for (let i = 0; ; i++) {
    const x = ta[i]
    const y = tb[i]
    if (!x || !y) return sign(rank[x ? x.kind : 'end'] - rank[y ? y.kind : 'end'])
    if (x.kind !== y.kind) return sign(rank[x.kind] - rank[y.kind])
    if (x.kind === 'step' && y.kind === 'step' && x.index !== y.index) return sign(x.index - y.index)
    if ('offset' in x && 'offset' in y) {
      const c = compareOffsets(x.offset, y.offset)
      if (c !== 0) return c
    }
  }
}

/** Orders two CFIs (strings or parsed): -1 when `a` comes first in the book, 1 when `b` does, 0 when equal. */
export function compareCfi(a: string | Cfi, b: string | Cfi): -1 | 0 | 1 {
  const pa = typeof a === 'string' ? parseCfi(a) : a
  const pb = typeof b === 'string' ? parseCfi(b) : b
  return comparePaths(cfiStart(pa), cfiStart(pb)) || comparePaths(cfiEnd(pa), cfiEnd(pb))
}
