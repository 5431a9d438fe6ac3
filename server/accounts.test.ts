import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { tokenHash } from './passwords.ts'
import type { RunningServer } from './server.ts'
import { demo, post, testServer } from './testing.ts'

let server: RunningServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())
beforeEach(() => server.reset())

const register = (fields: Record<string, unknown>) =>
  post(server, {
    name: 'New Member',
    username: 'new@orvane.test',
    usertype: '0',
    email: 'new@orvane.test',
    password: 'secret-words',
    checkPass: 'secret-words',
    ...fields,
    formName: 'NewUser',
  })

describe('LoginUser', () => {
  it('answers the user record with a fresh token, kept only as its hash', async () => {
    const a = await post(server, { email: demo.email, password: demo.password, formName: 'LoginUser' })
    expect(a.status).toBe(200)
    expect(a.type).toMatch(/^application\/json/)
    const user = (a.json as { user: Record<string, unknown> }).user
    expect(user).toMatchObject({ userID: 1, name: 'Demo Member', email: demo.email })
    const token = String(user.token)
    expect(Buffer.from(token, 'base64url')).toHaveLength(32)
    const rows = server.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    expect(rows.map((r) => r.token_hash)).toEqual([tokenHash(token)])
  })

  it('takes the address in any letter case', async () => {
    const a = await post(server, {
      email: ' DEMO@Orvane.test ',
      password: demo.password,
      formName: 'LoginUser',
    })
    expect(a.json).toHaveProperty('user.userID', 1)
  })

  it.each([
    ['a wrong password', { email: demo.email, password: 'wrong-one' }, 'Incorrect email or password.'],
    [
      'an unknown address',
      { email: 'nobody@orvane.test', password: demo.password },
      'Incorrect email or password.',
    ],
    [
      'a member who has no password',
      { email: 'ruth@orvane.test', password: '' },
      'Please enter your email and password.',
    ],
    ['two empty texts', { email: '', password: '' }, 'Please enter your email and password.'],
    ['no fields at all', {}, 'Please enter your email and password.'],
  ])('refuses %s with a plain text', async (_, fields, message) => {
    const a = await post(server, { ...fields, formName: 'LoginUser' })
    expect(a.status).toBe(200)
    expect(a.type).toMatch(/^text\/plain/)
    expect(a.text).toBe(message)
  })

  it('refuses a seeded member without a password whatever is typed', async () => {
    const a = await post(server, { email: 'ruth@orvane.test', password: 'anything', formName: 'LoginUser' })
    expect(a.text).toBe('Incorrect email or password.')
  })
})

describe('NewUser', () => {
  it('creates a member who is signed in at once and can sign in again', async () => {
    const a = await register({})
    const user = (a.json as { user: { userID: number; token: string } }).user
    expect(a.json).toMatchObject({ user: { name: 'New Member', email: 'new@orvane.test' } })
    expect(typeof user.token).toBe('string')
    const again = await post(server, {
      email: 'new@orvane.test',
      password: 'secret-words',
      formName: 'LoginUser',
    })
    expect(again.json).toHaveProperty('user.userID', user.userID)
  })

  it('makes an ordinary member whatever user type is sent', async () => {
    await register({ usertype: '1' })
    const row = server.db.prepare('SELECT usertype FROM users WHERE email = ?').get('new@orvane.test')
    expect(row).toEqual({ usertype: '0' })
  })

  it('accepts a registration without a name or a repeated password', async () => {
    const a = await post(server, {
      username: 'x@orvane.test',
      usertype: '0',
      email: 'x@orvane.test',
      password: 'secret-words',
      formName: 'NewUser',
    })
    expect(a.json).toHaveProperty('user.name', '')
  })

  it.each([
    [
      'an address in use, in another letter case',
      { email: 'Demo@Orvane.test', username: 'Demo@Orvane.test' },
      'An account with this email address already exists.',
    ],
    ['passwords that differ', { checkPass: 'other-words' }, 'The two passwords do not match.'],
    [
      'a short password',
      { password: 'abc', checkPass: 'abc' },
      'Your password must be at least 6 characters.',
    ],
    [
      'no password',
      { password: undefined, checkPass: undefined },
      'Your password must be at least 6 characters.',
    ],
    [
      'a malformed address',
      { email: 'not-an-address', username: 'not-an-address' },
      'Please enter a valid email address.',
    ],
    ['a name past 100 characters', { name: 'n'.repeat(101) }, 'Your name can be at most 100 characters.'],
    [
      'a user name that is not the address',
      { username: 'fb1234567' },
      'The user name of an account is its email address.',
    ],
  ])('refuses %s with a plain text and creates nothing', async (_, fields, message) => {
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM users').get()
    const a = await register(fields)
    expect(a.type).toMatch(/^text\/plain/)
    expect(a.text).toBe(message)
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before)
  })

  it('lets only one of two simultaneous registrations of an address through', async () => {
    const [a, b] = await Promise.all([register({}), register({})])
    const accepted = [a, b].filter((x) => x.json !== undefined)
    expect(accepted).toHaveLength(1)
    expect([a, b].map((x) => x.text)).toContain('An account with this email address already exists.')
  })

  it('stores the password only as a salted scrypt hash and never logs it', async () => {
    await register({ password: 'plain-secret-1', checkPass: 'plain-secret-1' })
    await register({
      email: 'two@orvane.test',
      username: 'two@orvane.test',
      password: 'plain-secret-1',
      checkPass: 'plain-secret-1',
    })
    const hashes = server.db.prepare('SELECT password_hash FROM users WHERE id > 5').all() as {
      password_hash: string
    }[]
    expect(hashes).toHaveLength(2)
    for (const { password_hash } of hashes)
      expect(password_hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/)
    expect(hashes[0]?.password_hash).not.toBe(hashes[1]?.password_hash)
    const dump = JSON.stringify(server.db.prepare('SELECT * FROM users').all())
    expect(dump).not.toContain('plain-secret-1')
    expect(JSON.stringify(server.requestLog)).not.toContain('plain-secret-1')
    expect(server.requestLog.at(-1)).toMatchObject({
      formName: 'NewUser',
      fields: ['name', 'username', 'usertype', 'email', 'password', 'checkPass'],
    })
  })
})

