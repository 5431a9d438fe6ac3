import { describe, expect, it } from 'vitest'
import type { StoreKey } from '../../services/storeKeys.ts'
import {
  fakeAudioPlayer,
  fakeLockScreen,
  screenContext,
  settled,
  signedIn,
  signedOut,
} from '../../testing/fakes.ts'
import { CANNOT_PLAY, OVERLAY_LIMIT_MS, podcastPlayCtrl } from './podcastPlayCtrl.ts'

const A = 'http://127.0.0.1:8080/media/podcasts/1.wav'
const B = 'https://cdn.example/podcasts/2.mp3'

function player({
  stored = {},
  postid = '3',
  session = signedIn,
}: {
  stored?: Partial<Record<StoreKey, string>>
  postid?: string
  session?: typeof signedIn
} = {}) {
  const audio = fakeAudioPlayer()
  const screen = screenContext({
    params: { postid },
    session: { ...session, ...stored },
    platform: { createAudioPlayer: () => audio },
  })
  const ctrl = podcastPlayCtrl(screen.ctx)
  return { ...screen, audio, ctrl }
}

const loads = (log: string[]) => log.filter((l) => l.startsWith('load '))

describe('the audio address', () => {
  it.each<[string, string | undefined, unknown, string[]]>([
    ['the last preview stored, own record the same', B, { s3FilePath: B }, [`load ${B}`]],
    ['own record without an address', B, { id: 3, title: 'T' }, [`load ${B}`]],
    ['own record with another address', B, { s3FilePath: A }, [`load ${B}`, `load ${A}`]],
    ['nothing stored, own record with an address', undefined, { s3FilePath: A }, [`load ${A}`]],
    ['an earlier build stored it, own record fails', B, 'not a record', [`load ${B}`]],
    ['own record with a script address', B, { s3FilePath: 'javascript:alert(1)' }, [`load ${B}`]],
    ['own record with an address that is a number', B, { s3FilePath: 5 }, [`load ${B}`]],
    ['a script address stored', 'javascript:alert(1)', {}, []],
    ['a data address stored', 'data:audio/wav;base64,AAAA', { s3FilePath: 'file:///x.wav' }, []],
  ])('%s', async (_, stored, record, loaded) => {
    const { ctrl, api, audio } = player({ stored: stored === undefined ? {} : { podcastUrl: stored } })
    api.respond('getPodcastByID', { ok: true, value: record })
    await ctrl.podcastDetail()
    expect(loads(audio.log)).toEqual(loaded)
    expect(audio.paused).toBe(true)
  })

  it('keeps what plays once playback has started, whatever the own record says', async () => {
    const { ctrl, api, audio } = player({ stored: { podcastUrl: B } })
    const detail = ctrl.podcastDetail()
    await ctrl.podcastAction()
    api.pending[0]?.resolve({ ok: true, value: { s3FilePath: A, title: 'Other' } })
    await detail
    expect(loads(audio.log)).toEqual([`load ${B}`])
    expect(ctrl.podcast.value?.title).toBe('Other')
  })

  it('asks for the route podcast with the stored user id, or nothing when signed out', async () => {
    const a = player({ postid: '' })
    void a.ctrl.podcastDetail()
    expect(a.api.sent.map((r) => r.body)).toEqual(['{"userID":7,"postid":"","formName":"getPodcastByID"}'])
    const b = player({ session: signedOut, stored: { podcastUrl: B } })
    await b.ctrl.podcastDetail()
    expect(b.api.sent).toEqual([])
    expect(loads(b.audio.log)).toEqual([`load ${B}`])
  })

  it.each<unknown>([null, '', [1, 2], { id: 'x', title: 7, imageFileth: 3 }, { id: -1 }])(
    'a record %j leaves the player usable',
    async (value) => {
      const { ctrl, api, audio, popups } = player({ stored: { podcastUrl: B } })
      api.respond('getPodcastByID', { ok: true, value })
      await ctrl.podcastDetail()
      await ctrl.podcastAction()
      expect(audio.paused).toBe(false)
      expect(popups.loading).toBe('Loading...')
    },
  )
})

