import { useLayoutEffect, useRef } from 'preact/hooks'
import type { AudioSession } from '../../services/AudioSession.ts'
import { formatTime } from '../../services/formatTime.ts'
import { Icon } from '../../ui/icons.tsx'
import './NowPlayingBar.css'

/**
 * The slim bar of what plays, shown on every screen but the player: the picture and title (a tap opens the
 * player), how far it has got, play/pause and a button that stops it for good. Above the tab bar where the
 * screen has one, at the bottom otherwise.
 */
export function NowPlayingBar({
  audio,
  isAboveTabs,
  onOpen,
}: {
  audio: AudioSession
  isAboveTabs: boolean
  onOpen: (postid: string) => void
}) {
  const ref = useRef<HTMLElement>(null)
  const isShowing = audio.episode.value !== undefined && audio.isListening.value
  // The screens leave room for the bar as tall as it is (a large text size or a long title makes it taller).
  useLayoutEffect(() => {
    const bar = ref.current
    const screens = bar?.parentElement
    if (!bar || !screens || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => {
      screens.style.setProperty('--now-playing-height', `${bar.offsetHeight}px`)
    })
    observer.observe(bar)
    return () => {
      observer.disconnect()
      screens.style.removeProperty('--now-playing-height')
    }
  }, [isShowing])
  const episode = audio.episode.value
  if (!episode || !isShowing) return null
  const isPaused = audio.isPaused.value
  const duration = audio.duration.value
  const sleepLeft = audio.sleepLeft.value
  const title = episode.title || 'Podcast'
  return (
    <section ref={ref} class={`now-playing${isAboveTabs ? ' above-tabs' : ''}`} aria-label="Now playing">
      <div class="now-playing-progress" aria-hidden="true">
        <div style={{ width: `${Math.round(audio.progress.value * 1000) / 10}%` }} />
      </div>
      <button type="button" class="now-playing-open" onClick={() => onOpen(episode.postid)}>
        {episode.artwork ? <img src={episode.artwork} alt="" /> : <span class="now-playing-picture" />}
        <span class="now-playing-text">
          <span class="visually-hidden">Open the player: </span>
          <span class="now-playing-title">{title}</span>
          <span class="now-playing-time">
            {formatTime(audio.currentTime.value)}
            {duration > 0 && ` / ${formatTime(duration)}`}
            {isPaused && ' · Paused'}
            {sleepLeft !== undefined && ` · Sleep ${formatTime(sleepLeft)}`}
          </span>
        </span>
      </button>
      <button
        type="button"
        class="button button-clear button-icon"
        aria-label={isPaused ? 'Play' : 'Pause'}
        onClick={() => (isPaused ? void audio.play() : audio.pause())}
      >
        <Icon name={isPaused ? 'play' : 'pause'} />
      </button>
      <button type="button" class="button button-clear button-icon" aria-label="Stop" onClick={audio.end}>
        <Icon name="close" />
      </button>
    </section>
  )
}
