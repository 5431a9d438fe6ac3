// EPUB CFI: parse, serialise and compare, without touching any document.
//
// A CFI is a path of steps, split by step indirections (`!`) into segments: the first segment walks the
// package document (`/6/4` = the second itemref of the spine), the next walks the chapter it points at.
// Even step indices address child elements, odd ones the runs of character data between them. The last
// segment may end in an offset: `:n` characters into a text run, `~s` seconds, `@x:y` a point in per cent.
// A simple range factors out a common parent path: `epubcfi(P,S,E)` covers P+S to P+E.
//
// Comparison follows the CFI standard's ordering and ignores every bracketed assertion, which only help to
// recover a location after the document changed:
// - step indices are compared as numbers, step by step;
// - where one path stops and the other goes on, the one that stops sorts first (an ancestor precedes its
//   descendants); where both go on differently, an offset `:` sorts before a child step `/`, which sorts
//   before an indirection `!`;
// - an odd (character data) last step without an offset means offset 0;
// - ranges compare on their start, then on their end.

export interface CfiStep {
  index: number
  /** The id assertion `[id]`, unescaped. */
  id?: string
}

export interface CfiOffset {
  char?: number
  temporal?: number
  /** x and y, in per cent of the element's box. */
  spatial?: [number, number]
  /** The text location assertion `[before,after]`, unescaped. */
  before?: string
  after?: string
  /** The side bias `;s=a` or `;s=b`. */
  side?: 'a' | 'b'
}

/** One stretch of steps; a path is a list of them, joined by `!`. */
export interface CfiSegment {
  steps: CfiStep[]
  offset?: CfiOffset
}

export interface Cfi {
  path: CfiSegment[]
  /** For a simple range: the two local paths after the common parent `path`. */
  range?: { start: CfiSegment[]; end: CfiSegment[] }
}

export class CfiSyntaxError extends Error {
  override readonly name = 'CfiSyntaxError'
}

const special = /[[\](),;=^]/g

function escapeCfi(text: string): string {
  return text.replace(special, (c) => `^${c}`)
}

class Reader {
  pos = 0
  constructor(readonly text: string) {}

  peek(): string | undefined {
    return this.text[this.pos]
  }

  fail(what: string): never {
    throw new CfiSyntaxError(`${what} at ${this.pos} in "${this.text}"`)
  }

  integer(): number {
    const match = /^(0|[1-9][0-9]*)/.exec(this.text.slice(this.pos))
    if (!match?.[1]) return this.fail('Expected an integer')
    this.pos += match[1].length
    return Number(match[1])
  }

  number(): number {
    const match = /^(0|[1-9][0-9]*)(\.[0-9]*[1-9])?|^\.[0-9]*[1-9]/.exec(this.text.slice(this.pos))
    if (!match?.[0]) return this.fail('Expected a number')
    this.pos += match[0].length
    return Number(match[0])
  }

  /** Reads an assertion's text up to one of `stops` (unescaped), honouring `^` escapes. */
  value(stops: string): string {
    let out = ''
    for (;;) {
      const c = this.peek()
      if (c === undefined) return this.fail('Unterminated assertion')
      if (c === '^') {
        const next = this.text[this.pos + 1]
        if (next === undefined) return this.fail('Dangling escape')
        out += next
        this.pos += 2
        continue
      }
      if (stops.includes(c)) return out
      out += c
      this.pos += 1
    }
  }
}

function readStep(r: Reader): CfiStep {
  const step: CfiStep = { index: r.integer() }
  if (r.peek() === '[') {
    r.pos += 1
    const id = r.value(';]')
    if (id !== '') step.id = id
    skipParameters(r)
  }
  return step
}

function readOffset(r: Reader): CfiOffset | undefined {
  const offset: CfiOffset = {}
  const c = r.peek()
  if (c === ':') {
    r.pos += 1
    offset.char = r.integer()
  } else if (c === '~' || c === '@') {
    if (c === '~') {
      r.pos += 1
      offset.temporal = r.number()
    }
    if (r.peek() === '@') {
      r.pos += 1
      const x = r.number()
      if (r.peek() !== ':') r.fail('Expected ":" in a spatial offset')
      r.pos += 1
      offset.spatial = [x, r.number()]
    }
  } else {
    return undefined
  }
  if (r.peek() === '[') {
    r.pos += 1
    const before = r.value(',;]')
    if (before !== '') offset.before = before
    if (r.peek() === ',') {
      r.pos += 1
      const after = r.value(';]')
      if (after !== '') offset.after = after
    }
    const side = skipParameters(r).get('s')
    if (side === 'a' || side === 'b') offset.side = side
  }
  return offset
}

/** Reads `;name=value` parameters up to and including the closing `]`. */
function skipParameters(r: Reader): Map<string, string> {
  const parameters = new Map<string, string>()
  while (r.peek() === ';') {
    r.pos += 1
    const name = r.value('=;]')
    if (r.peek() === '=') r.pos += 1
    parameters.set(name, r.peek() === '=' || r.peek() === ';' || r.peek() === ']' ? '' : r.value(';]'))
  }
  if (r.peek() !== ']') r.fail('Expected "]"')
  r.pos += 1
  return parameters
}

