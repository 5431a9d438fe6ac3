// The audio player screen. The audio address comes from the last preview (the store's "podcastUrl"); the
// route's podcast gives the picture and title. Two faults of that hand-over are mended here: the loading
// overlay always goes (on an error, a refused start, a pause, or after ten seconds), and the player's own
// record's audio is played when it has one and nothing has been played yet, so what is heard is what is shown.
import { computed, signal } from '@preact/signals-core'
import type { AudioEvent, AudioPlayer } from '../../platform/Platform.ts'
import { isAudioAddress, mediaUrl } from '../../services/media.ts'
import { type PodcastRecord, readPodcastRecord } from '../../services/records.ts'
import type { ScreenContext } from '../../services/ScreenContext.ts'

export const SPEEDS = [1, 1.25, 1.5, 2] as const
export type Speed = (typeof SPEEDS)[number]

/** The longest the loading overlay stays up, whatever the media does. */
export const OVERLAY_LIMIT_MS = 10_000
/** Shown on the player when its audio cannot be played. */
export const CANNOT_PLAY = "This podcast can't be played right now."

/** m:ss, or h:mm:ss from an hour on; "0:00" for a time not known yet. */
export function formatTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return '0:00'
  const whole = Math.floor(seconds)
  const s = String(whole % 60).padStart(2, '0')
  const m = Math.floor(whole / 60) % 60
  const h = Math.floor(whole / 3600)
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`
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

export function podcastPlayCtrl(ctx: ScreenContext) {
  const userID = ctx.store.session.userID()
  const podcaster: AudioPlayer | null = ctx.platform.createAudioPlayer()
  const podcast = signal<PodcastRecord | undefined>(undefined)
  const currentTime = signal(0)
  const duration = signal(0)
  const progress = signal(0)
  const isPaused = signal(true)
  const speed = signal<Speed>(readSpeed(ctx.store.get('podcastSpeed')))
  /** A short message when the audio cannot be played. */
  const problem = signal<string | undefined>(undefined)
  const timer = computed(() => ({
    current: formatTime(currentTime.value),
    total: formatTime(duration.value),
  }))
  /** The slider's spoken value: "1:23 of 4:56". */
  const positionText = computed(() => `${timer.value.current} of ${timer.value.total}`)

  let loaded: string | undefined
  let hasStarted = false
  let isOverlayUp = false
  let cancelLimit: (() => void) | undefined

  function load(url: unknown) {
    if (!podcaster || !isAudioAddress(url)) return
    podcaster.load(url)
    loaded = url
    problem.value = undefined
  }

  function follow() {
    if (!podcaster) return
    currentTime.value = podcaster.currentTime
    duration.value = podcaster.duration
    progress.value = podcaster.progress
    isPaused.value = podcaster.paused
  }

  function showOverlay() {
    ctx.popups.showLoading('Loading...')
    isOverlayUp = true
    cancelLimit?.()
    cancelLimit = ctx.clock.setTimeout(hideOverlay, OVERLAY_LIMIT_MS)
  }

  function hideOverlay() {
    cancelLimit?.()
    cancelLimit = undefined
    if (!isOverlayUp) return
    isOverlayUp = false
    ctx.popups.hideLoading()
  }

  function cannotPlay() {
    hideOverlay()
    problem.value = CANNOT_PLAY
  }

  // Read once, when the screen is built: a new, paused player with the last preview's address.
  load(ctx.store.get('podcastUrl'))
  const unfollow: (() => void)[] = []
  if (podcaster) {
    podcaster.playbackRate = speed.value
    for (const event of followed) unfollow.push(podcaster.on(event, follow))
    // A pause ends the wait as surely as the first second of playback does.
    unfollow.push(podcaster.on('pause', hideOverlay))
    unfollow.push(podcaster.on('error', cannotPlay))
    unfollow.push(
      podcaster.on('play', () => {
        problem.value = undefined
      }),
    )
  }

  function seekBy(seconds: number) {
    if (!podcaster) return
    const end = podcaster.duration > 0 ? podcaster.duration : Number.POSITIVE_INFINITY
    podcaster.seek(Math.min(end, Math.max(0, podcaster.currentTime + seconds)))
  }

  function announceNowPlaying() {
    const record = podcast.value
    podcaster?.setNowPlaying(
      {
        title: record?.title || 'The Orvane App',
        ...(record?.imageFileth ? { artwork: mediaUrl(record.imageFileth) } : {}),
      },
      {
        play: () => void podcaster.play(),
        pause: () => podcaster.pause(),
        seekBy,
        seekTo: (seconds) => podcaster.seek(seconds),
      },
    )
  }

  ctx.onDispose(() => {
    for (const off of unfollow.splice(0)) off()
    hideOverlay()
    podcaster?.setNowPlaying(null)
    podcaster?.dispose()
  })

  /** The route's podcast, for its picture and title; its audio only while nothing has been played. */
  async function podcastDetail() {
    if (userID === undefined) return
    const reply = await ctx.api.post('getPodcastByID', { userID, postid: ctx.params.postid ?? '' })
    if (!reply.ok) return
    const record = readPodcastRecord(reply.value)
    podcast.value = record
    if (!hasStarted && record?.s3FilePath !== loaded) load(record?.s3FilePath)
    if (hasStarted) announceNowPlaying()
  }

  /** Play or pause, behind "Loading..." until playback is past its first second. */
  async function podcastAction() {
    if (!podcaster || loaded === undefined || podcaster.hasFailed) {
      problem.value = CANNOT_PLAY
      return
    }
    showOverlay()
    const wasPaused = podcaster.paused
    const started = wasPaused ? podcaster.play() : undefined
    if (!wasPaused) podcaster.pause()
    // This tap's handler replaces the one of the tap before.
    podcaster.ontimeupdate = () => {
      if (podcaster.currentTime > 1) hideOverlay()
    }
    if (!started) return
    if (!hasStarted) {
      hasStarted = true
      announceNowPlaying()
    }
    if (!(await started)) cannotPlay()
  }

  /** Back to the start and playing, whether it played or not; no overlay, as the button acts at once. */
  async function restart() {
    if (!podcaster || loaded === undefined || podcaster.hasFailed) {
      problem.value = CANNOT_PLAY
      return
    }
    if (!hasStarted) {
      hasStarted = true
      announceNowPlaying()
    }
    if (!(await podcaster.restart())) cannotPlay()
  }

  /** The slider: a fraction of the duration. */
  function setProgress(fraction: number) {
    if (!podcaster || !Number.isFinite(fraction)) return
    podcaster.progress = Math.min(1, Math.max(0, fraction))
    follow()
  }

  function setSpeed(rate: Speed) {
    if (!SPEEDS.includes(rate)) return
    speed.value = rate
    if (podcaster) podcaster.playbackRate = rate
    ctx.store.set('podcastSpeed', String(rate))
  }

  return {
    podcaster,
    podcast,
    currentTime,
    duration,
    progress,
    isPaused,
    speed,
    problem,
    timer,
    positionText,
    podcastDetail,
    podcastAction,
    restart,
    setProgress,
    setSpeed,
    /** Pauses whether or not it plays, then goes back. */
    myGoBack() {
      podcaster?.pause()
      ctx.router.back()
    },
  }
}

export type podcastPlayCtrl = ReturnType<typeof podcastPlayCtrl>
