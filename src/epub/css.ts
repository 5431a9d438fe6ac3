// Reading a book's CSS the way the browser tokenises it, so that decisions about its addresses are made on
// what the browser will see: escapes decoded (`u\72l(` is `url(`), strings and comments skipped as a whole,
// `url(` tokens told apart from `url("...")` functions. The tokeniser follows the CSS syntax's rules; each
// token keeps its span of the text, so that whatever is not rewritten is written out exactly as it came.

export type CssTokenType =
  | 'whitespace'
  | 'comment'
  | 'string'
  | 'bad-string'
  | 'url'
  | 'bad-url'
  | 'function'
  | 'at-keyword'
  | 'ident'
  | 'hash'
  | 'number'
  | 'delim'
  | 'colon'
  | 'semicolon'
  | 'comma'
  | '('
  | ')'
  | '['
  | ']'
  | '{'
  | '}'
  | 'cdo'
  | 'cdc'

export interface CssToken {
  type: CssTokenType
  /** The decoded value of strings, urls, identifiers, function names and at-keywords. */
  value: string
  /** The token's span in the (newline-normalised) text. */
  start: number
  end: number
}

const isHex = (c: string) => /^[0-9a-fA-F]$/.test(c)
const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9'
const isWhitespace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n'
const isIdentStart = (c: string | undefined) =>
  c !== undefined && (/[a-zA-Z_]/.test(c) || c.charCodeAt(0) >= 0x80)
const isIdentChar = (c: string | undefined) => isIdentStart(c) || isDigit(c) || c === '-'
const isNonPrintable = (c: string) => {
  const n = c.charCodeAt(0)
  return n <= 0x08 || n === 0x0b || (n >= 0x0e && n <= 0x1f) || n === 0x7f
}

/** Line breaks as the browser normalises them, and NUL as the replacement character. */
export function normaliseCss(text: string): string {
  return text.replace(/\r\n?|\f/g, '\n').replace(/\0/g, '\uFFFD')
}

