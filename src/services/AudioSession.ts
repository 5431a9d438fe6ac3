// The audio that plays, above the screens: one episode at a time in one player for the app's life, so that
// it plays on while the member moves through any number of screens and whatever the router discards. The
// player screen and the now-playing bar both read it. It keeps each episode's place in the store, runs the
// sleep timer and holds the lock screen while an episode is under way.
import { computed, signal } from '@preact/signals-core'
import type { AudioEvent, AudioPlayer, LockScreenClaim, Platform } from '../platform/Platform.ts'
import type { Clock } from './Clock.ts'
import type { LocalStore } from './LocalStore.ts'
import {
  isFinished,
  keepPosition,
  readPositions,
  resumePosition,
  writePositions,
} from './podcastPositions.ts'
import { createSleepTimer, readSleepChoice, type SleepChoice } from './sleepTimer.ts'

export const SPEEDS = [1, 1.25, 1.5, 2] as const
export type Speed = (typeof SPEEDS)[number]

/** The player's skip buttons, and the lock screen's when the platform names no step. */
export const SKIP_BACK = 15
export const SKIP_FORWARD = 30

/** Shown on the player when its audio cannot be played. */
export const CANNOT_PLAY = "This podcast can't be played right now."

export interface Episode {
  /** The audio address: what plays, and the key of its kept place. */
  readonly url: string
  /** The podcast the player screen that opened it names. */
  readonly postid: string
  readonly title?: string
  /** A picture address. */
  readonly artwork?: string
}

function readSpeed(text: string | undefined): Speed {
  return SPEEDS.find((speed) => String(speed) === text) ?? 1
}

const followed: readonly AudioEvent[] = [
  'timeupdate',
  'durationchange',
  'play',
  'pause',
  'ended',
  'ratechange',
]
const told: readonly AudioEvent[] = [...followed, 'error']

export interface AudioSessionDeps {
  platform: Platform
  store: LocalStore
  clock: Clock
}

