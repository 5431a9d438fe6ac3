// The audio player screen, a view of the app's audio session. The audio address comes from the last preview
// (the store's "podcastUrl"); the route's podcast gives the picture and title. Two faults of that hand-over
// are mended here: the loading overlay always goes (on an error, a refused start, a pause, or after ten
// seconds), and the player's own record's audio is played when it has one and nothing has been played yet,
// so what is heard is what is shown. The audio outlives the screen: leaving it by any road but its close
// button, or the router discarding it, plays on.
import { computed, signal } from '@preact/signals-core'
import { CANNOT_PLAY, SKIP_BACK, SKIP_FORWARD, type Speed } from '../../services/AudioSession.ts'
import { formatTime } from '../../services/formatTime.ts'
import { isAudioAddress, mediaUrl } from '../../services/media.ts'
import { type PodcastRecord, readPodcastRecord } from '../../services/records.ts'
import type { ScreenContext } from '../../services/ScreenContext.ts'
import type { SleepChoice } from '../../services/sleepTimer.ts'

export { CANNOT_PLAY, SPEEDS, type Speed } from '../../services/AudioSession.ts'

/** The longest the loading overlay stays up, whatever the media does. */
export const OVERLAY_LIMIT_MS = 10_000

export function podcastPlayCtrl(ctx: ScreenContext) {
  const userID = ctx.store.session.userID()
  const session = ctx.audio
  const postid = ctx.params.postid ?? ''
  const podcast = signal<PodcastRecord | undefined>(undefined)
  /** The address this screen plays. */
  let loaded: string | undefined
  let hasStarted = false
  let isOverlayUp = false
  let cancelLimit: (() => void) | undefined

  const isMine = () => loaded !== undefined && session.episode.value?.url === loaded

  function load(url: unknown) {
    if (!isAudioAddress(url)) return
    loaded = url
    session.open(url, postid)
    describe()
  }

  function describe() {
    const record = podcast.value
    if (loaded)
      session.describe(loaded, record?.title, record?.imageFileth ? mediaUrl(record.imageFileth) : undefined)
  }

  const timer = computed(() => ({
    current: formatTime(session.currentTime.value),
    total: formatTime(session.duration.value),
    left: `-${formatTime(session.timeLeft.value)}`,
  }))
  /** The slider's spoken value: "1:23 of 4:56". */
  const positionText = computed(() => `${timer.value.current} of ${timer.value.total}`)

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

  // The screen of the episode under way (opened again from the bar, or built anew after the router let it
  // go) shows that same session; any other player reads the last preview's address once, as it is built.
  const current = session.episode.value
  if (current && current.postid === postid && session.isListening.value) {
    loaded = current.url
    hasStarted = true
  } else load(ctx.store.get('podcastUrl'))

  const unfollow = [
    // A pause ends the wait as surely as the first second of playback does.
    session.on('pause', hideOverlay),
    session.on('error', hideOverlay),
  ]

  ctx.onDispose(() => {
    for (const off of unfollow.splice(0)) off()
    hideOverlay()
  })

  /** The route's podcast, for its picture and title; its audio only while nothing has been played. */
  async function podcastDetail() {
    if (userID === undefined) return
    const reply = await ctx.api.post('getPodcastByID', { userID, postid })
    if (!reply.ok) return
    const record = readPodcastRecord(reply.value)
    podcast.value = record
    if (!hasStarted && record?.s3FilePath !== loaded) load(record?.s3FilePath)
    describe()
  }

  /** Back on show after other screens: what plays is this screen's episode again (another one stops). */
  function shown() {
    if (loaded === undefined || isMine()) return
    hasStarted = false
    load(loaded)
  }

  function claim(): boolean {
    if (loaded === undefined) {
      session.problem.value = CANNOT_PLAY
      return false
    }
    if (!isMine()) load(loaded)
    hasStarted = true
    return true
  }

  /** Play or pause, behind "Loading..." until playback is past its first second. */
  async function podcastAction() {
    // An episode that failed is loaded again by the session's play (the network may be back).
    const podcaster = claim() ? session.player : null
    if (!podcaster) {
      session.problem.value = CANNOT_PLAY
      return
    }
    showOverlay()
    const wasPaused = podcaster.paused
    const started = wasPaused ? session.play() : undefined
    if (!wasPaused) session.pause()
    // This tap's handler replaces the one of the tap before.
    podcaster.ontimeupdate = () => {
      if (podcaster.currentTime > 1) hideOverlay()
    }
    if (started && !(await started)) hideOverlay()
  }

  /** Back to the start and playing, whether it played or not; no overlay, as the button acts at once. */
  async function restart() {
    if (!claim()) return
    await session.restart()
  }

  return {
    get podcaster() {
      return session.player
    },
    podcast,
    currentTime: session.currentTime,
    duration: session.duration,
    progress: session.progress,
    isPaused: session.isPaused,
    speed: session.speed,
    problem: session.problem,
    resumedAt: session.resumedAt,
    sleepChoice: session.sleepChoice,
    sleepLeft: session.sleepLeft,
    showsTimeLeft: session.showsTimeLeft,
    timer,
    positionText,
    podcastDetail,
    podcastAction,
    restart,
    shown,
    /** The slider: a fraction of the duration. */
    setProgress: (fraction: number) => session.setProgress(fraction),
    setSpeed: (rate: Speed) => session.setSpeed(rate),
    skipBack: () => session.seekBy(-SKIP_BACK),
    skipForward: () => session.seekBy(SKIP_FORWARD),
    setSleep: (choice: SleepChoice) => session.setSleep(choice),
    toggleTimeLeft: () => session.toggleTimeLeft(),
    /** Pauses whether or not it plays, then goes back. */
    myGoBack() {
      session.pause()
      ctx.router.back()
    },
  }
}

export type podcastPlayCtrl = ReturnType<typeof podcastPlayCtrl>