describe('Facebook accounts', () => {
  it('creates the account on first sign-in, finds it by "fb" and the id, and signs it in again', async () => {
    const before = await post(server, { username: 'fb1234567', formName: 'getUserIDByUsername' })
    expect(before).toMatchObject({ status: 200, text: '' })
    const first = await post(server, {
      name: 'Face Member',
      username: '1234567',
      email: 'face@orvane.test',
      formName: 'LoginUserFb',
    })
    const user = (first.json as { user: { userID: number; token: string } }).user
    expect(first.json).toMatchObject({ user: { name: 'Face Member', email: 'face@orvane.test' } })
    const found = await post(server, { username: 'fb1234567', formName: 'getUserIDByUsername' })
    expect(found.type).toMatch(/^text\/plain/)
    expect(found.text).toBe(String(user.userID))
    const second = await post(server, { name: 'Face Member', username: '1234567', formName: 'LoginUserFb' })
    expect(second.json).toHaveProperty('user.userID', user.userID)
    expect((second.json as { user: { token: string } }).user.token).not.toBe(user.token)
  })

  it('does not take over an address that another account uses', async () => {
    const a = await post(server, {
      name: 'Intruder',
      username: '999',
      email: demo.email,
      formName: 'LoginUserFb',
    })
    expect(a.json).toMatchObject({ user: { name: 'Intruder', email: '' } })
    expect((a.json as { user: { userID: number } }).user.userID).not.toBe(demo.userID)
  })

  it.each([
    ['an empty Facebook id', '  '],
    ['a Facebook id that is not a number', 'abc123'],
    ['the rest of an e-mail address that starts with "fb"', 'smith@orvane.test'],
  ])('refuses %s and signs no one in', async (_, username) => {
    await register({ email: 'fbsmith@orvane.test', username: 'fbsmith@orvane.test' })
    const counts = () =>
      server.db
        .prepare('SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM tokens) AS tokens')
        .get()
    const before = counts()
    const a = await post(server, { name: 'X', username, formName: 'LoginUserFb' })
    expect(a.json).toEqual({ done: false, message: 'The Facebook account id is not valid.' })
    expect(counts()).toEqual(before)
  })

  it('keeps a Facebook person out of an e-mail account that asked for their user name', async () => {
    const squat = await register({ username: 'fb1234567' })
    expect(squat.json).toBeUndefined()
    expect((await post(server, { username: 'fb1234567', formName: 'getUserIDByUsername' })).text).toBe('')
    const fb = await post(server, { name: 'Face Member', username: '1234567', formName: 'LoginUserFb' })
    expect(fb.json).toMatchObject({ user: { name: 'Face Member', email: '' } })
  })
})

describe('resetPass', () => {
  it('records a reset in the outbox, keeping only the token hash', async () => {
    const a = await post(server, { email: demo.email, formName: 'resetPass' })
    expect(a.json).toMatchObject({ done: true })
    const rows = server.db.prepare('SELECT user_id, recipient, kind, token_hash FROM outbox').all()
    expect(rows).toEqual([
      {
        user_id: 1,
        recipient: demo.email,
        kind: 'password-reset',
        token_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
      },
    ])
  })

  it.each([
    ['an unknown address', { email: 'nobody@orvane.test' }, 'There is no account with that email address.'],
    ['no address', {}, 'Please enter a valid email address.'],
  ])('answers done false for %s', async (_, fields, message) => {
    const a = await post(server, { ...fields, formName: 'resetPass' })
    expect(a.json).toEqual({ done: false, message })
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 0 })
  })
})
