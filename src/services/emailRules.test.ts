import { describe, expect, it } from 'vitest'
import {
  emailValue,
  isProfileEmail,
  isRegistrationEmail,
  isStandardEmail,
  isWhiteSpace,
} from './emailRules.ts'

// The patterns the scanners stand for. On short texts a backtracking engine answers them quickly, so they
// serve as the reference.
const registrationPattern = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/
// `s`: the quoted local part is "at least one further character", a line break included.
const profilePattern =
  /^(([^<>()[\].,;:\s@"]+(\.[^<>()[\].,;:\s@"]+)*)|(".+"))@(([^<>()[\].,;:\s@"]+\.)+[^<>()[\].,;:\s@"]{2,})$/is
const standardPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

/** Every text up to `maxLength` over `alphabet`. */
function* allTexts(alphabet: readonly string[], maxLength: number): Generator<string> {
  let level = ['']
  yield ''
  for (let n = 1; n <= maxLength; n++) {
    const next: string[] = []
    for (const prefix of level) for (const ch of alphabet) next.push(prefix + ch)
    yield* next
    level = next
  }
}

/** Seeded so that a failure can be replayed. */
function* randomTexts(
  alphabet: readonly string[],
  count: number,
  maxLength: number,
  seed = 1,
): Generator<string> {
  let state = seed
  const next = () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0
    return state >>> 8
  }
  for (let i = 0; i < count; i++) {
    const length = next() % (maxLength + 1)
    let text = ''
    for (let j = 0; j < length; j++) text += alphabet[next() % alphabet.length]
    yield text
  }
}

function disagreements(
  texts: Iterable<string>,
  scanner: (t: string) => boolean,
  pattern: RegExp,
): { text: string; scanner: boolean; pattern: boolean }[] {
  const out: { text: string; scanner: boolean; pattern: boolean }[] = []
  for (const text of texts) {
    const a = scanner(text)
    const b = pattern.test(text)
    if (a !== b && out.length < 5) out.push({ text, scanner: a, pattern: b })
  }
  return out
}

describe('the registration e-mail form test', () => {
  it.each([
    'ruth@example.com',
    'a@bc.de',
    'first.last@example.org',
    'first-last_2@mail-server.example.net',
    '_@_._x',
    'x@domain.co.uk',
    'ruth@example.com.au',
    'A1@B2.C3',
  ])('accepts %j', (text) => {
    expect(isRegistrationEmail(text)).toBe(true)
  })

  it.each([
    ['empty', ''],
    ['no at sign', 'ruth.example.com'],
    ['two at signs', 'ruth@home@example.com'],
    ['a plus sign in the local part', 'ruth+news@example.com'],
    ['a last label of one letter', 'ruth@example.c'],
    ['a last label of four letters', 'ruth@example.info'],
    ['a domain without a full stop', 'ruth@localhost'],
    ['two full stops in a row', 'ruth..ames@example.com'],
    ['two full stops in a row in the domain', 'ruth@example..com'],
    ['a full stop next to a hyphen', 'ruth.-ames@example.com'],
    ['a local part beginning with a full stop', '.ruth@example.com'],
    ['a local part ending with a full stop', 'ruth.@example.com'],
    ['a local part beginning with a hyphen', '-ruth@example.com'],
    ['a domain beginning with a hyphen', 'ruth@-example.com'],
    ['a domain ending with a hyphen', 'ruth@example.com-'],
    ['a domain ending with a full stop', 'ruth@example.com.'],
    ['a last joint that is a hyphen', 'ruth@example.co-uk'],
    ['letters outside ASCII', 'rüth@example.com'],
    ['letters outside ASCII in the domain', 'ruth@exämple.com'],
    ['an empty local part', '@example.com'],
    ['an empty domain', 'ruth@'],
    ['white space', 'ruth @example.com'],
    ['a trailing line break', 'ruth@example.com\n'],
  ])('refuses %s', (_, text) => {
    expect(isRegistrationEmail(text)).toBe(false)
  })

  it('decides every short text as the pattern does', () => {
    expect(
      disagreements(allTexts(['a', '.', '-', '@'], 8), isRegistrationEmail, registrationPattern),
    ).toEqual([])
    const alphabet = ['a', 'Z', '0', '_', '.', '-', '@', '+', 'é', ' ', 'b', 'c']
    expect(
      disagreements(randomTexts(alphabet, 200_000, 14), isRegistrationEmail, registrationPattern),
    ).toEqual([])
  })

  it('decides texts shaped like addresses as the pattern does', () => {
    const pieces = ['ab', 'a', 'abc', 'abcd', '.', '-', '@', '_', '..', '.co', '.uk', 'x.y']
    const texts = randomTexts(pieces, 100_000, 7, 7)
    expect(disagreements(texts, isRegistrationEmail, registrationPattern)).toEqual([])
  })
})

