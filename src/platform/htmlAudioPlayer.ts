import type { AudioPlayer } from './Platform.ts'

export function htmlAudioPlayer(): AudioPlayer {
  const audio = new Audio()
  audio.preload = 'metadata'
  return {
    load(url) {
      audio.src = url
      audio.load()
    },
    play() {
      void audio.play().catch(() => {})
    },
    pause: () => audio.pause(),
    restart() {
      audio.currentTime = 0
      void audio.play().catch(() => {})
    },
    get paused() {
      return audio.paused
    },
    get currentTime() {
      return audio.currentTime
    },
    get duration() {
      return Number.isFinite(audio.duration) ? audio.duration : 0
    },
    seek(seconds) {
      audio.currentTime = seconds
    },
    onTimeUpdate(listener) {
      audio.addEventListener('timeupdate', listener)
      return () => audio.removeEventListener('timeupdate', listener)
    },
    dispose() {
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
  }
}
