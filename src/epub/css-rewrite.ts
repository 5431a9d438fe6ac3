// Rewriting a book's CSS on its tokens (see css.ts), so that what decides is what the browser will read:
// - every address is handed to `resolve`: url() in both its forms, src(), the strings of image-set() and
//   its kin (a var() or env() fallback or an if() branch inside them too), and what @import names (as a
//   style sheet, which may itself be a data: address);
// - a custom property (or a registered property's initial value, or a custom function's result) is judged
//   as an address could be made of it: var() can carry its strings into image-set(), a cursor or content.
//   Each of its strings and urls is resolved, and where one is not the book's own the declaration goes
//   whole; the strings given to a custom function are addresses too;
// - the paged-media breaks that columns ignore become column breaks (a page break does not break columns);
// - `column-span` is neutralised: a spanning element in a column layout of fixed height starts a new row of
//   columns below the page, which leaves blank pages and puts the rest of the chapter on none;
// - the `-epub-` prefixes of EPUB 2 become the standard properties.
// Everything else is written out as it came.

import { type CssToken, cssString, normaliseCss, tokenizeCss } from './css.ts'

/** A style sheet that @import brings in, or any other resource (an image, a font). */
export type CssAddressKind = 'sheet' | 'resource'

export type CssResolver = (href: string, kind: CssAddressKind) => Promise<string>

type Address = { href: string; kind: CssAddressKind; form: 'url' | 'string' }
// A custom property's declaration is marked where it starts and ends: it goes whole when it carries an
// address that is not the book's own.
type Piece = string | Address | { custom: 'start' | 'end' }

// Functions whose string arguments are addresses.
const imageFunctions = new Set([
  'image-set',
  '-webkit-image-set',
  'image',
  'cross-fade',
  '-webkit-cross-fade',
])

// Functions that stand for what they hold, which may then be read as an address where they stand.
const substitutions = new Set(['var', 'env', 'if'])

type Rewrite = { property: string; value: string }

function declarationRewrite(property: string, value: string): Rewrite | undefined {
  const paged = /^page-break-(before|after|inside)$/.exec(property)
  if (paged) {
    if (value === 'avoid') return { property: `break-${paged[1]}`, value: 'avoid' }
    if (paged[1] !== 'inside' && /^(always|left|right)$/.test(value))
      return { property: `break-${paged[1]}`, value: 'column' }
    return undefined
  }
  if (/^break-(before|after)$/.test(property) && /^(page|left|right|recto|verso)$/.test(value))
    return { property, value: 'column' }
  if ((property === 'column-span' || property === '-webkit-column-span') && value !== 'none')
    return { property, value: 'none' }
  return undefined
}

function skipInsignificant(tokens: CssToken[], from: number): number {
  let i = from
  while (tokens[i]?.type === 'whitespace' || tokens[i]?.type === 'comment') i++
  return i
}

// Where a declaration's value ends: at the semicolon or closing brace of its own level; `inBrackets`, for
// one named inside a query (`style(--x: y)`), also at the bracket that closes around it.
function declarationEnd(tokens: CssToken[], from: number, inBrackets = false): number {
  let depth = 0
  for (let i = from; i < tokens.length; i++) {
    const type = tokens[i]?.type
    if (type === '(' || type === 'function' || type === '[' || type === '{') depth++
    else if (inBrackets && depth === 0 && (type === ')' || type === ']')) return i
    else if (type === ')' || type === ']' || (type === '}' && depth > 0)) depth--
    else if ((type === 'semicolon' || type === '}') && depth === 0) return i
  }
  return tokens.length
}

// Whether the token at `at` begins a rule: nothing but white space and comments since the sheet began or
// the last rule or declaration ended.
function startsRule(tokens: CssToken[], at: number): boolean {
  let i = at - 1
  while (i >= 0 && /^(whitespace|comment|cdo|cdc)$/.test(tokens[i]?.type ?? '')) i--
  const type = tokens[i]?.type
  return type === undefined || type === 'semicolon' || type === '{' || type === '}'
}