/** Reads segments until `,` or `)`; a local path may start without a step (`,:4`). */
function readPath(r: Reader, allowEmpty: boolean): CfiSegment[] {
  const segments: CfiSegment[] = []
  let current: CfiSegment = { steps: [] }
  for (;;) {
    const c = r.peek()
    if (c === '/') {
      r.pos += 1
      current.steps.push(readStep(r))
    } else if (c === '!') {
      r.pos += 1
      segments.push(current)
      current = { steps: [] }
      // Older writers left out the slash after the indirection (`!4/2`).
      if (/[0-9]/.test(r.peek() ?? '')) current.steps.push(readStep(r))
    } else {
      const offset = readOffset(r)
      if (offset) current.offset = offset
      break
    }
  }
  segments.push(current)
  const empty = segments.every((s) => s.steps.length === 0 && !s.offset)
  if (empty && !allowEmpty) r.fail('Expected a step')
  const next = r.peek()
  if (next !== ',' && next !== ')') r.fail('Unexpected character')
  return segments
}

/** Parses `epubcfi(...)`, also with a leading `#` or percent-encoded, as found in links. */
export function parseCfi(input: string): Cfi {
  let text = input.trim()
  const hash = text.indexOf('#')
  if (hash >= 0 && text.indexOf('epubcfi(') > hash) text = text.slice(hash + 1)
  if (text.includes('%')) {
    try {
      text = decodeURIComponent(text)
    } catch {
      throw new CfiSyntaxError(`Bad percent-encoding in "${input}"`)
    }
  }
  if (!text.startsWith('epubcfi(') || !text.endsWith(')')) throw new CfiSyntaxError(`Not a CFI: "${input}"`)
  const r = new Reader(text)
  r.pos = 'epubcfi('.length
  const path = readPath(r, false)
  if (r.peek() === ')') {
    if (r.pos !== text.length - 1) r.fail('Trailing characters')
    return { path }
  }
  r.pos += 1
  const start = readPath(r, true)
  if (r.peek() !== ',') r.fail('Expected the end of a range')
  r.pos += 1
  const end = readPath(r, true)
  if (r.pos !== text.length - 1) r.fail('Trailing characters')
  return { path, range: { start, end } }
}

export function isCfi(text: string): boolean {
  try {
    parseCfi(text)
    return true
  } catch {
    return false
  }
}

function serialiseOffset(o: CfiOffset): string {
  let out = ''
  if (o.char !== undefined) out += `:${o.char}`
  if (o.temporal !== undefined) out += `~${o.temporal}`
  if (o.spatial) out += `@${o.spatial[0]}:${o.spatial[1]}`
  const hasText = o.before !== undefined || o.after !== undefined
  if (hasText || o.side) {
    out += '['
    if (o.before !== undefined) out += escapeCfi(o.before)
    if (o.after !== undefined) out += `,${escapeCfi(o.after)}`
    if (o.side) out += `;s=${o.side}`
    out += ']'
  }
  return out
}

function serialisePath(path: CfiSegment[]): string {
  return path
    .map((segment) => {
      const steps = segment.steps.map((s) => `/${s.index}${s.id !== undefined ? `[${escapeCfi(s.id)}]` : ''}`)
      return steps.join('') + (segment.offset ? serialiseOffset(segment.offset) : '')
    })
    .join('!')
}

export function serialiseCfi(cfi: Cfi): string {
  const range = cfi.range ? `,${serialisePath(cfi.range.start)},${serialisePath(cfi.range.end)}` : ''
  return `epubcfi(${serialisePath(cfi.path)}${range})`
}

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

type Token = { kind: 'step'; index: number } | { kind: 'offset'; offset: CfiOffset } | { kind: 'indirection' }

// What may follow a common prefix, in the order the standard sorts them: the path ends, an offset, a child
// step, an indirection.
const rank = { end: 0, offset: 1, step: 2, indirection: 3 } as const

function tokens(path: CfiSegment[]): Token[] {
  const out: Token[] = []
  path.forEach((segment, i) => {
    if (i > 0) out.push({ kind: 'indirection' })
    for (const step of segment.steps) out.push({ kind: 'step', index: step.index })
    let offset = segment.offset
    const lastStep = segment.steps[segment.steps.length - 1]
    if (!offset && i === path.length - 1 && lastStep && lastStep.index % 2 === 1) offset = { char: 0 }
    if (offset) out.push({ kind: 'offset', offset })
  })
  return out
}

function sign(n: number): -1 | 0 | 1 {
  return n < 0 ? -1 : n > 0 ? 1 : 0
}

function compareOffsets(a: CfiOffset, b: CfiOffset): -1 | 0 | 1 {
  const byChar = sign((a.char ?? 0) - (b.char ?? 0))
  if (byChar !== 0) return byChar
  const byTime = sign((a.temporal ?? 0) - (b.temporal ?? 0))
  if (byTime !== 0) return byTime
  // A point sorts by its vertical position first, then the horizontal one.
  const [ax, ay] = a.spatial ?? [0, 0]
  const [bx, by] = b.spatial ?? [0, 0]
  return sign(ay - by) || sign(ax - bx)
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
    if (x.kind === 'offset' && y.kind === 'offset') {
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
