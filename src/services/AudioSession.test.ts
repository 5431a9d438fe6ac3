import { describe, expect, it } from 'vitest'
import { fakeAudioPlayer, fakeClock, fakeLockScreen, fakePlatform } from '../testing/fakes.ts'
import { createAudioSession } from './AudioSession.ts'
import { createLocalStore, memoryBackends } from './LocalStore.ts'
import type { StoreKey } from './storeKeys.ts'

const A = 'https://cdn.example/a.mp3'
const B = 'https://cdn.example/b.mp3'

function session(stored: Partial<Record<StoreKey, string>> = {}) {
  const audio = fakeAudioPlayer()
  const lock = fakeLockScreen()
  const clock = fakeClock()
  const backgrounds: (() => void)[] = []
  const { platform } = fakePlatform({
    createAudioPlayer: () => audio,
    lockScreen: lock,
    onBackground: (fn) => {
      backgrounds.push(fn)
      return () => {}
    },
  })
  const store = createLocalStore(memoryBackends(), new Map(Object.entries(stored)) as Map<StoreKey, string>)
  const s = createAudioSession({ platform, store, clock })
  const kept = () => store.get('podcastPositions')
  return {
    s,
    audio,
    lock,
    clock,
    store,
    kept,
    background: () => {
      for (const fn of backgrounds) fn()
    },
  }
}

describe('the place kept in each episode', () => {
  it('is kept when playback pauses, ends or the app goes to the background, and offered back', async () => {
    const { s, audio, kept, background } = session()
    s.open(A, '1')
    audio.setDuration(1200)
    await s.play()
    audio.advance(100)
    background()
    expect(kept()).toBe(`[{"url":"${A}","position":100}]`)
    audio.advance(50)
    s.pause()
    expect(kept()).toBe(`[{"url":"${A}","position":150}]`)
    // Played to within 30 s of the end: the episode starts at 0:00 next time.
    await s.play()
    audio.advance(1030)
    audio.pause()
    audio.emit('ended')
    expect(kept()).toBe('[]')
    expect(s.isListening.value).toBe(false)
  })

  it('opens an episode at its kept place; Restart still goes to 0:00', async () => {
    const { s, audio } = session({
      podcastPositions: `[{"url":"${B}","position":42},{"url":"${A}","position":195.5}]`,
    })
    s.open(A, '1')
    expect(audio.log).toEqual([`load ${A}`, 'seek 195.5'])
    expect(s.currentTime.value).toBe(195.5)
    expect(s.resumedAt.value).toBe(195.5)
    await s.restart()
    expect(audio.currentTime).toBe(0)
    expect(s.resumedAt.value).toBeUndefined()
  })

  it.each<[number, number | undefined]>([
    [1e9, undefined],
    [500, undefined],
    [175, undefined],
    [100, 100],
  ])(
    'a kept place of %s s in an episode of 3:00 opens there only when it is short of the end',
    (place, at) => {
      // A place past the end: a damaged value, or the episode published again shorter at the same address.
      const { s, audio } = session({ podcastPositions: `[{"url":"${A}","position":${place}}]` })
      s.open(A, '1')
      audio.setDuration(180)
      expect([s.resumedAt.value, audio.currentTime, s.currentTime.value]).toEqual([at, at ?? 0, at ?? 0])
    },
  )

  it.each<[string, string]>([
    ['damaged', '{"url":'],
    ['of another kind', '{"a":1}'],
  ])('a %s stored value opens at 0:00 and is written anew', async (_, text) => {
    const { s, audio, kept } = session({ podcastPositions: text })
    s.open(A, '1')
    expect(audio.currentTime).toBe(0)
    audio.setDuration(1200)
    await s.play()
    audio.advance(61)
    s.pause()
    expect(kept()).toBe(`[{"url":"${A}","position":61}]`)
  })
})