function rewritePieces(css: string): Piece[] {
  const text = normaliseCss(css)
  const tokens = tokenizeCss(text)
  const raw = (t: CssToken) => text.slice(t.start, t.end)
  const pieces: Piece[] = []
  // One entry per open parenthesis: whether strings directly inside it are addresses.
  const open: boolean[] = []
  let inImport = false
  // A namespace's url() names the namespace, and nothing is loaded from it.
  let inNamespace = false
  // Inside a custom property's value (up to this token), every string may become an address: var() can
  // carry it into image-set() or any other place that loads one.
  let customEnd = -1
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i] as CssToken
    const kind: CssAddressKind = inImport && open.length === 0 ? 'sheet' : 'resource'
    if (i === customEnd) pieces.push({ custom: 'end' })
    const inCustom = i < customEnd
    switch (t.type) {
      case 'url':
        pieces.push(inNamespace ? raw(t) : { href: t.value, kind, form: 'url' })
        break
      case 'bad-url':
        // The browser drops such a declaration; nothing of it may still look like an address.
        pieces.push({ href: 'about:invalid', kind, form: 'url' })
        break
      case 'function': {
        const name = t.value.toLowerCase()
        // A var() or env() inside image-set() gives it what its fallback holds, an if() what a branch holds;
        // a custom function (`--name()`) may put what it is given anywhere, as a custom property may.
        open.push(
          imageFunctions.has(name) ||
            name.startsWith('--') ||
            (substitutions.has(name) && open[open.length - 1] === true),
        )
        const arg = skipInsignificant(tokens, i + 1)
        const s = tokens[arg]
        if ((name === 'url' || name === 'src') && s?.type === 'string' && !inNamespace) {
          pieces.push(`${name}(`, { href: s.value, kind, form: 'string' })
          i = arg
        } else pieces.push(raw(t))
        break
      }
      case '(':
        open.push(false)
        pieces.push(raw(t))
        break
      case ')':
        open.pop()
        pieces.push(raw(t))
        break
      case 'string':
        if (open[open.length - 1] || inCustom)
          pieces.push({ href: t.value, kind: 'resource', form: 'string' })
        else if (kind === 'sheet') pieces.push({ href: t.value, kind, form: 'url' })
        else pieces.push(raw(t))
        break
      case 'at-keyword':
        inImport = t.value.toLowerCase() === 'import'
        // Only a rule names a namespace: the word inside a value (a query, a font's source) starts none.
        inNamespace = t.value.toLowerCase() === 'namespace' && !inCustom && startsRule(tokens, i)
        pieces.push(raw(t))
        break
      case 'semicolon':
      case '{':
      case '}':
        // A custom property's value may hold blocks of its own.
        if (!inCustom) {
          inImport = false
          inNamespace = false
          open.length = 0
        }
        pieces.push(raw(t))
        break
      case 'ident': {
        const colonAt = skipInsignificant(tokens, i + 1)
        if (
          !inCustom &&
          tokens[colonAt]?.type === 'colon' &&
          (t.value.startsWith('--') || /^(initial-value|result)$/i.test(t.value))
        ) {
          customEnd = declarationEnd(tokens, colonAt + 1, open.length > 0)
          pieces.push({ custom: 'start' }, raw(t))
          break
        }
        const unprefixed = /^-epub-[a-z][a-z0-9-]*$/i.test(t.value) ? t.value.slice(6) : undefined
        const property = (unprefixed ?? t.value).toLowerCase()
        const colon = skipInsignificant(tokens, i + 1)
        const valueAt = skipInsignificant(tokens, colon + 1)
        const value = tokens[valueAt]
        const rewrite =
          tokens[colon]?.type === 'colon' && value?.type === 'ident'
            ? declarationRewrite(property, value.value.toLowerCase())
            : undefined
        if (rewrite && value) {
          pieces.push(rewrite.property, text.slice(t.end, value.start), rewrite.value)
          i = valueAt
        } else pieces.push(unprefixed ?? raw(t))
        break
      }
      default:
        pieces.push(raw(t))
    }
  }
  return pieces
}

/** Rewrites a style sheet, a style attribute or a presentation attribute; `resolve` gives each address. */
export async function rewriteCssText(css: string, resolve: CssResolver): Promise<string> {
  const pieces = rewritePieces(css)
  const resolved = new Map<string, Promise<string>>()
  for (const piece of pieces) {
    if (typeof piece === 'string' || 'custom' in piece) continue
    const key = `${piece.kind} ${piece.href}`
    if (!resolved.has(key)) resolved.set(key, resolve(piece.href, piece.kind))
  }
  const addresses = new Map<string, string>()
  for (const [key, address] of resolved) addresses.set(key, await address)
  let out = ''
  // The custom property under way, and whether it names anything that is not the book's own.
  let custom: string | undefined
  let foreign = false
  for (const piece of pieces) {
    let text: string
    if (typeof piece === 'string') text = piece
    else if ('custom' in piece) {
      if (piece.custom === 'start') {
        custom = ''
        foreign = false
      } else {
        if (!foreign) out += custom ?? ''
        custom = undefined
      }
      continue
    } else {
      const address = addresses.get(`${piece.kind} ${piece.href}`) ?? 'about:invalid'
      if (address === 'about:invalid') foreign = true
      text = piece.form === 'url' ? `url(${cssString(address)})` : cssString(address)
    }
    if (custom === undefined) out += text
    else custom += text
  }
  if (custom !== undefined && !foreign) out += custom
  return out
}

