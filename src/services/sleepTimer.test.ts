import { describe, expect, it } from 'vitest'
import { fakeClock } from '../testing/fakes.ts'
import { createSleepTimer, FADE_SECONDS, readSleepChoice } from './sleepTimer.ts'

function timer() {
  const clock = fakeClock()
  const log: string[] = []
  const volumes: number[] = []
  const episode = { left: 0 }
  const t = createSleepTimer(clock, {
    setVolume: (v) => void volumes.push(Math.round(v * 100) / 100),
    sleep: () => {
      log.push('sleep')
      t.paused()
    },
    episodeLeft: () => episode.left,
  })
  return { t, clock, log, volumes, episode }
}

describe('the sleep timer', () => {
  it('counts only playing time, fades over its last seconds, then pauses once', () => {
    const { t, clock, log, volumes } = timer()
    t.set(5)
    expect(t.left.value).toBe(300)
    clock.tick(60_000)
    // Not playing yet: nothing counts.
    expect(t.left.value).toBe(300)
    t.playing()
    clock.tick(120_000)
    expect(t.left.value).toBe(180)
    t.paused()
    clock.tick(600_000)
    expect(t.left.value).toBe(180)
    expect(log).toEqual([])
    t.playing()
    clock.tick(180_000 - FADE_SECONDS * 1000)
    expect(volumes).toEqual([])
    clock.tick(5000)
    expect(volumes.at(-1)).toBe(0.5)
    clock.tick(4999)
    expect(log).toEqual([])
    clock.tick(1)
    expect(log).toEqual(['sleep'])
    // The volume is full again for the next play, and the timer is off.
    expect(volumes.at(-1)).toBe(1)
    expect(Math.min(...volumes)).toBeLessThan(0.05)
    expect(t.choice.value).toBe('off')
    expect(t.left.value).toBeUndefined()
    clock.tick(3_600_000)
    expect(log).toEqual(['sleep'])
    expect(clock.pending).toBe(0)
  })

  it('starts at once when set while playing; a new choice or off starts over at full volume', () => {
    const { t, clock, log, volumes } = timer()
    t.playing()
    t.set(15)
    clock.tick(14 * 60_000 + 55_000)
    expect(volumes.at(-1)).toBe(0.5)
    t.set(30)
    expect(volumes.at(-1)).toBe(1)
    expect(t.left.value).toBe(1800)
    t.set('off')
    clock.tick(3_600_000)
    expect(log).toEqual([])
    expect(clock.pending).toBe(0)
  })

  it('follows the episode for "end of episode", at the speed it plays, fading before the end', () => {
    const { t, clock, log, volumes, episode } = timer()
    episode.left = 600
    t.set('end')
    expect(t.left.value).toBe(600)
    // Twice as fast: half the time left.
    episode.left = 300
    t.update()
    expect(t.left.value).toBe(300)
    t.playing()
    episode.left = 4.2
    t.update()
    expect(t.left.value).toBe(5)
    expect(volumes.at(-1)).toBe(0.42)
    clock.tick(3_600_000)
    expect(log).toEqual([])
    t.ended()
    expect(volumes.at(-1)).toBe(1)
    expect(t.choice.value).toBe('off')
  })

  it('shows no time left for "end of episode" while the length is not known', () => {
    const { t } = timer()
    t.set('end')
    expect(t.choice.value).toBe('end')
    expect(t.left.value).toBeUndefined()
  })

  it.each<[string | undefined, ReturnType<typeof readSleepChoice>]>([
    ['30', 30],
    ['end', 'end'],
    ['off', 'off'],
    ['7', 'off'],
    ['', 'off'],
    [undefined, 'off'],
  ])('reads the stored choice %j as %j', (text, choice) => {
    expect(readSleepChoice(text)).toBe(choice)
  })
})
