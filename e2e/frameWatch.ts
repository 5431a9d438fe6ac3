// Watches the walkthrough frame by frame from the document's start: in every animation frame it notes the
// boxes of the first slide's title and picture and of the close button, and the screen's opacity. Once the
// screen has settled (taken over by the app where one is expected, no animation running, the same layout
// for half a second) it tells when the first frame with the title on show was painted, and when the first
// frame was painted from which every frame had the settled layout. The browser test and the shell bench
// share it.
//
// A text, not a function: the bench runs through a transpiler whose helpers the page would not have.

export interface FrameWatch {
  /** When the first frame that showed the walkthrough's title was painted (the page's clock). */
  firstShownAt: number
  /** When the first frame was painted from which every frame had the settled layout. */
  finalAt: number
  /** When the app took the page over (`#app.has-started`), if it did. */
  takenOverAt: number | undefined
  /** How many frames showed the walkthrough, and how many of them differed from the settled one. */
  frames: number
  differing: number
  /** The first frame's layout and the settled one, as texts (boxes in CSS pixels, then the opacity). */
  first: string
  settled: string
  /** The screen's background colour in the first frame and once settled. */
  firstBackground: string
  settledBackground: string
}

export const frameWatchScript = `(() => {
  if (window !== window.top) return
  const scope = 'section[data-state="onboarding"]'
  const parts = ['.slide .walkthrough-title', '.slide .walkthrough-picture', '.walkthrough-close button']
  const expectsApp = () => document.querySelector('script[src], link[rel="modulepreload"]') !== null
  const frames = []
  let takenOverAt
  let quiet = 0
  const half = (n) => Math.round(n * 2) / 2
  const layout = () => {
    const screen = document.querySelector(scope)
    if (!screen || screen.hidden) return undefined
    const out = []
    for (const selector of parts) {
      const element = screen.querySelector(selector)
      if (!element) return undefined
      const r = element.getBoundingClientRect()
      out.push(half(r.x), half(r.y), half(r.width), half(r.height))
    }
    out.push(getComputedStyle(screen).opacity)
    return out.join(' ')
  }
  const background = () => {
    const screen = document.querySelector(scope)
    return screen ? getComputedStyle(screen).backgroundColor : ''
  }
  const finish = () => {
    const shown = frames.filter((f) => f.layout !== undefined)
    const settled = shown[shown.length - 1].layout
    let last = -1
    shown.forEach((f, i) => { if (f.layout !== settled) last = i })
    const painted = (f) => f.painted ?? f.at
    window.__frameWatch = {
      firstShownAt: painted(shown[0]),
      finalAt: painted(shown[last + 1]),
      takenOverAt,
      frames: shown.length,
      differing: shown.filter((f) => f.layout !== settled).length,
      first: shown[0].layout,
      settled,
      firstBackground: shown[0].background,
      settledBackground: background(),
    }
    // A bench hears of it at once, without asking the page (see \`reportedStop\`).
    if (typeof window.benchStop === 'function') window.benchStop(window.__frameWatch)
  }
  const tick = () => {
    const frame = { at: performance.now(), layout: layout(), background: background() }
    frames.push(frame)
    setTimeout(() => { frame.painted = performance.now() }, 0)
    if (takenOverAt === undefined && document.querySelector('#app.has-started')) takenOverAt = frame.at
    const previous = frames[frames.length - 2]
    const still =
      frame.layout !== undefined &&
      previous !== undefined &&
      previous.layout === frame.layout &&
      document.readyState === 'complete' &&
      (takenOverAt !== undefined || !expectsApp()) &&
      document.getAnimations().length === 0
    quiet = still ? quiet + 1 : 0
    if (quiet >= 30) setTimeout(finish, 0)
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`
