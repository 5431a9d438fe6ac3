// The sleep timer of the audio session. A number of minutes counts down only while the audio plays (a pause
// holds it), fades the volume out over its last seconds and then pauses; "end of episode" counts what is
// left of the episode at the speed it plays, fading the same way before the episode's own end.
import { type ReadonlySignal, signal } from '@preact/signals-core'
import type { Clock } from './Clock.ts'

export const SLEEP_CHOICES = ['off', 5, 15, 30, 45, 60, 'end'] as const
export type SleepChoice = (typeof SLEEP_CHOICES)[number]

/** The last seconds of a countdown, over which the volume goes from full to nothing. */
export const FADE_SECONDS = 10

/** The stored form of a choice ("off", "30", "end") read back; anything else is off. */
export function readSleepChoice(text: string | undefined): SleepChoice {
  return SLEEP_CHOICES.find((choice) => String(choice) === text) ?? 'off'
}

export interface SleepHooks {
  /** The volume as a fraction of full: below 1 only while fading. */
  setVolume(fraction: number): void
  /** The countdown has run out: playback pauses. */
  sleep(): void
  /** Seconds of playback left in the episode at its present speed; 0 while unknown. */
  episodeLeft(): number
}

export interface SleepTimer {
  /** The countdown set ('off' when none runs). */
  readonly choice: ReadonlySignal<SleepChoice>
  /** Whole seconds left before the pause; undefined when off or not known yet. */
  readonly left: ReadonlySignal<number | undefined>
  set(choice: SleepChoice): void
  /** The audio has started or resumed: the countdown runs. */
  playing(): void
  /** The audio has paused, for whatever reason: the countdown holds. */
  paused(): void
  /** The episode's position, length or speed has changed ("end of episode" follows it). */
  update(): void
  /** The episode played to its end: an "end of episode" timer has done its work. */
  ended(): void
  dispose(): void
}

const TICK_MS = 1000
const FADE_TICK_MS = 200

export function createSleepTimer(clock: Clock, hooks: SleepHooks): SleepTimer {
  const choice = signal<SleepChoice>('off')
  const left = signal<number | undefined>(undefined)
  /** Milliseconds left of a countdown in minutes. */
  let remaining = 0
  let isPlaying = false
  /** When a countdown in minutes last took its share of playing time; undefined while it does not run. */
  let since: number | undefined
  let cancelTick: (() => void) | undefined
  let volume = 1

  function setVolume(fraction: number) {
    const next = Math.min(1, Math.max(0, fraction))
    if (next === volume) return
    volume = next
    hooks.setVolume(next)
  }

  function stopTicking() {
    cancelTick?.()
    cancelTick = undefined
  }

  function off() {
    stopTicking()
    since = undefined
    choice.value = 'off'
    left.value = undefined
    setVolume(1)
  }

  /** Takes the playing time since the last look from a countdown in minutes, and acts on what is left. */
  function count() {
    if (typeof choice.value !== 'number') return
    if (since !== undefined) {
      const now = clock.now()
      remaining -= now - since
      since = now
    }
    left.value = Math.max(0, Math.ceil(remaining / 1000))
    if (remaining <= 0) {
      off()
      hooks.sleep()
      return
    }
    setVolume(remaining / (FADE_SECONDS * 1000))
    stopTicking()
    if (since === undefined) return
    const fadeIn = remaining - FADE_SECONDS * 1000
    const next = fadeIn > 0 ? Math.min(fadeIn, remaining % TICK_MS || TICK_MS) : FADE_TICK_MS
    cancelTick = clock.setTimeout(count, Math.min(next, remaining))
  }

  function followEpisode() {
    const seconds = hooks.episodeLeft()
    left.value = seconds > 0 ? Math.ceil(seconds) : undefined
    setVolume(seconds > 0 ? seconds / FADE_SECONDS : 1)
  }

  return {
    choice,
    left,
    set(next) {
      off()
      if (next === 'off') return
      choice.value = next
      if (next === 'end') {
        followEpisode()
        return
      }
      remaining = next * 60_000
      if (isPlaying) since = clock.now()
      count()
    },
    playing() {
      if (isPlaying) return
      isPlaying = true
      if (typeof choice.value === 'number') {
        since = clock.now()
        count()
      } else if (choice.value === 'end') followEpisode()
    },
    paused() {
      if (!isPlaying) return
      isPlaying = false
      if (since !== undefined) count()
      since = undefined
      stopTicking()
    },
    update() {
      if (choice.value === 'end') followEpisode()
    },
    ended() {
      if (choice.value === 'end') off()
    },
    dispose: off,
  }
}
