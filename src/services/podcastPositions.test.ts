import { describe, expect, it } from 'vitest'
import {
  isFinished,
  KEPT_EPISODES,
  keepPosition,
  readPositions,
  resumePosition,
  writePositions,
} from './podcastPositions.ts'

describe('an episode counts as finished', () => {
  it.each<[string, number, number, boolean]>([
    ['an hour-long one 31 s from its end', 3569, 3600, false],
    ['an hour-long one 30 s from its end', 3570, 3600, true],
    ['a ten-minute one 30 s from its end', 570, 600, true],
    ['a ten-minute one 31 s from its end', 569, 600, false],
    ['a five-minute one in its last 5 %', 285, 300, true],
    ['a five-minute one 16 s from its end (30 s would be a tenth of it)', 284, 300, false],
    ['a six-second one at 5.7 s', 5.7, 6, true],
    ['a six-second one at 5 s', 5, 6, false],
    ['one whose length is not known yet', 100, 0, false],
    ['one at a position that is not a number', Number.NaN, 600, false],
  ])('%s: %s', (_, position, duration, finished) => {
    expect(isFinished(position, duration)).toBe(finished)
  })
})

describe('the kept places', () => {
  const A = 'https://cdn.example/a.mp3'
  const B = 'https://cdn.example/b.mp3'

  it.each<[string, string | undefined]>([
    ['nothing stored', undefined],
    ['not JSON', '{"url":'],
    ['an object, not a list', '{"url":"x","position":3}'],
    [
      'a list of no positions',
      '[1,"a",null,{"url":5,"position":3},{"url":"x","position":-1},{"url":"","position":2}]',
    ],
  ])('%s reads as none', (_, text) => {
    expect(readPositions(text)).toEqual([])
  })

  it('keeps the good entries of a partly damaged list', () => {
    expect(
      readPositions(`[{"url":"${A}","position":"12"},{"url":"${B}","position":12.5,"extra":1}]`),
    ).toEqual([{ url: B, position: 12.5, extra: 1 }])
  })

  it('keeps one place per episode, the latest at the end, and offers it back', () => {
    let kept = keepPosition([], A, 61.25, 1200)
    kept = keepPosition(kept, B, 30, 1200)
    kept = keepPosition(kept, A, 95, 1200)
    expect(kept).toEqual([
      { url: B, position: 30 },
      { url: A, position: 95 },
    ])
    expect(resumePosition(readPositions(writePositions(kept)), A)).toBe(95)
    expect(resumePosition(kept, 'https://cdn.example/other.mp3')).toBe(0)
    expect(writePositions(kept)).toBe(`[{"url":"${B}","position":30},{"url":"${A}","position":95}]`)
  })

  it.each<[string, number, number]>([
    ['finished', 1190, 1200],
    ['hardly begun', 0.4, 1200],
    ['back at the start', 0, 1200],
  ])('takes an episode out once it is %s, so that it starts at 0:00', (_, position, duration) => {
    const kept = keepPosition([{ url: A, position: 300 }], A, position, duration)
    expect(resumePosition(kept, A)).toBe(0)
    expect(kept).toEqual([])
  })

  it(`holds the last ${KEPT_EPISODES} episodes, dropping the one kept longest ago`, () => {
    let kept = keepPosition([], 'first', 10, 0)
    for (let i = 1; i <= KEPT_EPISODES; i++) kept = keepPosition(kept, `e${i}`, 10, 0)
    expect(kept).toHaveLength(KEPT_EPISODES)
    expect(resumePosition(kept, 'first')).toBe(0)
    expect(resumePosition(kept, 'e1')).toBe(10)
    // Keeping an episode again makes it the newest, so it is not the next to go.
    kept = keepPosition(kept, 'e1', 20, 0)
    kept = keepPosition(kept, 'new', 10, 0)
    expect(resumePosition(kept, 'e1')).toBe(20)
    expect(resumePosition(kept, 'e2')).toBe(0)
  })
})
