import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RunningServer } from './server.ts'
import { demo, post, testServer } from './testing.ts'

let server: RunningServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())
beforeEach(() => server.reset())

describe('profile and password', () => {
  it('answers the profile under user, without a token', async () => {
    const a = await post(server, { id: 1, userID: 1, formName: 'getUserProfile' })
    expect(a.json).toEqual({
      user: { userID: 1, name: 'Demo Member', email: demo.email, contactnumber: '+1 555 0100' },
    })
    const asText = await post(server, { id: '1', userID: '1', formName: 'getUserProfile' })
    expect(asText.json).toEqual(a.json)
  })

  it.each([
    ['an unknown member', { id: 99, userID: 99 }, 'There is no such member.'],
    ['two different ids', { id: 1, userID: 2 }, 'The two user ids differ.'],
  ])('refuses the profile of %s', async (_, fields, message) => {
    expect((await post(server, { ...fields, formName: 'getUserProfile' })).json).toEqual({
      done: false,
      message,
    })
  })

  it('saves the profile, and the new address signs in', async () => {
    const a = await post(server, {
      fullname: 'Demo Renamed',
      email: 'renamed@orvane.test',
      contactnumber: '123',
      userid: 1,
      formName: 'postUserProfile',
    })
    expect(a.json).toEqual({ done: true, message: 'Your profile has been updated.' })
    const p = await post(server, { id: 1, userID: 1, formName: 'getUserProfile' })
    expect(p.json).toEqual({
      user: { userID: 1, name: 'Demo Renamed', email: 'renamed@orvane.test', contactnumber: '123' },
    })
    const login = await post(server, {
      email: 'renamed@orvane.test',
      password: demo.password,
      formName: 'LoginUser',
    })
    expect(login.json).toHaveProperty('user.userID', 1)
  })

  it('keeps the fields a profile save leaves out', async () => {
    await post(server, { email: demo.email, userid: 1, formName: 'postUserProfile' })
    const p = await post(server, { id: 1, userID: 1, formName: 'getUserProfile' })
    expect(p.json).toHaveProperty('user.name', 'Demo Member')
    expect(p.json).toHaveProperty('user.contactnumber', '+1 555 0100')
  })

  it.each([
    [
      'another member’s address',
      { email: 'ruth@orvane.test', userid: 1 },
      'That email address belongs to another account.',
    ],
    ['a malformed address', { email: 'nope', userid: 1 }, 'Please enter a valid email address.'],
    ['an unknown member', { email: 'x@orvane.test', userid: 42 }, 'There is no such member.'],
  ])('refuses a profile with %s', async (_, fields, message) => {
    expect((await post(server, { ...fields, formName: 'postUserProfile' })).json).toEqual({
      done: false,
      message,
    })
  })

  it('changes the password: the old one stops working, the new one signs in', async () => {
    const a = await post(server, {
      password: 'brand-new-1',
      oldpassword: demo.password,
      rePassword: 'brand-new-1',
      userid: 1,
      formName: 'postUserPassword',
    })
    expect(a.json).toEqual({ done: true, message: 'Your password has been changed.' })
    const old = await post(server, { email: demo.email, password: demo.password, formName: 'LoginUser' })
    expect(old.text).toBe('Incorrect email or password.')
    const fresh = await post(server, { email: demo.email, password: 'brand-new-1', formName: 'LoginUser' })
    expect(fresh.json).toHaveProperty('user.userID', 1)
    expect(JSON.stringify(server.requestLog)).not.toMatch(/brand-new-1|orvane-demo/)
  })

  it.each([
    [
      'a wrong current password',
      { password: 'brand-new-1', oldpassword: 'nope', rePassword: 'brand-new-1' },
      'Your current password is not correct.',
    ],
    [
      'no current password',
      { password: 'brand-new-1', rePassword: 'brand-new-1' },
      'Please enter your current password.',
    ],
    [
      'a confirmation that differs',
      { password: 'brand-new-1', oldpassword: demo.password, rePassword: 'brand-new-2' },
      'The new passwords do not match.',
    ],
    [
      'a short new password',
      { password: 'abc', oldpassword: demo.password, rePassword: 'abc' },
      'The new password must be at least 6 characters.',
    ],
  ])('refuses a password change with %s and keeps the old one', async (_, fields, message) => {
    const a = await post(server, { ...fields, userid: 1, formName: 'postUserPassword' })
    expect(a.json).toEqual({ done: false, message })
    const login = await post(server, { email: demo.email, password: demo.password, formName: 'LoginUser' })
    expect(login.json).toHaveProperty('user.userID', 1)
  })
})