describe('the loading overlay', () => {
  it('goes at the first time update past one second', async () => {
    const { ctrl, audio, popups, clock } = player({ stored: { podcastUrl: B } })
    await ctrl.podcastAction()
    expect(popups.loading).toBe('Loading...')
    audio.advance(0.6)
    audio.advance(0.4)
    expect(popups.loading).toBe('Loading...')
    audio.advance(0.1)
    expect(popups.loading).toBeUndefined()
    expect(clock.pending).toBe(0)
  })

  it('a pause past the first second shows it until the pause takes effect', async () => {
    const { ctrl, audio, popups } = player({ stored: { podcastUrl: B } })
    await ctrl.podcastAction()
    audio.advance(2)
    await ctrl.podcastAction()
    expect(audio.paused).toBe(true)
    expect(popups.loadingLog).toEqual(['show Loading...', 'hide', 'show Loading...', 'hide'])
  })

  it.each<[string, (p: ReturnType<typeof player>) => void | Promise<void>, string | undefined]>([
    [
      'a pause inside the first second',
      async ({ ctrl, audio }) => {
        audio.advance(0.4)
        await ctrl.podcastAction()
      },
      undefined,
    ],
    ['the media reporting an error', ({ audio }) => audio.fail(), CANNOT_PLAY],
    ['ten seconds without a time update', ({ clock }) => clock.tick(OVERLAY_LIMIT_MS), undefined],
  ])('also goes on %s', async (_, act, message) => {
    const p = player({ stored: { podcastUrl: B } })
    await p.ctrl.podcastAction()
    p.clock.tick(OVERLAY_LIMIT_MS - 1)
    expect(p.popups.loading).toBe('Loading...')
    await act(p)
    expect(p.popups.loading).toBeUndefined()
    expect(p.ctrl.problem.value).toBe(message)
  })

  it('goes with a message when playback cannot start', async () => {
    const { ctrl, audio, popups } = player({ stored: { podcastUrl: B } })
    audio.willStart = false
    await ctrl.podcastAction()
    expect(popups.loadingLog).toEqual(['show Loading...', 'hide'])
    expect(ctrl.problem.value).toBe(CANNOT_PLAY)
  })

  it.each<[string, Partial<Record<StoreKey, string>>]>([
    ['no stored address', {}],
    ['an address that may not be loaded', { podcastUrl: 'javascript:alert(1)' }],
  ])('never shows with %s; the message does', async (_, stored) => {
    const { ctrl, popups } = player({ stored })
    await ctrl.podcastAction()
    expect(popups.loadingLog).toEqual([])
    expect(ctrl.problem.value).toBe(CANNOT_PLAY)
  })

  it('after the audio failed mid-episode, Play loads it again and goes on near where it stopped', async () => {
    const { ctrl, audio, popups } = player({ stored: { podcastUrl: B } })
    audio.setDuration(600)
    await ctrl.podcastAction()
    audio.advance(95)
    // The network goes: the media element fails and pauses.
    audio.fail()
    audio.pause()
    expect(ctrl.problem.value).toBe(CANNOT_PLAY)
    audio.log.length = 0
    await ctrl.podcastAction()
    expect(audio.log).toEqual([`load ${B}`, 'seek 95', 'play'])
    expect(audio.paused).toBe(false)
    expect(ctrl.problem.value).toBeUndefined()
    audio.advance(1)
    expect(popups.loading).toBeUndefined()
  })

  it('a failed episode that fails again on its retry says so again', async () => {
    const { ctrl, audio, popups } = player({ stored: { podcastUrl: B } })
    audio.fail()
    audio.willStart = false
    await ctrl.podcastAction()
    expect(loads(audio.log)).toEqual([`load ${B}`, `load ${B}`])
    expect(ctrl.problem.value).toBe(CANNOT_PLAY)
    expect(popups.loading).toBeUndefined()
  })

  it('is taken down when the screen is discarded mid-wait, and the audio plays on', async () => {
    const { ctrl, audio, popups, clock, dispose } = player({ stored: { podcastUrl: B } })
    await ctrl.podcastAction()
    dispose()
    expect(popups.loading).toBeUndefined()
    expect(clock.pending).toBe(0)
    expect(audio.paused).toBe(false)
    expect(audio.log).not.toContain('dispose')
  })
})

