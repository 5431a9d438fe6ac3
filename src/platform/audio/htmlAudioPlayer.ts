// The audio player on an <audio> element, in a browser and in the phone's web view alike; in the native
// shell the same element keeps playing while the screen is locked (the app declares background audio).
// The lock screen's title, picture and buttons are the audio session's, through `audio/mediaSession.ts`.
import type { AudioEvent, AudioPlayer } from '../Platform.ts'

// One podcast at a time: a player that starts pauses the others (a kept player screen left by other means
// than its close button plays on).
const players = new Set<HTMLAudioElement>()

export function htmlAudioPlayer(createElement: () => HTMLAudioElement = () => new Audio()): AudioPlayer {
  const audio = createElement()
  audio.preload = 'metadata'
  let hasFailed = false
  let ontimeupdate: (() => void) | null = null

  const duration = () => (Number.isFinite(audio.duration) && audio.duration > 0 ? audio.duration : 0)
  // A start cut short by a pause or a new address is no refusal: only the media's own refusal reads false.
  const start = () =>
    audio.play().then(
      () => true,
      (e: unknown) => e instanceof DOMException && e.name === 'AbortError',
    )

  players.add(audio)
  audio.addEventListener('play', () => {
    for (const other of players) if (other !== audio) other.pause()
  })
  audio.addEventListener('timeupdate', () => ontimeupdate?.())
  audio.addEventListener('error', () => {
    hasFailed = true
  })

  return {
    load(url) {
      hasFailed = false
      audio.src = url
      audio.load()
    },
    play: start,
    pause: () => audio.pause(),
    restart() {
      audio.currentTime = 0
      return start()
    },
    get paused() {
      return audio.paused
    },
    get currentTime() {
      return audio.currentTime
    },
    get duration() {
      return duration()
    },
    get progress() {
      const d = duration()
      return d > 0 ? Math.min(1, Math.max(0, audio.currentTime / d)) : 0
    },
    set progress(fraction) {
      const d = duration()
      if (d > 0 && Number.isFinite(fraction)) audio.currentTime = Math.min(1, Math.max(0, fraction)) * d
    },
    get playbackRate() {
      return audio.playbackRate
    },
    set playbackRate(rate) {
      audio.playbackRate = rate
      // The element forgets its rate when a new address loads; the default rate keeps it.
      audio.defaultPlaybackRate = rate
    },
    get volume() {
      return audio.volume
    },
    set volume(fraction) {
      if (Number.isFinite(fraction)) audio.volume = Math.min(1, Math.max(0, fraction))
    },
    get hasFailed() {
      return hasFailed
    },
    seek(seconds) {
      if (Number.isFinite(seconds)) audio.currentTime = Math.max(0, seconds)
    },
    get ontimeupdate() {
      return ontimeupdate
    },
    set ontimeupdate(handler) {
      ontimeupdate = handler
    },
    on(event: AudioEvent, listener) {
      audio.addEventListener(event, listener)
      return () => audio.removeEventListener(event, listener)
    },
    dispose() {
      players.delete(audio)
      ontimeupdate = null
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
  }
}
