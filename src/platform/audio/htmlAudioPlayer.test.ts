import { describe, expect, it } from 'vitest'
import { htmlAudioPlayer } from './htmlAudioPlayer.ts'

/** The parts of an <audio> element the player uses, with a start the test decides. */
function element(start: () => Promise<void> = async () => {}) {
  const el = Object.assign(new EventTarget(), {
    src: '',
    preload: '',
    paused: true,
    currentTime: 0,
    duration: Number.NaN,
    playbackRate: 1,
    defaultPlaybackRate: 1,
    load() {},
    play() {
      return start().then(() => {
        el.paused = false
        el.dispatchEvent(new Event('play'))
      })
    },
    pause() {
      if (el.paused) return
      el.paused = true
      el.dispatchEvent(new Event('pause'))
    },
    removeAttribute() {},
  })
  return el
}

const make = (el: ReturnType<typeof element>) => htmlAudioPlayer(() => el as unknown as HTMLAudioElement)

describe('the audio player on an audio element', () => {
  it('reads progress as the fraction played and moves the position when it is set', () => {
    const el = element()
    const player = make(el)
    expect([player.duration, player.progress]).toEqual([0, 0])
    player.progress = 0.5
    expect(el.currentTime).toBe(0)
    el.duration = 240
    el.currentTime = 60
    expect(player.progress).toBe(0.25)
    player.progress = 0.5
    expect(el.currentTime).toBe(120)
    player.progress = 3
    expect(el.currentTime).toBe(240)
    player.progress = Number.NaN
    expect(el.currentTime).toBe(240)
  })

  it.each<[string, boolean]>([
    ['NotAllowedError', false],
    ['NotSupportedError', false],
    // Cut short by a pause or a new address: not a refusal.
    ['AbortError', true],
  ])('a start that fails with %s reads %s', async (name, result) => {
    expect(await make(element()).play()).toBe(true)
    expect(await make(element(() => Promise.reject(new DOMException('', name)))).play()).toBe(result)
  })

  it('has one time-update handler, replaced when set again', () => {
    const el = element()
    const player = make(el)
    const calls: string[] = []
    player.ontimeupdate = () => calls.push('first')
    player.ontimeupdate = () => calls.push('second')
    el.dispatchEvent(new Event('timeupdate'))
    player.ontimeupdate = null
    el.dispatchEvent(new Event('timeupdate'))
    expect(calls).toEqual(['second'])
  })

  it('remembers an error until a new address loads, and keeps its speed across loads', () => {
    const el = element()
    const player = make(el)
    player.playbackRate = 1.5
    el.dispatchEvent(new Event('error'))
    expect(player.hasFailed).toBe(true)
    player.load('https://cdn.example/b.mp3')
    expect([player.hasFailed, el.defaultPlaybackRate]).toEqual([false, 1.5])
  })

  it('a player that starts pauses the others', async () => {
    const a = element()
    const b = element()
    const first = make(a)
    const second = make(b)
    await first.play()
    await second.play()
    expect([a.paused, b.paused]).toEqual([true, false])
    first.dispose()
    second.dispose()
  })
})
