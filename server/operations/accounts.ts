// Sign-in, registration, Facebook accounts, password reset, the profile and the password.

import type { SignInReply, UserProfile } from '../../src/services/records.ts'
import type { Db } from '../db.ts'
import { rowId } from '../fields.ts'
import { hashPassword, newToken, tokenHash, verifyPassword } from '../passwords.ts'
import { done, empty, type JsonReply, json, refused, type Sent, text } from '../replies.ts'
import { sql } from '../statements.ts'
import { isEmail, limits, operation } from './operation.ts'

interface UserRow {
  id: number
  name: string
  username: string
  email: string | null
  contactnumber: string
  password_hash: string | null
}

const minPassword = 6

function userById(db: Db, id: number | undefined): UserRow | undefined {
  if (id === undefined) return undefined
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

/** The reply that signs a person in: a fresh token, of which only the hash is kept. */
function signedIn(
  db: Db,
  user: UserRow,
): JsonReply<SignInReply & { user: Sent<UserProfile, 'token' | 'userID' | 'name' | 'email'> }> {
  const token = newToken()
  sql(db, 'INSERT INTO tokens (token_hash, user_id) VALUES (?, ?)').run(tokenHash(token), user.id)
  return json({ user: { token, userID: user.id, name: user.name, email: user.email ?? '' } })
}

function isUniqueViolation(err: unknown): boolean {
  return err instanceof Error && 'code' in err && String(err.code).startsWith('SQLITE_CONSTRAINT')
}

export const LoginUser = operation('LoginUser', { email: 'text?', password: 'text?' }, async ({ db }, a) => {
  const email = (a.email ?? '').trim()
  const password = a.password ?? ''
  if (email === '' || password === '') return text('Please enter your email and password.')
  const user = sql(db, 'SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined
  // Checked against a decoy hash when there is no such account, so both refusals take as long.
  const ok = await verifyPassword(password, user?.password_hash ?? null)
  if (!ok || !user) return text('Incorrect email or password.')
  return signedIn(db, user)
})

export const NewUser = operation(
  'NewUser',
  {
    name: 'text?',
    username: 'text?',
    usertype: 'text',
    email: 'text?',
    password: 'text?',
    checkPass: 'text?',
  },
  async ({ db }, a) => {
    const email = (a.email ?? '').trim()
    const name = (a.name ?? '').trim()
    const password = a.password ?? ''
    if (!isEmail(email)) return text('Please enter a valid email address.')
    if (name.length > limits.name) return text(`Your name can be at most ${limits.name} characters.`)
    if (password.length < minPassword)
      return text(`Your password must be at least ${minPassword} characters.`)
    if (password.length > limits.password)
      return text(`Your password can be at most ${limits.password} characters.`)
    if (a.checkPass !== undefined && a.checkPass !== password) return text('The two passwords do not match.')
    // An e-mail account's user name is its address. Any other name could be a Facebook account's
    // ("fb" and the Facebook id), and would catch that person's Facebook sign-in.
    const username = (a.username ?? '').trim()
    if (username !== '' && username.toLowerCase() !== email.toLowerCase())
      return text('The user name of an account is its email address.')
    if (sql(db, 'SELECT 1 FROM users WHERE email = ? OR username = ?').get(email, email)) {
      return text('An account with this email address already exists.')
    }
    const hash = await hashPassword(password)
    try {
      // Every account made here is an ordinary member's, whatever user type the request names.
      const result = sql(
        db,
        "INSERT INTO users (name, username, email, usertype, password_hash) VALUES (?, ?, ?, '0', ?)",
      ).run(name, email, email, hash)
      const user = userById(db, Number(result.lastInsertRowid))
      return user ? signedIn(db, user) : text('The account could not be created.')
    } catch (err) {
      // Another registration for the same address finished while the password was being hashed.
      if (isUniqueViolation(err)) return text('An account with this email address already exists.')
      throw err
    }
  },
)

export const LoginUserFb = operation(
  'LoginUserFb',
  { name: 'text?', username: 'text', email: 'text?' },
  ({ db }, a) => {
    // Facebook ids are numbers. Anything else could make "fb" and the id spell an e-mail account's user
    // name (its address), and sign in to that account without its password.
    const facebookId = a.username.trim()
    if (!/^\d{1,64}$/.test(facebookId)) return refused('The Facebook account id is not valid.')
    const username = `fb${facebookId}`
    let user = sql(db, 'SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined
    if (!user) {
      const email = (a.email ?? '').trim()
      // An address that another account already uses is not taken over; the new account goes without it.
      const free = isEmail(email) && !sql(db, 'SELECT 1 FROM users WHERE email = ?').get(email)
      const name = (a.name ?? '').trim().slice(0, limits.name)
      const result = sql(db, "INSERT INTO users (name, username, email, usertype) VALUES (?, ?, ?, '0')").run(
        name,
        username,
        free ? email : null,
      )
      user = userById(db, Number(result.lastInsertRowid))
    }
    return user ? signedIn(db, user) : refused('The account could not be created.')
  },
)

export const getUserIDByUsername = operation('getUserIDByUsername', { username: 'text' }, ({ db }, a) => {
  const row = sql(db, 'SELECT id FROM users WHERE username = ?').get(a.username) as { id: number } | undefined
  return row ? text(String(row.id)) : empty
})

export const resetPass = operation('resetPass', { email: 'text?' }, ({ db }, a) => {
  const email = (a.email ?? '').trim()
  if (!isEmail(email)) return refused('Please enter a valid email address.')
  const user = sql(db, 'SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined
  if (!user) return refused('There is no account with that email address.')
  // No mail leaves this server: the message waits in the outbox, and only the token's hash is kept.
  sql(db, "INSERT INTO outbox (user_id, recipient, kind, token_hash) VALUES (?, ?, 'password-reset', ?)").run(
    user.id,
    user.email,
    tokenHash(newToken()),
  )
  return done('We have sent you an email with a link to reset your password.')
})

export const getUserProfile = operation('getUserProfile', { id: 'id', userID: 'id' }, ({ db }, a) => {
  const id = rowId(a.userID)
  if (rowId(a.id) !== id) return refused('The two user ids differ.')
  const user = userById(db, id)
  if (!user) return refused('There is no such member.')
  return json<{ user: Sent<UserProfile, 'userID' | 'name' | 'email' | 'contactnumber'> }>({
    user: { userID: user.id, name: user.name, email: user.email ?? '', contactnumber: user.contactnumber },
  })
})

export const postUserProfile = operation(
  'postUserProfile',
  { fullname: 'text?', email: 'text', contactnumber: 'text?', userid: 'id' },
  ({ db }, a) => {
    const user = userById(db, rowId(a.userid))
    if (!user) return refused('There is no such member.')
    const email = a.email.trim()
    const name = a.fullname === undefined ? user.name : a.fullname.trim()
    const contact = a.contactnumber === undefined ? user.contactnumber : a.contactnumber.trim()
    if (!isEmail(email)) return refused('Please enter a valid email address.')
    if (name.length > limits.name) return refused(`Your name can be at most ${limits.name} characters.`)
    if (contact.length > limits.contactnumber) return refused('That phone number is too long.')
    const taken = 'SELECT 1 FROM users WHERE (email = ? OR username = ?) AND id <> ?'
    if (sql(db, taken).get(email, email, user.id))
      return refused('That email address belongs to another account.')
    // An e-mail account's user name is its address, and follows it.
    const username =
      user.email !== null && user.username.toLowerCase() === user.email.toLowerCase() ? email : user.username
    sql(db, 'UPDATE users SET name = ?, email = ?, contactnumber = ?, username = ? WHERE id = ?').run(
      name,
      email,
      contact,
      username,
      user.id,
    )
    return done('Your profile has been updated.')
  },
)

export const postUserPassword = operation(
  'postUserPassword',
  { password: 'text?', oldpassword: 'text?', rePassword: 'text?', userid: 'id' },
  async ({ db }, a) => {
    const user = userById(db, rowId(a.userid))
    if (!user) return refused('There is no such member.')
    if (!a.oldpassword) return refused('Please enter your current password.')
    if (!(await verifyPassword(a.oldpassword, user.password_hash))) {
      return refused('Your current password is not correct.')
    }
    const password = a.password ?? ''
    if (password.length < minPassword)
      return refused(`The new password must be at least ${minPassword} characters.`)
    if (password.length > limits.password)
      return refused(`The new password can be at most ${limits.password} characters.`)
    if (a.rePassword !== password) return refused('The new passwords do not match.')
    sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password), user.id)
    return done('Your password has been changed.')
  },
)
