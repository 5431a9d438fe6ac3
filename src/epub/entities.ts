// Internal entity declarations, expanded here under a budget before the parser sees the text. The browser's
// XML parser expands them without limit: one entity of 40 000 characters used 25 000 times is a chapter of
// a few kilobytes that builds a document of a gigabyte and takes the tab down. So a document's internal
// subset (`<!DOCTYPE html [ ... ]>`) never reaches the parser: its general entities are written out in
// place, the expansion counted against a budget of a few times the file's size, and the rest of the subset
// (parameter entities, attribute defaults) is left out. A document without an internal subset, as nearly
// every book's, is passed on as it is.

import { EpubError } from './errors.ts'

const predefined = new Set(['lt', 'gt', 'amp', 'apos', 'quot'])
const name = '[A-Za-z_:\\u00C0-\\uFFFF][\\w.:\\u00B7\\u00C0-\\uFFFF-]*'
const reference = new RegExp(`&(${name});`, 'g')
const entityDeclaration = new RegExp(
  `<!ENTITY\\s+(%\\s+)?(${name})\\s+(?:"([^"]*)"|'([^']*)'|(?:SYSTEM|PUBLIC)\\s[^>]*?)\\s*>`,
  'y',
)
const referenceAt = new RegExp(`&${name};`, 'y')

// How deep entities may refer to entities.
const maxNesting = 64

/** What the expanded document may hold, in characters. */
export function entityBudget(length: number): number {
  return Math.max(4 * length, 1 << 20)
}

interface Subset {
  /** Where `<!DOCTYPE` starts, where its `[` is, and just after its closing `>`. */
  start: number
  open: number
  end: number
  entities: Map<string, string>
}

// Where the prolog's document type declaration starts, after the XML declaration, comments and processing
// instructions; -1 when it has none (a declaration anywhere else is an error the parser stops at).
function doctypeStart(text: string): number {
  let at = 0
  for (;;) {
    while (at < text.length && /\s/.test(text[at] as string)) at++
    if (text.startsWith('<?', at)) {
      const close = text.indexOf('?>', at + 2)
      if (close < 0) return -1
      at = close + 2
    } else if (text.startsWith('<!--', at)) {
      const close = text.indexOf('-->', at + 4)
      if (close < 0) return -1
      at = close + 3
    } else return text.startsWith('<!DOCTYPE', at) ? at : -1
  }
}

// Skips a quoted literal starting at `at`; returns the index after it, or -1 when it never closes.
function afterLiteral(text: string, at: number): number {
  const close = text.indexOf(text[at] as string, at + 1)
  return close < 0 ? -1 : close + 1
}

/**
 * The internal subset of the prolog's document type declaration: null when there is none, undefined when
 * it cannot be read (the parser would stop at it too).
 */
function readSubset(text: string): Subset | null | undefined {
  const start = doctypeStart(text)
  if (start < 0) return null
  let at = start + '<!DOCTYPE'.length
  for (;;) {
    const c = text[at]
    if (c === undefined) return undefined
    if (c === '>') return null
    if (c === '[') break
    if (c === '"' || c === "'") {
      at = afterLiteral(text, at)
      if (at < 0) return undefined
    } else at++
  }
  const open = at++
  const entities = new Map<string, string>()
  for (;;) {
    while (at < text.length && /\s/.test(text[at] as string)) at++
    if (text[at] === ']') {
      at++
      while (at < text.length && /\s/.test(text[at] as string)) at++
      return text[at] === '>' ? { start, open, end: at + 1, entities } : undefined
    }
    if (text.startsWith('<!--', at)) {
      const close = text.indexOf('-->', at + 4)
      if (close < 0) return undefined
      at = close + 3
    } else if (text.startsWith('<?', at)) {
      const close = text.indexOf('?>', at + 2)
      if (close < 0) return undefined
      at = close + 2
    } else if (text.startsWith('<!ENTITY', at)) {
      entityDeclaration.lastIndex = at
      const match = entityDeclaration.exec(text)
      if (!match) return undefined
      const [whole, parameter, entity, double, single] = match
      if (!parameter && entity && !predefined.has(entity) && !entities.has(entity))
        entities.set(entity, double ?? single ?? '')
      at += whole.length
    } else if (text.startsWith('<!', at)) {
      at += 2
      for (;;) {
        const c = text[at]
        if (c === undefined) return undefined
        if (c === '>') break
        if (c === '"' || c === "'") {
          at = afterLiteral(text, at)
          if (at < 0) return undefined
        } else at++
      }
      at++
    } else if (text[at] === '%') {
      const close = text.indexOf(';', at)
      if (close < 0) return undefined
      at = close + 1
    } else return undefined
  }
}

