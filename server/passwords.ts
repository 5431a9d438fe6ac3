// Password hashes (salted scrypt) and sign-in tokens (random, kept only as their SHA-256).
import { createHash, randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const cost = { N: 16384, r: 8, p: 1 } as const
const keyLength = 32

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64url')}$${key.toString('base64url')}`
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptAsync(password, salt, cost))
}

/** The same as `hashPassword`, for the seed step, which runs before the server takes requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password, salt, keyLength, cost))
}

// Compared against when the account is unknown, so that a refusal takes as long either way.
const decoy = hashPasswordSync(randomBytes(12).toString('base64url'))

/** Whether `password` matches `stored`; a missing or malformed hash matches nothing. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? decoy).split('$')
  const [scheme, n, r, p, salt, key] = parts
  if (parts.length !== 6 || scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64url')
  try {
    const options = { N: Number(n), r: Number(r), p: Number(p) }
    const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), options)
    return stored != null && actual.length === expected.length && timingSafeEqual(actual, expected)
  } catch {
    return false
  }
}

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