describe('the player controls', () => {
  it.each([
    [true, ['play', 'pause']],
    [false, ['pause']],
  ])('close pauses first (playing: %s), then goes back', async (isPlaying, calls) => {
    const { ctrl, audio, router } = player({ stored: { podcastUrl: B } })
    if (isPlaying) await ctrl.podcastAction()
    ctrl.myGoBack()
    expect(audio.log.filter((l) => l === 'play' || l === 'pause')).toEqual(calls)
    expect(audio.paused).toBe(true)
    expect(router.calls).toEqual(['back'])
  })

  it('the icon follows the player', async () => {
    const { ctrl, audio } = player({ stored: { podcastUrl: B } })
    expect(ctrl.isPaused.value).toBe(true)
    await ctrl.podcastAction()
    expect(ctrl.isPaused.value).toBe(false)
    audio.pause()
    expect(ctrl.isPaused.value).toBe(true)
  })

  it('the slider follows playback and moves it', () => {
    const { ctrl, audio } = player({ stored: { podcastUrl: B } })
    expect(ctrl.positionText.value).toBe('0:00 of 0:00')
    audio.setDuration(200)
    audio.advance(50)
    expect(ctrl.progress.value).toBe(0.25)
    expect(ctrl.positionText.value).toBe('0:50 of 3:20')
    ctrl.setProgress(0.5)
    expect(audio.currentTime).toBe(100)
    expect(ctrl.timer.value).toEqual({ current: '1:40', total: '3:20', left: '-1:40' })
    ctrl.setProgress(7)
    expect(audio.currentTime).toBe(200)
    ctrl.setProgress(Number.NaN)
    expect(audio.currentTime).toBe(200)
  })

  it('restart plays from the start without the overlay', async () => {
    const { ctrl, audio, popups } = player({ stored: { podcastUrl: B } })
    audio.setDuration(60)
    audio.advance(30)
    await ctrl.restart()
    expect(audio.currentTime).toBe(0)
    expect(audio.paused).toBe(false)
    expect(popups.loadingLog).toEqual([])
  })

  it.each<[string | undefined, number]>([
    [undefined, 1],
    ['1.5', 1.5],
    ['2', 2],
    ['3', 1],
    ['fast', 1],
  ])('a stored speed %j plays at %d', (stored, rate) => {
    const { ctrl, audio } = player({
      stored: stored === undefined ? { podcastUrl: B } : { podcastUrl: B, podcastSpeed: stored },
    })
    expect(audio.playbackRate).toBe(rate)
    expect(ctrl.speed.value).toBe(rate)
  })

  it('a chosen speed is kept under the app key', async () => {
    const { ctrl, audio, store } = player({ stored: { podcastUrl: B } })
    ctrl.setSpeed(1.25)
    expect([audio.playbackRate, store.get('podcastSpeed')]).toEqual([1.25, '1.25'])
  })

  it('the lock screen shows the podcast once it plays, and its buttons drive the same player', async () => {
    const lock = fakeLockScreen()
    const audio = fakeAudioPlayer()
    const { ctx, api } = screenContext({
      params: { postid: '3' },
      session: { ...signedIn, podcastUrl: B },
      platform: { createAudioPlayer: () => audio, lockScreen: lock },
    })
    const ctrl = podcastPlayCtrl(ctx)
    api.respond('getPodcastByID', { ok: true, value: { title: 'Hymns', imageFileth: 'p/3.png' } })
    await ctrl.podcastDetail()
    expect(lock.info).toBeUndefined()
    await ctrl.podcastAction()
    expect(lock.info).toEqual({ title: 'Hymns', artwork: expect.stringMatching(/\/p\/3\.png$/) })
    expect(lock.state).toMatchObject({ isPlaying: true })
    const actions = lock.actions
    audio.setDuration(60)
    audio.advance(5)
    actions?.seekBy?.(-15)
    expect(audio.currentTime).toBe(0)
    actions?.seekBy?.(100)
    expect(audio.currentTime).toBe(60)
    actions?.seekTo?.(12)
    expect(audio.currentTime).toBe(12)
    expect(lock.state).toEqual({ isPlaying: true, position: 12, duration: 60, rate: 1 })
    actions?.pause()
    expect(ctrl.isPaused.value).toBe(true)
    expect(lock.state?.isPlaying).toBe(false)
    actions?.play()
    await settled()
    expect(ctrl.isPaused.value).toBe(false)
  })
})

describe('one session for every player screen', () => {
  /** A second player screen, built later on the same app's audio session. */
  function another(first: ReturnType<typeof player>, postid: string, podcastUrl: string) {
    first.store.set('podcastUrl', podcastUrl)
    const screen = screenContext({
      params: { postid },
      session: { ...signedIn, podcastUrl },
      audio: first.ctx.audio,
    })
    return { ...screen, ctrl: podcastPlayCtrl(screen.ctx) }
  }

  it('a player of the podcast under way, built anew, shows that same session whatever the store holds', async () => {
    const first = player({ stored: { podcastUrl: B }, postid: '3' })
    await first.ctrl.podcastAction()
    first.audio.setDuration(600)
    first.audio.advance(42)
    first.dispose()
    expect(first.audio.paused).toBe(false)
    const again = another(first, '3', A)
    again.api.respond('getPodcastByID', { ok: true, value: { s3FilePath: A, title: 'Other' } })
    await again.ctrl.podcastDetail()
    expect(loads(first.audio.log)).toEqual([`load ${B}`])
    expect([again.ctrl.isPaused.value, again.ctrl.currentTime.value]).toEqual([false, 42])
    again.ctrl.myGoBack()
    expect(first.audio.paused).toBe(true)
  })

  it("another podcast's player replaces the session; the kept one takes it back when shown again", async () => {
    const first = player({ stored: { podcastUrl: B }, postid: '3' })
    await first.ctrl.podcastAction()
    first.audio.setDuration(600)
    first.audio.advance(42)
    const second = another(first, '5', A)
    expect(loads(first.audio.log)).toEqual([`load ${B}`, `load ${A}`])
    expect(first.audio.paused).toBe(true)
    expect(first.ctx.audio.isListening.value).toBe(false)
    // Back to the first player screen, kept: its episode is loaded again, at the place it was left.
    first.ctrl.shown()
    expect(loads(first.audio.log)).toEqual([`load ${B}`, `load ${A}`, `load ${B}`])
    expect(first.ctrl.resumedAt.value).toBe(42)
    expect(first.audio.paused).toBe(true)
    first.ctrl.shown()
    expect(loads(first.audio.log)).toHaveLength(3)
    // A tap on the second one's Play takes the audio back there.
    await second.ctrl.podcastAction()
    expect(first.audio.src).toBe(A)
    expect(first.audio.paused).toBe(false)
  })
})
