// The e-mail checks of the account forms, each decided in one pass over the text. The patterns they stand
// for are written with nested repetitions that a backtracking engine can take exponential time over (a long
// run of letters with no final full stop), so none of them is ever handed to RegExp.

/** An ASCII letter, digit or underscore: what `\w` matches. */
function isWordChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || // 0-9
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    code === 95 // _
  )
}

const AT = 64
const DOT = 46
const HYPHEN = 45

/**
 * The registration screen's e-mail form test: the language of
 * `^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$`. Both parts are runs of word characters joined by single
 * full stops or hyphens; the domain's last joint is a full stop followed by a run of two or three.
 */
export function isRegistrationEmail(text: string): boolean {
  let isDomain = false
  // Whether the last character read was a word character (a part may end only there).
  let afterWord = false
  // In the domain: the joint before the current run, and how long the run is so far (capped at 4).
  let joint = 0
  let run = 0
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (isWordChar(code)) {
      afterWord = true
      if (run < 4) run++
    } else if (code === DOT || code === HYPHEN) {
      if (!afterWord) return false
      afterWord = false
      joint = code
      run = 0
    } else if (code === AT) {
      if (isDomain || !afterWord) return false
      isDomain = true
      afterWord = false
      joint = 0
      run = 0
    } else {
      return false
    }
  }
  return isDomain && afterWord && joint === DOT && run >= 2 && run <= 3
}

// The characters that may not stand in an atom or a label of the profile pattern: < > ( ) [ ] . , ; : @ "
// and white space (as `\s` has it).
function isAtomChar(code: number): boolean {
  switch (code) {
    case 60: // <
    case 62: // >
    case 40: // (
    case 41: // )
    case 91: // [
    case 93: // ]
    case DOT:
    case 44: // ,
    case 59: // ;
    case 58: // :
    case AT:
    case 34: // "
      return false
  }
  return !isWhiteSpace(code)
}

/** The white space of `\s`: the ECMAScript WhiteSpace and LineTerminator characters. */
export function isWhiteSpace(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13)
  if (code < 0xa0) return false
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  )
}

/** One or more non-empty runs of atom characters joined by single full stops, from `start` to `end`. */
function isDotJoined(text: string, start: number, end: number, minLastRun: number): number {
  let runs = 0
  let run = 0
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i)
    if (code === DOT) {
      if (run === 0) return 0
      runs++
      run = 0
    } else if (isAtomChar(code)) {
      run++
    } else {
      return 0
    }
  }
  return run >= minLastRun ? runs + 1 : 0
}

/**
 * The edit-profile screen's pattern: a local part of atoms joined by single full stops, or a double quote,
 * at least one further character and a closing double quote; an at sign (the last one); a domain of two or
 * more labels joined by single full stops, the last at least two characters long.
 */
export function isProfileEmail(text: string): boolean {
  const at = text.lastIndexOf('@')
  if (at < 0) return false
  if (isDotJoined(text, at + 1, text.length, 2) < 2) return false
  const isQuoted = at >= 3 && text.charCodeAt(0) === 34 && text.charCodeAt(at - 1) === 34
  return isQuoted || isDotJoined(text, 0, at, 1) > 0
}

// The e-mail input's own syntax check: the "valid e-mail address" of the HTML standard, that is
// /^[a-zA-Z0-9.!#$%&'*+\/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

const localSpecials = ".!#$%&'*+/=?^_`{|}~-"

function isAlnum(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122)
}

export function isStandardEmail(text: string): boolean {
  const at = text.indexOf('@')
  if (at < 1) return false
  for (let i = 0; i < at; i++) {
    const code = text.charCodeAt(i)
    if (!isAlnum(code) && !localSpecials.includes(text[i] as string)) return false
  }
  // Labels of 1 to 63 letters, digits and hyphens, beginning and ending with a letter or digit.
  let label = 0
  let lastCode = DOT
  for (let i = at + 1; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code === DOT) {
      if (label === 0 || lastCode === HYPHEN) return false
      label = 0
    } else if (isAlnum(code) || code === HYPHEN) {
      if (label === 0 && code === HYPHEN) return false
      if (++label > 63) return false
    } else {
      return false
    }
    lastCode = code
  }
  return label > 0 && lastCode !== HYPHEN
}

/**
 * What an e-mail input holds: its text while the text passes the input's own check (and any pattern of the
 * screen), otherwise nothing. An empty input holds the empty text, as an empty e-mail input is not wrong.
 */
export function emailValue(
  text: string | undefined,
  pattern?: (text: string) => boolean,
): string | undefined {
  if (text === undefined || text === '') return text
  return isStandardEmail(text) && (pattern === undefined || pattern(text)) ? text : undefined
}
