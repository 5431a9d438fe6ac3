import { describe, expect, it } from 'vitest'
import { type Id, numberOf, readList, readShowRecord, readUser, sameId } from './records.ts'

describe('reading records from loose replies', () => {
  it('keeps the fields of the expected types and drops the rest', () => {
    expect(
      readShowRecord({
        id: '12',
        movie_title: 7,
        description: 'A series',
        image_th: null,
        series: '0',
        screen: 'one',
        playlist_id: null,
        extra: 'ignored',
      }),
    ).toEqual({ id: '12', description: 'A series', image_th: null, series: '0', playlist_id: null })
  })

  it.each([null, 'text', 42, [1, 2], true])('reads %j as no record', (value) => {
    expect(readShowRecord(value)).toBeUndefined()
  })

  it.each<[unknown, unknown]>([
    ['Not a list', undefined],
    [null, undefined],
    [{ 0: { id: 1 } }, undefined],
    [[1, 'two', null, { id: 3 }], [{ id: 3 }]],
    [[], []],
  ])('reads the list reply %j', (value, expected) => {
    expect(readList(value, readShowRecord)).toEqual(expected)
  })

  it('finds the user of a sign-in reply, and nothing in any other reply', () => {
    expect(readUser({ user: { token: 't', userID: 4, name: 'A', email: 'a@b.co' } })).toEqual({
      token: 't',
      userID: 4,
      name: 'A',
      email: 'a@b.co',
    })
    for (const reply of ['Wrong password', null, 3, [], { user: 'x' }, { done: false }]) {
      expect(readUser(reply)).toBeUndefined()
    }
  })
})

describe('numbers and ids that arrive as texts', () => {
  it.each<[unknown, number | undefined]>([
    [1, 1],
    ['1', 1],
    [' 1 ', 1],
    ['1.0', 1],
    ['', undefined],
    ['one', undefined],
    [null, undefined],
    [Number.NaN, undefined],
    [true, undefined],
  ])('%j reads as the number %j', (value, n) => {
    expect(numberOf(value)).toBe(n)
  })

  it.each<[Id | undefined, Id | undefined, boolean]>([
    [7, 7, true],
    [7, '7', true],
    ['07', 7, true],
    ['abc', 'abc', true],
    ['abc', 'ABC', false],
    [7, 8, false],
    [undefined, undefined, false],
  ])('%j and %j are the same id: %j', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})
