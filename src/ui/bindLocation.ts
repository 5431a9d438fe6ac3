// Keeps the location hash in step with the screen router, so that the web view's own history (a Back
// through `history.back()`, or the browser's button) lands on the previous address.
import type { BuiltScreen, RouteDef, ScreenRouter } from './ScreenRouter.ts'

export function bindLocation<R extends RouteDef, B extends BuiltScreen>(
  router: ScreenRouter<R, B>,
  win: Window,
) {
  let isFirst = true
  // Router backs that we mirrored with history.back(); their popstate is already handled.
  let mirroredBacks = 0
  router.onNavigate = ({ url, kind, fromLocation }) => {
    const hash = `#${url}`
    if (isFirst || fromLocation) {
      isFirst = false
      if (win.location.hash !== hash) win.history.replaceState(null, '', hash)
    } else if (kind === 'back' && win.history.length > 1) {
      mirroredBacks++
      win.history.back()
    } else if (win.location.hash !== hash) {
      win.history.pushState(null, '', hash)
    }
  }
  const follow = () => {
    const url = win.location.hash.replace(/^#/, '')
    const current = router.current.value
    if (mirroredBacks > 0) {
      mirroredBacks--
      if (current && router.urlOf(current.route, current.params) === url) return
    }
    const previous = router.previous
    const match = router.match(url)
    if (
      previous &&
      match &&
      match.route.name === previous.name &&
      sameParams(match.params, previous.params)
    ) {
      router.back(true)
    } else if (!current || router.urlOf(current.route, current.params) !== url) {
      router.goUrl(url, true)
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
