// The account forms' e-mail checks on texts built to make a backtracking matcher explode: long runs of word
// characters with no at sign or no final full stop, and alternations of dots and letters. The scanners'
// time per character should stay flat from 10 to 1 000 000 characters; beside them, the patterns they stand
// for, as the JavaScript engine runs them, on the 30-character text of the same family.
import { isProfileEmail, isRegistrationEmail } from '../src/services/emailRules.ts'

const registrationPattern = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/
const profilePattern =
  /^(([^<>()[\].,;:\s@"]+(\.[^<>()[\].,;:\s@"]+)*)|(".+"))@(([^<>()[\].,;:\s@"]+\.)+[^<>()[\].,;:\s@"]{2,})$/is

const SIZES = [10, 10_000, 1_000_000]

/** A text of exactly `n` characters: `head`, then `unit` repeated, then `tail`, cut or padded to fit. */
function shaped(n: number, head: string, unit: string, tail: string): string {
  const body = Math.max(0, n - head.length - tail.length)
  return head + unit.repeat(Math.ceil(body / unit.length)).slice(0, body) + tail
}

interface Family {
  name: string
  check: (text: string) => boolean
  pattern: RegExp
  text: (n: number) => string
}

const families: Family[] = [
  {
    name: 'form test: word run, no at sign',
    check: isRegistrationEmail,
    pattern: registrationPattern,
    text: (n) => shaped(n, '', 'a', '!'),
  },
  {
    name: 'form test: domain run, no final full stop',
    check: isRegistrationEmail,
    pattern: registrationPattern,
    text: (n) => shaped(n, 'a@', 'a', '!'),
  },
  {
    name: 'form test: dots and letters, bad last character',
    check: isRegistrationEmail,
    pattern: registrationPattern,
    text: (n) => shaped(n, '', 'aaaa.', '!'),
  },
  {
    name: 'profile: quoted, every at sign a false end',
    check: isProfileEmail,
    pattern: profilePattern,
    text: (n) => shaped(n, '"', '"@a', '.a'),
  },
  {
    name: 'profile: dots and letters, bad last character',
    check: isProfileEmail,
    pattern: profilePattern,
    text: (n) => shaped(n, '', 'aaaa.', ';@example.com'),
  },
  {
    name: 'profile: long domain, last label too short',
    check: isProfileEmail,
    pattern: profilePattern,
    text: (n) => shaped(n, 'a@', 'aaaa.', 'a'),
  },
]

/** Nanoseconds per character, repeating the check until a measurable time has passed. */
function perCharacter(check: (text: string) => boolean, text: string): number {
  let runs = 0
  let sink = 0
  const start = performance.now()
  let elapsed = 0
  do {
    if (check(text)) sink++
    runs++
    elapsed = performance.now() - start
  } while (elapsed < 40)
  if (sink < 0) console.log(sink)
  return (elapsed * 1e6) / (runs * text.length)
}

function patternTime(pattern: RegExp, text: string): number {
  const start = performance.now()
  pattern.test(text)
  return performance.now() - start
}

export async function run() {
  const fmt = (v: number) => v.toFixed(2).padStart(9)
  console.log(
    `${'text'.padEnd(50)} ${SIZES.map((n) => `${n} ch`.padStart(12)).join('')}  ${'pattern, 30 ch'.padStart(16)}`,
  )
  for (const family of families) {
    // A warm-up, so that the first size is not measured while the engine still compiles the scanner.
    perCharacter(family.check, family.text(1000))
    const figures = SIZES.map((n) => perCharacter(family.check, family.text(n)))
    const text30 = family.text(30)
    const ms = patternTime(family.pattern, text30)
    console.log(
      `${family.name.padEnd(50)} ${figures.map((f) => `${fmt(f)} ns`).join('')}  ${ms.toFixed(2).padStart(11)} ms`,
    )
  }
  console.log('(scanner: nanoseconds per character, the 10-character figure mostly the cost of a call;')
  console.log(' pattern: one match of the 30-character text by the engine)')
}