export function createAudioSession({ platform, store, clock }: AudioSessionDeps) {
  /** What is loaded; undefined before the first player opens and after the session ends. */
  const episode = signal<Episode | undefined>(undefined)
  /** Playback has begun since the episode was loaded and has not ended: the now-playing bar shows. */
  const isListening = signal(false)
  const isPaused = signal(true)
  const currentTime = signal(0)
  const duration = signal(0)
  const progress = signal(0)
  const speed = signal<Speed>(readSpeed(store.get('podcastSpeed')))
  const problem = signal<string | undefined>(undefined)
  /** The kept place the episode opened at, offered until playback starts or the member restarts. */
  const resumedAt = signal<number | undefined>(undefined)
  /** The member's sleep timer choice, kept for next time. */
  const sleepChoice = signal<SleepChoice>(readSleepChoice(store.get('podcastSleep')))
  /** Whether the timer line's right side shows the time left rather than the duration. */
  const showsTimeLeft = signal(false)
  /** Seconds of listening left at the present speed. */
  const timeLeft = computed(() => Math.max(0, duration.value - currentTime.value) / speed.value)

  let player: AudioPlayer | null = null
  platform.onBackground(() => keepPlace())
  let lock: LockScreenClaim | undefined
  const listeners = new Map<AudioEvent, Set<() => void>>()

  const sleep = createSleepTimer(clock, {
    setVolume(fraction) {
      if (player) player.volume = fraction
    },
    sleep: () => player?.pause(),
    episodeLeft: () =>
      player && player.duration > 0 ? (player.duration - player.currentTime) / speed.value : 0,
  })

  function follow() {
    if (!player) return
    currentTime.value = player.currentTime
    duration.value = player.duration
    progress.value = player.progress
    isPaused.value = player.paused
    sleep.update()
  }

  function showOnLockScreen() {
    if (!player) return
    lock?.update({
      isPlaying: !player.paused,
      position: player.currentTime,
      duration: player.duration,
      rate: speed.value,
    })
  }

  /** Keeps where the member is in the episode under way (played to the end, it starts at 0:00 next time). */
  function keepPlace() {
    const url = episode.value?.url
    if (!player || !url || !isListening.value) return
    const positions = readPositions(store.get('podcastPositions'))
    const next = keepPosition(positions, url, player.currentTime, player.duration)
    const text = writePositions(next)
    if (text !== store.get('podcastPositions')) store.set('podcastPositions', text)
  }

  function claimLockScreen() {
    const current = episode.value
    if (!platform.lockScreen || !current) return
    lock?.release()
    lock = platform.lockScreen.claim(
      { title: current.title || 'The Orvane App', ...(current.artwork ? { artwork: current.artwork } : {}) },
      {
        play: () => void play(),
        pause: () => player?.pause(),
        seekBy,
        seekTo,
      },
      // Another sound of the app (reading aloud) has begun: the podcast makes way, as for a call.
      () => {
        lock = undefined
        player?.pause()
      },
    )
    showOnLockScreen()
  }

  function releaseLockScreen() {
    lock?.release()
    lock = undefined
  }

  function ensurePlayer(): AudioPlayer | null {
    if (player) return player
    player = platform.createAudioPlayer()
    if (!player) return null
    player.playbackRate = speed.value
    for (const event of followed) player.on(event, follow)
    for (const event of told)
      player.on(event, () => {
        for (const listener of listeners.get(event) ?? []) listener()
      })
    player.on('play', () => {
      problem.value = undefined
      resumedAt.value = undefined
      sleep.playing()
      // Back from making way for another sound: the lock screen is the podcast's again.
      if (isListening.value && !lock) claimLockScreen()
      showOnLockScreen()
    })
    // A pause from anywhere (the member, the lock screen, a call or an unplugged headset taking the audio)
    // holds the timer and keeps the place; nothing starts again without the member.
    player.on('pause', () => {
      sleep.paused()
      keepPlace()
      showOnLockScreen()
    })
    player.on('ended', () => {
      keepPlace()
      sleep.ended()
      isListening.value = false
      releaseLockScreen()
    })
    player.on('durationchange', showOnLockScreen)
    // A kept place at or near the end once the length is known (a damaged value, or the episode published
    // again shorter at the same address) counts as finished: it starts at 0:00, offering no place.
    player.on('durationchange', () => {
      const at = resumedAt.value
      if (!player || at === undefined || !isFinished(at, player.duration)) return
      resumedAt.value = undefined
      player.seek(0)
      follow()
    })
    player.on('ratechange', showOnLockScreen)
    player.on('error', () => {
      problem.value = CANNOT_PLAY
    })
    return player
  }

  /**
   * Loads an episode, paused at its kept place, unless it is the one loaded already (then the same session
   * goes on). Another episode replaces the one under way, which keeps its place.
   */
  function open(url: string, postid: string) {
    const current = episode.value
    if (current?.url === url) {
      if (current.postid !== postid && !isListening.value) episode.value = { url, postid }
      return
    }
    const audio = ensurePlayer()
    if (!audio) return
    if (current) {
      audio.pause()
      keepPlace()
    }
    isListening.value = false
    releaseLockScreen()
    problem.value = undefined
    episode.value = { url, postid }
    audio.load(url)
    const at = resumePosition(readPositions(store.get('podcastPositions')), url)
    resumedAt.value = at > 0 ? at : undefined
    if (at > 0) audio.seek(at)
    follow()
  }

  /** The episode's title and picture, for the bar and the lock screen, once the player screen has them. */
  function describe(url: string, title: string | undefined, artwork: string | undefined) {
    const current = episode.value
    if (!current || current.url !== url) return
    episode.value = {
      url,
      postid: current.postid,
      ...(title ? { title } : {}),
      ...(artwork ? { artwork } : {}),
    }
    if (lock) claimLockScreen()
  }

  function begin() {
    // The kept choice runs again whenever none is under way: a new episode, or after it paused this one.
    if (sleep.choice.value === 'off' && sleepChoice.value !== 'off') sleep.set(sleepChoice.value)
    if (isListening.value) return
    isListening.value = true
    claimLockScreen()
  }

  /**
   * An episode whose audio failed (the network went mid-episode) is loaded again when the member asks for it
   * to play, and goes on near where it stopped; if it still cannot be played, that is said again. Only the
   * member's own Play or Restart does this: nothing starts again by itself.
   */
  function loadAgainIfFailed(audio: AudioPlayer, url: string) {
    if (!audio.hasFailed) return
    const at = currentTime.value
    audio.load(url)
    if (at > 0) audio.seek(at)
  }

  /** Starts the player by `run`; resolves false when there is nothing that can be played. */
  async function start(run: (p: AudioPlayer) => Promise<boolean>, fromTheStart: boolean): Promise<boolean> {
    const current = episode.value
    if (!player || !current) {
      problem.value = CANNOT_PLAY
      return false
    }
    loadAgainIfFailed(player, current.url)
    if (fromTheStart) resumedAt.value = undefined
    begin()
    const started = await run(player)
    if (!started) problem.value = CANNOT_PLAY
    return started
  }

  /** Starts playback; resolves false when there is nothing that can be played. */
  const play = () => start((p) => p.play(), false)

  function pause() {
    player?.pause()
  }

  /** Back to 0:00 and playing, whether it played or not. */
  const restart = () => start((p) => p.restart(), true)

  function seekTo(seconds: number) {
    if (!player || !Number.isFinite(seconds)) return
    const end = player.duration > 0 ? player.duration : Number.POSITIVE_INFINITY
    player.seek(Math.min(end, Math.max(0, seconds)))
    follow()
    showOnLockScreen()
  }

  function seekBy(seconds: number) {
    if (player) seekTo(player.currentTime + seconds)
  }

  /** The slider: a fraction of the duration. */
  function setProgress(fraction: number) {
    if (!player || !Number.isFinite(fraction)) return
    player.progress = Math.min(1, Math.max(0, fraction))
    follow()
  }

  function setSpeed(rate: Speed) {
    if (!SPEEDS.includes(rate)) return
    speed.value = rate
    if (player) player.playbackRate = rate
    store.set('podcastSpeed', String(rate))
    sleep.update()
  }

  function setSleep(choice: SleepChoice) {
    sleepChoice.value = choice
    store.set('podcastSleep', String(choice))
    sleep.set(choice)
  }

  /** The member dismisses what plays (or signs out): it stops, keeps its place, and the bar goes. */
  function end() {
    if (!episode.value) return
    player?.pause()
    keepPlace()
    sleep.set('off')
    releaseLockScreen()
    isListening.value = false
    episode.value = undefined
    player?.dispose()
    player = null
    resumedAt.value = undefined
    problem.value = undefined
    currentTime.value = 0
    duration.value = 0
    progress.value = 0
    isPaused.value = true
  }

  return {
    episode,
    isListening,
    isPaused,
    currentTime,
    duration,
    progress,
    speed,
    problem,
    resumedAt,
    sleepChoice,
    /** Seconds before the sleep timer pauses; undefined while none runs. */
    sleepLeft: sleep.left,
    /** The countdown under way ('off' when none). */
    sleepRunning: sleep.choice,
    showsTimeLeft,
    timeLeft,
    /** The player of the episode loaded, if any. */
    get player(): AudioPlayer | null {
      return player
    },
    /** Tells `listener` of the player's events, whichever player plays; gives the unsubscribe. */
    on(event: AudioEvent, listener: () => void): () => void {
      const set = listeners.get(event) ?? new Set()
      set.add(listener)
      listeners.set(event, set)
      return () => set.delete(listener)
    },
    open,
    describe,
    play,
    pause,
    restart,
    seekTo,
    seekBy,
    setProgress,
    setSpeed,
    setSleep,
    toggleTimeLeft() {
      showsTimeLeft.value = !showsTimeLeft.value
    },
    end,
  }
}

export type AudioSession = ReturnType<typeof createAudioSession>
