// The lock screen's and the phone's media controls through the Media Session API, where the web view has it
// (browsers, the iOS web view, Android's). Whatever makes sound claims them (a podcast, reading aloud); the
// last claim owns them, and an older owner's updates and release then do nothing.
import type {
  LockScreen,
  LockScreenClaim,
  NowPlaying,
  NowPlayingActions,
  PlaybackState,
} from '../Platform.ts'

type Session = Pick<MediaSession, 'metadata' | 'playbackState' | 'setActionHandler'> &
  Partial<Pick<MediaSession, 'setPositionState'>>

/** The steps of the lock screen's skip buttons when the platform names none, as on the player. */
export const SKIP_BACK_SECONDS = 15
export const SKIP_FORWARD_SECONDS = 30

const actionNames: readonly MediaSessionAction[] = ['play', 'pause', 'seekbackward', 'seekforward', 'seekto']

function handlerOf(action: MediaSessionAction, to: NowPlayingActions): MediaSessionActionHandler | null {
  const { seekBy, seekTo } = to
  switch (action) {
    case 'play':
      return () => to.play()
    case 'pause':
      return () => to.pause()
    case 'seekbackward':
      return seekBy ? (d) => seekBy(-(d.seekOffset ?? SKIP_BACK_SECONDS)) : null
    case 'seekforward':
      return seekBy ? (d) => seekBy(d.seekOffset ?? SKIP_FORWARD_SECONDS) : null
    default:
      return seekTo
        ? (d) => {
            if (typeof d.seekTime === 'number' && Number.isFinite(d.seekTime)) seekTo(d.seekTime)
          }
        : null
  }
}

function setHandlers(session: Session, actions: NowPlayingActions | null) {
  for (const action of actionNames) {
    try {
      session.setActionHandler(action, actions && handlerOf(action, actions))
    } catch {
      // An action this web view does not know.
    }
  }
}

function showState(session: Session, state: PlaybackState) {
  session.playbackState = state.isPlaying ? 'playing' : 'paused'
  const { duration, position = 0, rate = 1 } = state
  if (!session.setPositionState || !duration || !(duration > 0) || !(rate > 0)) return
  try {
    session.setPositionState({
      duration,
      position: Math.min(Math.max(0, position), duration),
      playbackRate: rate,
    })
  } catch {
    // A web view that rejects a position it finds odd still plays.
  }
}

export function mediaSessionLockScreen(session: Session | undefined = defaultSession()): LockScreen | null {
  if (!session) return null
  const media = session
  let owner: { onTaken: (() => void) | undefined } | undefined
  return {
    claim(info: NowPlaying, actions: NowPlayingActions, onTaken?: () => void): LockScreenClaim {
      const me = { onTaken }
      const previous = owner
      owner = me
      media.metadata =
        typeof MediaMetadata === 'undefined'
          ? null
          : new MediaMetadata({
              title: info.title,
              artist: 'The Orvane App',
              artwork: info.artwork ? [{ src: info.artwork }] : [],
            })
      setHandlers(media, actions)
      previous?.onTaken?.()
      return {
        update(state) {
          if (owner === me) showState(media, state)
        },
        release() {
          if (owner !== me) return
          owner = undefined
          media.metadata = null
          media.playbackState = 'none'
          setHandlers(media, null)
        },
      }
    },
  }
}

function defaultSession(): Session | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined
}
