// EPUB CFI: parse, serialise and compare, without touching any document.
//
// A CFI is a path of steps, split by step indirections (`!`) into segments: the first segment walks the
// package document (`/6/4` = the second itemref of the spine), the next walks the chapter it points at.
// Even step indices address child elements, odd ones the runs of character data between them. The last
// segment may end in an offset: `:n` characters into a text run, `~s` seconds, `@x:y` a point in per cent.
// A simple range factors out a common parent path: `epubcfi(P,S,E)` covers P+S to P+E.
// Ordering lives in cfi-compare.ts.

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

/** Escapes the characters that have a meaning in a CFI (`[ ] ( ) , ; = ^`) with `^`. */
export function escapeCfi(text: string): string {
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
    // A number starts with a digit: `~.5` and `@.5:1` are not offsets.
    const match = /^(0|[1-9][0-9]*)(\.[0-9]*[1-9])?/.exec(this.text.slice(this.pos))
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
      // An assertion never holds an unescaped bracket: where one opens, it is not the book's text.
      if (c === '[') return this.fail('Unescaped "[" in an assertion')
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
  // A CFI's path starts with a step; only the local paths of a range may start otherwise (`,:4`).
  if (!allowEmpty && segments[0]?.steps.length === 0) r.fail('Expected a step')
  // An indirection leads somewhere: a step or an offset follows it.
  if (segments.slice(1).some((s) => s.steps.length === 0 && !s.offset)) r.fail('Expected a step after "!"')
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
      // Not percent-encoded after all: a per cent sign of the text itself, as in the assertion `[50% off]`.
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
