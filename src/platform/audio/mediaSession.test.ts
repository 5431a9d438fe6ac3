import { describe, expect, it } from 'vitest'
import { mediaSessionLockScreen } from './mediaSession.ts'

/** The parts of `navigator.mediaSession` the lock screen uses, holding what it was given. */
function fakeSession() {
  const handlers = new Map<MediaSessionAction, MediaSessionActionHandler>()
  const positions: MediaPositionState[] = []
  const session = {
    metadata: null as MediaMetadata | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
      if (handler) handlers.set(action, handler)
      else handlers.delete(action)
    },
    setPositionState(state: MediaPositionState) {
      if ((state.position ?? 0) > (state.duration ?? 0)) throw new TypeError('position past the end')
      positions.push(state)
    },
  }
  const press = (action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) =>
    handlers.get(action)?.({ action, ...details })
  return { session, handlers, positions, press }
}

describe('the lock screen through the Media Session', () => {
  it('gives its buttons to the last claim; skips take the platform step or 15 s back and 30 s forward', () => {
    const { session, handlers, positions, press } = fakeSession()
    const lock = mediaSessionLockScreen(session)
    const log: string[] = []
    const taken: string[] = []
    const claim = lock?.claim(
      { title: 'Hymns' },
      {
        play: () => log.push('play'),
        pause: () => log.push('pause'),
        seekBy: (s) => log.push(`by ${s}`),
        seekTo: (s) => log.push(`to ${s}`),
      },
      () => taken.push('podcast'),
    )
    press('play')
    press('pause')
    press('seekbackward')
    press('seekforward')
    press('seekforward', { seekOffset: 10 })
    press('seekto', { seekTime: 42 })
    press('seekto', { seekTime: Number.NaN })
    expect(log).toEqual(['play', 'pause', 'by -15', 'by 30', 'by 10', 'to 42'])
    claim?.update({ isPlaying: true, position: 700, duration: 600, rate: 1.5 })
    expect(session.playbackState).toBe('playing')
    expect(positions).toEqual([{ duration: 600, position: 600, playbackRate: 1.5 }])
    claim?.update({ isPlaying: false, position: 10 })
    expect([session.playbackState, positions.length]).toEqual(['paused', 1])

    // Reading aloud claims it with no seeking: only play and pause are offered, and the older claim is left
    // with no hold on it.
    const words: string[] = []
    const reading = lock?.claim({ title: 'Chapter 1' }, { play: () => words.push('read'), pause: () => {} })
    expect(taken).toEqual(['podcast'])
    expect([...handlers.keys()].sort()).toEqual(['pause', 'play'])
    claim?.update({ isPlaying: true })
    claim?.release()
    expect([session.playbackState, handlers.size]).toEqual(['paused', 2])
    press('play')
    expect(words).toEqual(['read'])
    reading?.release()
    expect([session.playbackState, handlers.size, session.metadata]).toEqual(['none', 0, null])
    // A claim after a release takes nothing from anyone.
    lock?.claim({ title: 'Again' }, { play() {}, pause() {} })
    expect(taken).toEqual(['podcast'])
  })

  it('is absent where the web view has no Media Session', () => {
    expect(mediaSessionLockScreen(undefined)).toBeNull()
  })
})