describe('one session above the screens', () => {
  it('opening the same episode again goes on with it; another episode replaces it, keeping its place', async () => {
    const { s, audio, kept, lock } = session()
    s.open(A, '1')
    s.describe(A, 'Morning', 'https://media.example/1.png')
    await s.play()
    audio.setDuration(1200)
    audio.advance(80)
    s.open(A, '1')
    expect([audio.paused, s.isListening.value, audio.log.filter((l) => l.startsWith('load'))]).toEqual([
      false,
      true,
      [`load ${A}`],
    ])
    expect(lock.info).toEqual({ title: 'Morning', artwork: 'https://media.example/1.png' })
    s.open(B, '2')
    expect(audio.paused).toBe(true)
    expect(audio.src).toBe(B)
    expect(kept()).toBe(`[{"url":"${A}","position":80}]`)
    expect(s.episode.value).toEqual({ url: B, postid: '2' })
    // Nothing plays until the member starts it: no bar, and the lock screen is given up.
    expect(s.isListening.value).toBe(false)
    expect(lock.info).toBeUndefined()
  })

  it('ends when dismissed: the audio stops, its place is kept and nothing is left on the lock screen', async () => {
    const { s, audio, kept, lock } = session()
    s.open(A, '1')
    audio.setDuration(1200)
    await s.play()
    audio.advance(30)
    s.end()
    expect([audio.paused, s.isListening.value, s.episode.value, lock.info]).toEqual([
      true,
      false,
      undefined,
      undefined,
    ])
    expect(kept()).toBe(`[{"url":"${A}","position":30}]`)
    expect(audio.log.at(-1)).toBe('dispose')
  })

  it('a pause from outside (a call, an unplugged headset) shows as paused and nothing resumes it', async () => {
    const { s, audio, clock } = session()
    s.open(A, '1')
    audio.setDuration(1200)
    await s.play()
    audio.advance(5)
    audio.pause()
    expect(s.isPaused.value).toBe(true)
    expect(s.isListening.value).toBe(true)
    clock.tick(3_600_000)
    expect(audio.log.filter((l) => l === 'play')).toEqual(['play'])
  })

  it('after the network went mid-episode, the lock screen or the bar plays it again from where it stopped', async () => {
    const { s, audio, lock, clock } = session()
    s.open(A, '1')
    audio.setDuration(1200)
    await s.play()
    audio.advance(300)
    audio.fail()
    audio.pause()
    expect(s.problem.value).toBe("This podcast can't be played right now.")
    // Nothing loads it again by itself.
    clock.tick(60_000)
    audio.log.length = 0
    lock.actions?.play()
    await Promise.resolve()
    expect(audio.log).toEqual([`load ${A}`, 'seek 300', 'play'])
    expect(s.problem.value).toBeUndefined()
    expect(s.isPaused.value).toBe(false)
  })

  it('makes way when another sound of the app takes the lock screen, and takes it back when played again', async () => {
    const { s, audio, lock } = session()
    s.open(A, '1')
    s.describe(A, 'Morning', undefined)
    await s.play()
    const reading = lock.claim({ title: 'Chapter 1' }, { play() {}, pause() {} })
    expect([audio.paused, s.isListening.value, lock.info?.title]).toEqual([true, true, 'Chapter 1'])
    reading.release()
    await s.play()
    expect(lock.info?.title).toBe('Morning')
    // The podcast's own claim made anew (its title arriving) does not pause it.
    s.describe(A, 'Morning prayers', undefined)
    expect([audio.paused, lock.info?.title]).toEqual([false, 'Morning prayers'])
  })

  it('skips stay inside the episode', async () => {
    const { s, audio } = session()
    s.open(A, '1')
    audio.setDuration(100)
    audio.advance(10)
    s.seekBy(-15)
    expect(audio.currentTime).toBe(0)
    s.seekBy(30)
    s.seekBy(30)
    s.seekBy(30)
    s.seekBy(30)
    expect(audio.currentTime).toBe(100)
    s.seekTo(-4)
    expect(audio.currentTime).toBe(0)
  })

  it('shows the time left at the speed it plays', () => {
    const { s, audio } = session()
    s.open(A, '1')
    audio.setDuration(600)
    audio.advance(300)
    expect(s.timeLeft.value).toBe(300)
    s.setSpeed(1.5)
    expect(s.timeLeft.value).toBe(200)
  })
})

describe('the sleep timer in the session', () => {
  it('fades the volume out and pauses; the choice is kept and set again the next time', async () => {
    const { s, audio, clock, store } = session()
    s.open(A, '1')
    audio.setDuration(3600)
    s.setSleep(5)
    expect(store.get('podcastSleep')).toBe('5')
    await s.play()
    clock.tick(290_000)
    expect(audio.volume).toBe(1)
    clock.tick(5000)
    expect(audio.volume).toBe(0.5)
    clock.tick(5000)
    expect(audio.paused).toBe(true)
    expect(audio.volume).toBe(1)
    expect(s.sleepLeft.value).toBeUndefined()

    const next = session({ podcastSleep: store.get('podcastSleep') ?? '' })
    next.s.open(B, '2')
    expect(next.s.sleepChoice.value).toBe(5)
    await next.s.play()
    expect(next.s.sleepLeft.value).toBe(300)
  })

  it('once it has paused the episode, the next Play (player, bar or lock screen) sets the kept choice again', async () => {
    const { s, audio, clock, lock } = session()
    s.open(A, '1')
    audio.setDuration(3600)
    s.setSleep(15)
    await s.play()
    clock.tick(15 * 60_000)
    expect([audio.paused, s.isListening.value, s.sleepLeft.value]).toEqual([true, true, undefined])
    // The next night, the same episode from where it paused: the timer shown as chosen runs again.
    await s.play()
    expect(s.sleepLeft.value).toBe(900)
    clock.tick(15 * 60_000)
    expect(audio.paused).toBe(true)
    lock.actions?.play()
    await Promise.resolve()
    expect(s.sleepLeft.value).toBe(900)
    // A timer the member set off stays off.
    s.setSleep('off')
    s.pause()
    await s.play()
    expect(s.sleepLeft.value).toBeUndefined()
  })

  it('"end of episode" follows a change of speed', async () => {
    const { s, audio } = session()
    s.open(A, '1')
    audio.setDuration(600)
    s.setSleep('end')
    await s.play()
    audio.advance(300)
    expect(s.sleepLeft.value).toBe(300)
    s.setSpeed(2)
    expect(s.sleepLeft.value).toBe(150)
    audio.advance(290)
    expect(audio.volume).toBe(0.5)
  })
})
