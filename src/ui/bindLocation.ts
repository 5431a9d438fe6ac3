// Keeps the location hash in step with the screen router, so that the web view's own history (a Back
// through `history.back()`, or the browser's button) lands on the previous address.
//
// Every entry the app writes is stamped with its place in the web view's history. A move through that
// history then tells its direction by the stamp, and an entry without one (a link followed, an address
// typed) is a new navigation. A step back past the router's own history (after sign-out cleared it) does
// not reopen what lay there: the current screen stays.
import type { BuiltScreen, RouteDef, ScreenRouter } from './ScreenRouter.ts'

interface Stamp {
  orvane: number
  load: number
}

export function bindLocation<R extends RouteDef, B extends BuiltScreen>(
  router: ScreenRouter<R, B>,
  win: Window,
  /** Opens an address that came from the location (typed, followed or moved forward to). */
  open: (url: string) => void = (url) => router.goUrl(url, true),
) {
  const load = Math.random()
  let place = 0
  let isFirst = true
  const stamp = (): Stamp => ({ orvane: place, load })
  const hashOf = (url: string) => `#${url}`
  const currentUrl = () => {
    const current = router.current.value
    return current ? router.urlOf(current.route, current.params) : undefined
  }

  router.onNavigate = ({ url, kind, fromLocation }) => {
    if (isFirst || fromLocation || kind === 'replace') {
      isFirst = false
      win.history.replaceState(stamp(), '', hashOf(url))
    } else if (kind === 'back' && place > 0) {
      place--
      win.history.back()
    } else {
      place++
      win.history.pushState(stamp(), '', hashOf(url))
    }
  }

  const follow = () => {
    const url = win.location.hash.replace(/^#/, '')
    const state = win.history.state as Partial<Stamp> | null
    const at = state?.load === load && typeof state.orvane === 'number' ? state.orvane : undefined
    if (at === place) return
    if (at === undefined) {
      place++
      open(url)
      // An address of the screen on display opens nothing, but its entry still takes its place.
      if (win.history.state === null) win.history.replaceState(stamp(), '', win.location.hash)
      return
    }
    const isBack = at < place
    place = at
    if (!isBack) return open(url)
    const previous = router.previous
    const match = router.match(url)
    if (
      previous &&
      match &&
      match.route.name === previous.name &&
      sameParams(match.params, previous.params)
    ) {
      router.back(true)
    } else if (router.historyLength === 0) {
      const here = currentUrl()
      place++
      if (here !== undefined) win.history.pushState(stamp(), '', hashOf(here))
    } else {
      open(url)
    }
  }
  win.addEventListener('popstate', follow)
  win.addEventListener('hashchange', follow)
  return win.location.hash.replace(/^#/, '')
}

function sameParams(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k])
}
