import { describe, expect, it } from 'vitest'
import { formatTime } from './formatTime.ts'

describe('the timer line', () => {
  it.each([
    [0, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [-3, '0:00'],
    [0.99, '0:00'],
    [9.5, '0:09'],
    [83, '1:23'],
    [599, '9:59'],
    [3599.9, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000 + 61, '10:01:01'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text)
  })
})
