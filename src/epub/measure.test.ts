import { describe, expect, it } from 'vitest'
import { firstFrom } from './measure.ts'

describe('firstFrom, the search for where a column begins in a text', () => {
  it('finds the first offset that holds, wherever the guess falls', () => {
    for (const [lo, hi] of [
      [0, 1],
      [0, 17],
      [5, 700],
      [0, 5000],
    ] as const) {
      for (let boundary = lo; boundary <= hi; boundary += Math.max(1, Math.floor((hi - lo) / 37))) {
        for (const guess of [
          lo - 3,
          lo,
          boundary - 9,
          boundary - 1,
          boundary,
          boundary + 1,
          boundary + 40,
          hi + 2,
        ]) {
          const asked = new Set<number>()
          const found = firstFrom(lo, hi, guess, (o) => {
            asked.add(o)
            return o >= boundary
          })
          expect(found, `${lo}..${hi} at ${boundary}, guessed ${guess}`).toBe(boundary)
          // Never asks outside the range it searches.
          expect([...asked].every((o) => o >= lo && o < hi)).toBe(true)
        }
      }
    }
  })

  it('asks fewer questions than halving the whole range when the guess is close', () => {
    let asked = 0
    firstFrom(0, 4096, 2990, (o) => {
      asked++
      return o >= 3000
    })
    expect(asked).toBeLessThan(12)
  })
})