class Expansion {
  private readonly expanded = new Map<string, string>()
  private readonly expanding = new Set<string>()
  length = 0

  constructor(
    private readonly entities: Map<string, string>,
    private readonly budget: number,
    private readonly what: string,
  ) {}

  count(n: number): void {
    this.length += n
    if (this.length > this.budget)
      throw new EpubError('too-large', `${this.what} declares entities that expand past its size`)
  }

  /**
   * The replacement text of an entity, its own references written out; undefined for a recursive one, or
   * one nested deeper than any book needs (a chain of thousands would overflow the stack).
   */
  entity(entity: string): string | undefined {
    const known = this.expanded.get(entity)
    if (known !== undefined) return known
    if (this.expanding.has(entity) || this.expanding.size >= maxNesting) return undefined
    this.expanding.add(entity)
    const value = this.references(this.entities.get(entity) ?? '', false)
    this.expanding.delete(entity)
    if (value !== undefined) this.expanded.set(entity, value)
    return value
  }

  /** `text` with the references to declared entities written out; inside an attribute, quoted safely. */
  references(text: string, inAttribute: boolean): string | undefined {
    let failed = false
    const out = text.replace(reference, (whole, entity: string) => {
      if (failed || !this.entities.has(entity)) return whole
      const value = this.entity(entity)
      if (value === undefined) {
        failed = true
        return whole
      }
      this.count(value.length)
      return inAttribute ? value.replace(/["'<]/g, (c) => `&#${c.charCodeAt(0)};`) : value
    })
    return failed ? undefined : out
  }
}

// The document after its type declaration, references written out in text and attribute values but not
// in comments, CDATA sections and processing instructions, where they are not references.
function expandDocument(text: string, expansion: Expansion): string | undefined {
  const parts: string[] = []
  let at = 0
  const special = /[&<]/g
  while (at < text.length) {
    special.lastIndex = at
    const found = special.exec(text)
    if (!found) {
      parts.push(text.slice(at))
      break
    }
    const i = found.index
    const until = (marker: string) => {
      const close = text.indexOf(marker, i + 2)
      return close < 0 ? text.length : close + marker.length
    }
    let end: number
    let expand: 'text' | 'tag' | 'as-is' = 'as-is'
    if (text[i] === '&') {
      referenceAt.lastIndex = i
      end = referenceAt.exec(text) ? referenceAt.lastIndex : i + 1
      expand = 'text'
    } else if (text.startsWith('<!--', i)) end = until('-->')
    else if (text.startsWith('<![CDATA[', i)) end = until(']]>')
    else if (text.startsWith('<?', i)) end = until('?>')
    else {
      // A tag: up to its `>`, past quoted attribute values.
      end = i + 1
      while (end < text.length && text[end] !== '>') {
        if (text[end] === '"' || text[end] === "'") {
          const close = afterLiteral(text, end)
          end = close < 0 ? text.length : close
        } else end++
      }
      end = Math.min(text.length, end + 1)
      expand = 'tag'
    }
    parts.push(text.slice(at, i))
    const piece = text.slice(i, end)
    if (expand === 'as-is') parts.push(piece)
    else {
      const written = expansion.references(piece, expand === 'tag')
      if (written === undefined) return undefined
      parts.push(written)
    }
    at = end
  }
  return parts.join('')
}

/**
 * The text to hand the XML parser: unchanged without an internal subset; otherwise without it, its general
 * entities written out. Undefined when the subset cannot be read or an entity refers to itself (the parser
 * would refuse the document; it may still be read as HTML, which knows no entity declarations). Throws a
 * `too-large` EpubError when the expansion passes the budget.
 */
export function withoutInternalSubset(text: string, what: string): string | undefined {
  if (!text.includes('<!DOCTYPE')) return text
  const subset = readSubset(text)
  if (subset === null) return text
  if (subset === undefined) return undefined
  const head = text.slice(0, subset.open).trimEnd()
  const rest = text.slice(subset.end)
  if (subset.entities.size === 0) return `${head}>${rest}`
  const expansion = new Expansion(subset.entities, entityBudget(text.length), what)
  expansion.count(head.length + rest.length)
  const expanded = expandDocument(rest, expansion)
  return expanded === undefined ? undefined : `${head}>${expanded}`
}