describe('the profile pattern', () => {
  it.each([
    'ruth@example.com',
    'Ruth.Ames@Example.COM',
    'ruth+news@example.com',
    "o'brien@example.ie",
    '"ruth ames"@example.com',
    '"a@b"@example.com',
    'ruth@sub.example.museum',
    'ruth@xn--exmple-cua.com',
    'rüth@exämple.com',
  ])('accepts %j', (text) => {
    expect(isProfileEmail(text)).toBe(true)
  })

  it.each([
    ['no at sign', 'ruth.example.com'],
    ['a single label', 'ruth@localhost'],
    ['a last label of one character', 'ruth@example.c'],
    ['an empty label', 'ruth@example..com'],
    ['two full stops in the local part', 'ruth..ames@example.com'],
    ['a local part ending with a full stop', 'ruth.@example.com'],
    ['white space', 'ruth ames@example.com'],
    ['a bracket', 'ruth@[127.0.0.1]'],
    ['an empty quoted local part', '""@example.com'],
    ['an unclosed quote', '"ruth@example.com'],
    ['a comma', 'ruth,ames@example.com'],
  ])('refuses %s', (_, text) => {
    expect(isProfileEmail(text)).toBe(false)
  })

  it('decides every short text as the pattern does', () => {
    expect(disagreements(allTexts(['a', '.', '@', '"'], 8), isProfileEmail, profilePattern)).toEqual([])
    const alphabet = ['a', 'B', '.', '@', '"', '<', ' ', '\n', '\u00a0', '\\', 'é', ',', 'bc']
    expect(disagreements(randomTexts(alphabet, 200_000, 12, 3), isProfileEmail, profilePattern)).toEqual([])
  })

  it('counts as white space exactly what the pattern does', () => {
    for (let code = 0; code <= 0xffff; code++) {
      expect.soft(isWhiteSpace(code), `U+${code.toString(16)}`).toBe(/\s/.test(String.fromCharCode(code)))
    }
  })
})

describe("the e-mail input's own check", () => {
  it('decides every short text as the standard pattern does', () => {
    expect(disagreements(allTexts(['a', '-', '.', '@'], 8), isStandardEmail, standardPattern)).toEqual([])
    const alphabet = ['a', '0', '-', '.', '@', '+', '!', '_', ' ', 'é', '"', '~']
    expect(disagreements(randomTexts(alphabet, 200_000, 12, 5), isStandardEmail, standardPattern)).toEqual([])
  })

  it('takes domain labels of up to 63 characters', () => {
    const label = (n: number) => 'a'.repeat(n)
    for (const n of [1, 62, 63, 64, 65]) {
      const text = `ruth@${label(n)}.com`
      expect(isStandardEmail(text), `${n}`).toBe(standardPattern.test(text))
    }
    expect(isStandardEmail(`ruth@${label(63)}.com`)).toBe(true)
    expect(isStandardEmail(`ruth@${label(64)}.com`)).toBe(false)
  })
})

describe('what an e-mail input holds', () => {
  it.each([
    ['never typed into', undefined, undefined],
    ['emptied', '', ''],
    ['an address it accepts', 'ruth@example.com', 'ruth@example.com'],
    ['a text it does not accept', 'ruth@', undefined],
    ['an address without a domain label the standard allows', 'ruth@example', 'ruth@example'],
  ])('%s', (_, text, value) => {
    expect(emailValue(text)).toBe(value)
  })

  it("holds nothing while the screen's pattern refuses the text", () => {
    expect(emailValue('ruth@example', isProfileEmail)).toBeUndefined()
    expect(emailValue('ruth@example.com', isProfileEmail)).toBe('ruth@example.com')
    expect(emailValue('', isProfileEmail)).toBe('')
  })
})
