// The audio player on an <audio> element, in a browser and in the phone's web view alike; in the native
// shell the same element keeps playing while the screen is locked (the app declares background audio).
// The lock screen's title, picture and buttons come from the Media Session API where the web view has it.
import type { AudioEvent, AudioPlayer, NowPlaying, NowPlayingActions } from '../Platform.ts'

type Session = Pick<MediaSession, 'metadata' | 'playbackState' | 'setActionHandler'> &
  Partial<Pick<MediaSession, 'setPositionState'>>

function mediaSession(): Session | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined
}

const sessionActions: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'seekbackward',
  'seekforward',
  'seekto',
]

/** The handler of one lock-screen action; seek steps are the platform's own or 10 seconds. */
function sessionHandler(action: MediaSessionAction, to: NowPlayingActions): MediaSessionActionHandler {
  switch (action) {
    case 'play':
      return () => to.play()
    case 'pause':
      return () => to.pause()
    case 'seekbackward':
      return (d) => to.seekBy(-(d.seekOffset ?? 10))
    case 'seekforward':
      return (d) => to.seekBy(d.seekOffset ?? 10)
    default:
      return (d) => {
        if (typeof d.seekTime === 'number') to.seekTo(d.seekTime)
      }
  }
}

// One podcast at a time: a player that starts pauses the others (a kept player screen left by other means
// than its close button plays on).
const players = new Set<HTMLAudioElement>()

export function htmlAudioPlayer(createElement: () => HTMLAudioElement = () => new Audio()): AudioPlayer {
  const audio = createElement()
  audio.preload = 'metadata'
  let hasFailed = false
  let isOwningSession = false
  let ontimeupdate: (() => void) | null = null

  const duration = () => (Number.isFinite(audio.duration) && audio.duration > 0 ? audio.duration : 0)
  // A start cut short by a pause or a new address is no refusal: only the media's own refusal reads false.
  const start = () =>
    audio.play().then(
      () => true,
      (e: unknown) => e instanceof DOMException && e.name === 'AbortError',
    )

  function syncSession() {
    const session = mediaSession()
    if (!isOwningSession || !session) return
    session.playbackState = audio.paused ? 'paused' : 'playing'
    const d = duration()
    if (d > 0 && session.setPositionState) {
      try {
        session.setPositionState({
          duration: d,
          position: Math.min(audio.currentTime, d),
          playbackRate: audio.playbackRate,
        })
      } catch {
        // A web view that rejects a position it finds odd still plays.
      }
    }
  }

  players.add(audio)
  audio.addEventListener('play', () => {
    for (const other of players) if (other !== audio) other.pause()
  })
  audio.addEventListener('timeupdate', () => ontimeupdate?.())
  audio.addEventListener('error', () => {
    hasFailed = true
  })
  for (const event of ['play', 'pause', 'durationchange', 'ratechange', 'seeked'] as const)
    audio.addEventListener(event, syncSession)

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
    setNowPlaying(info: NowPlaying | null, actions?: NowPlayingActions) {
      const session = mediaSession()
      if (!session) return
      isOwningSession = info !== null
      session.metadata =
        info && typeof MediaMetadata !== 'undefined'
          ? new MediaMetadata({
              title: info.title,
              artist: 'The Orvane App',
              artwork: info.artwork ? [{ src: info.artwork }] : [],
            })
          : null
      for (const action of sessionActions) {
        try {
          session.setActionHandler(action, info && actions ? sessionHandler(action, actions) : null)
        } catch {
          // An action this web view does not know.
        }
      }
      syncSession()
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