export interface CssImport {
  /** The address the rule names, decoded. */
  href: string
  /** What follows it (layer, supports and media conditions), as written; empty when nothing does. */
  condition: string
}

/**
 * Takes a style sheet's @import rules out. Those in the place where the browser reads them (before any
 * rule but @charset and @layer statements) are listed in order; the rest the browser ignores, and they go.
 */
export function splitImports(css: string): { imports: CssImport[]; rest: string } {
  const text = normaliseCss(css)
  const tokens = tokenizeCss(text)
  const imports: CssImport[] = []
  let rest = ''
  let from = 0
  let depth = 0
  // Whether no rule but @charset and @layer statements has come yet, and whether one of those is under way.
  let leading = true
  let statement = false
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i] as CssToken
    // Any block at the top (a style rule, a @layer block) ends the place of imports.
    if (t.type === '{' && depth === 0) leading = false
    if (t.type === '{' || t.type === '(' || t.type === '[' || t.type === 'function') depth++
    else if (t.type === '}' || t.type === ')' || t.type === ']') depth = Math.max(0, depth - 1)
    if (depth > 0 || t.type === 'whitespace' || t.type === 'comment' || t.type === 'cdo' || t.type === 'cdc')
      continue
    if (t.type === 'semicolon') statement = false
    if (t.type !== 'at-keyword') {
      if (!statement && t.type !== 'semicolon' && t.type !== '}') leading = false
      continue
    }
    const keyword = t.value.toLowerCase()
    if (keyword !== 'import') {
      statement = keyword === 'charset' || keyword === 'layer'
      if (!statement) leading = false
      continue
    }
    // The rule runs to its semicolon (or the end of the sheet).
    const end = declarationEnd(tokens, i + 1)
    const at = skipInsignificant(tokens, i + 1)
    const address = tokens[at]
    let href: string | undefined
    let after = at + 1
    if (address?.type === 'url' || address?.type === 'string') href = address.value
    else if (address?.type === 'function' && address.value.toLowerCase() === 'url') {
      const s = tokens[skipInsignificant(tokens, at + 1)]
      const close = tokens.findIndex((x, k) => k > at && x.type === ')')
      if (s?.type === 'string' && close > 0) {
        href = s.value
        after = close + 1
      }
    }
    if (leading && href !== undefined && after <= end) {
      const stop = tokens[end]?.start ?? text.length
      imports.push({ href, condition: text.slice(tokens[after]?.start ?? stop, stop).trim() })
    }
    rest += text.slice(from, t.start)
    from = tokens[end]?.end ?? text.length
    i = end
  }
  return { imports, rest: rest + text.slice(from) }
}

/**
 * Splits a style sheet's top-level @font-face rules from the rest, both as written. The engine declares a
 * book's faces once for the frame (see layout.ts) rather than in each chapter's sheets.
 */
export function splitFontFaces(css: string): { faces: string[]; rest: string } {
  const text = normaliseCss(css)
  const tokens = tokenizeCss(text)
  const faces: string[] = []
  let rest = ''
  let from = 0
  let depth = 0
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i] as CssToken
    if (t.type === '{') depth++
    else if (t.type === '}') depth = Math.max(0, depth - 1)
    else if (t.type === 'at-keyword' && depth === 0 && t.value.toLowerCase() === 'font-face') {
      let j = i + 1
      while (j < tokens.length && tokens[j]?.type !== '{' && tokens[j]?.type !== 'semicolon') j++
      if (tokens[j]?.type !== '{') continue
      let inner = 0
      for (; j < tokens.length; j++) {
        const type = tokens[j]?.type
        if (type === '{') inner++
        else if (type === '}' && --inner === 0) break
      }
      const end = tokens[j]?.end ?? text.length
      rest += text.slice(from, t.start)
      faces.push(text.slice(t.start, end))
      from = end
      i = j
    }
  }
  return { faces, rest: rest + text.slice(from) }
}