export function tokenizeCss(source: string): CssToken[] {
  const text = normaliseCss(source)
  const tokens: CssToken[] = []
  let pos = 0
  const at = (offset = 0) => text[pos + offset]
  const validEscape = (offset = 0) => at(offset) === '\\' && at(offset + 1) !== '\n'
  const startsIdent = (offset = 0): boolean => {
    const c = at(offset)
    if (c === '-') return isIdentStart(at(offset + 1)) || at(offset + 1) === '-' || validEscape(offset + 1)
    if (c === '\\') return validEscape(offset)
    return isIdentStart(c)
  }
  const startsNumber = (offset = 0): boolean => {
    const c = at(offset)
    if (c === '+' || c === '-') {
      return isDigit(at(offset + 1)) || (at(offset + 1) === '.' && isDigit(at(offset + 2)))
    }
    if (c === '.') return isDigit(at(offset + 1))
    return isDigit(c)
  }

  // After the backslash of a valid escape.
  const escaped = (): string => {
    const c = at()
    if (c === undefined) return '\uFFFD'
    if (isHex(c)) {
      let hex = ''
      while (hex.length < 6 && at() !== undefined && isHex(at() as string)) hex += text[pos++]
      if (isWhitespace(at())) pos++
      const code = Number.parseInt(hex, 16)
      return code === 0 || (code >= 0xd800 && code <= 0xdfff) || code > 0x10ffff
        ? '\uFFFD'
        : String.fromCodePoint(code)
    }
    const point = text.codePointAt(pos) ?? 0xfffd
    pos += point > 0xffff ? 2 : 1
    return String.fromCodePoint(point)
  }

  const identSequence = (): string => {
    let out = ''
    for (;;) {
      if (isIdentChar(at())) out += text[pos++]
      else if (validEscape()) {
        pos++
        out += escaped()
      } else return out
    }
  }

  const string = (quote: string): { type: 'string' | 'bad-string'; value: string } => {
    let out = ''
    for (;;) {
      const c = at()
      if (c === undefined) return { type: 'string', value: out }
      if (c === quote) {
        pos++
        return { type: 'string', value: out }
      }
      // An unescaped line break ends the string as a bad one, and is not part of it.
      if (c === '\n') return { type: 'bad-string', value: out }
      if (c === '\\') {
        if (at(1) === undefined) pos++
        else if (at(1) === '\n') pos += 2
        else {
          pos++
          out += escaped()
        }
        continue
      }
      out += c
      pos++
    }
  }

  // The rest of a bad url, up to its closing parenthesis.
  const badUrlRemnants = () => {
    for (;;) {
      const c = at()
      if (c === undefined) return
      if (c === ')') {
        pos++
        return
      }
      if (validEscape()) {
        pos++
        escaped()
      } else pos++
    }
  }

  // After `url(` and any whitespace.
  const url = (): { type: 'url' | 'bad-url'; value: string } => {
    let out = ''
    while (isWhitespace(at())) pos++
    for (;;) {
      const c = at()
      if (c === undefined) return { type: 'url', value: out }
      if (c === ')') {
        pos++
        return { type: 'url', value: out }
      }
      if (isWhitespace(c)) {
        while (isWhitespace(at())) pos++
        if (at() === ')' || at() === undefined) {
          if (at() === ')') pos++
          return { type: 'url', value: out }
        }
        badUrlRemnants()
        return { type: 'bad-url', value: '' }
      }
      if (c === '"' || c === "'" || c === '(' || isNonPrintable(c)) {
        badUrlRemnants()
        return { type: 'bad-url', value: '' }
      }
      if (c === '\\') {
        if (!validEscape()) {
          badUrlRemnants()
          return { type: 'bad-url', value: '' }
        }
        pos++
        out += escaped()
        continue
      }
      out += c
      pos++
    }
  }

  const numeric = () => {
    if (at() === '+' || at() === '-') pos++
    while (isDigit(at())) pos++
    if (at() === '.' && isDigit(at(1))) {
      pos++
      while (isDigit(at())) pos++
    }
    const e = at()
    if (
      (e === 'e' || e === 'E') &&
      (isDigit(at(1)) || ((at(1) === '+' || at(1) === '-') && isDigit(at(2))))
    ) {
      pos += 2
      while (isDigit(at())) pos++
    }
    if (startsIdent()) identSequence()
    else if (at() === '%') pos++
  }

  const identLike = (): { type: 'ident' | 'function' | 'url' | 'bad-url'; value: string } => {
    const name = identSequence()
    if (at() !== '(') return { type: 'ident', value: name }
    pos++
    if (name.toLowerCase() === 'url') {
      // `url(` followed by a quote (after whitespace) is a function taking a string, otherwise a url token.
      let ahead = 0
      while (isWhitespace(at(ahead))) ahead++
      const next = at(ahead)
      if (next !== '"' && next !== "'") return url()
    }
    return { type: 'function', value: name }
  }

  const simple: Record<string, CssTokenType> = {
    '(': '(',
    ')': ')',
    '[': '[',
    ']': ']',
    '{': '{',
    '}': '}',
    ',': 'comma',
    ':': 'colon',
    ';': 'semicolon',
  }

  while (pos < text.length) {
    const start = pos
    const c = text[pos] as string
    let type: CssTokenType
    let value = ''
    if (c === '/' && at(1) === '*') {
      const close = text.indexOf('*/', pos + 2)
      pos = close < 0 ? text.length : close + 2
      type = 'comment'
    } else if (isWhitespace(c)) {
      while (isWhitespace(at())) pos++
      type = 'whitespace'
    } else if (c === '"' || c === "'") {
      pos++
      ;({ type, value } = string(c))
    } else if (c === '#' && (isIdentChar(at(1)) || validEscape(1))) {
      pos++
      value = identSequence()
      type = 'hash'
    } else if (simple[c]) {
      pos++
      type = simple[c]
    } else if (startsNumber()) {
      numeric()
      type = 'number'
    } else if (c === '-' && at(1) === '-' && at(2) === '>') {
      pos += 3
      type = 'cdc'
    } else if (c === '<' && text.startsWith('!--', pos + 1)) {
      pos += 4
      type = 'cdo'
    } else if (c === '@' && startsIdent(1)) {
      pos++
      value = identSequence()
      type = 'at-keyword'
    } else if (startsIdent()) {
      ;({ type, value } = identLike())
    } else {
      pos += (text.codePointAt(pos) ?? 0) > 0xffff ? 2 : 1
      type = 'delim'
      value = text.slice(start, pos)
    }
    tokens.push({ type, value, start, end: pos })
  }
  return tokens
}

/** A CSS string holding `value`, quoted and escaped. */
export function cssString(value: string): string {
  return `"${value.replace(/[\\"]/g, (c) => `\\${c}`).replace(/\n/g, '\\a ')}"`
}
