// The screen router: a history of route states, screens built on first entry, kept screens cached by state
// and parameters in a bounded cache (least recently shown discarded first), and screens that are not kept
// discarded when left. A navigation asked for while another is under way (a gate that forwards from the
// screen being built) runs right after it, in order.
import { type ReadonlySignal, signal } from '@preact/signals-core'
import { encodeText } from './encodeText.ts'

export interface RouteDef {
  readonly name: string
  /** Path pattern; a segment that begins with a colon is a parameter. */
  readonly url: string
  readonly kept: boolean
  /** The container state this one is shown in. */
  readonly parent?: string
  /** A container that is never shown alone and matches no address. */
  readonly abstract?: boolean
}

/** Route parameters, always texts taken from the address. */
export type RouteParams = Readonly<Record<string, string>>

export interface BuiltScreen {
  /** Runs once, right after the screen first becomes the current one. */
  enter?(): void
  dispose(): void
}

export interface Screen<R extends RouteDef, B extends BuiltScreen> {
  readonly key: string
  readonly route: R
  readonly params: RouteParams
  readonly built: B
  parent: Screen<R, B> | undefined
}

/** `replace` opens a screen in the place of the one on display, which leaves no entry behind. */
export type NavigationKind = 'forward' | 'back' | 'replace'

export interface RouteChange {
  readonly url: string
  readonly kind: NavigationKind
  /** The navigation follows the address bar or the web view's own history, which has moved already. */
  readonly fromLocation: boolean
}

export interface RouterOptions<R extends RouteDef, B extends BuiltScreen> {
  routes: readonly R[]
  fallback: string
  /** How many kept screens stay alive at most, containers included. */
  cacheSize: number
  build(route: R, params: RouteParams): B
  /**
   * What a state needs before it can be built (its code, loaded on demand), or nothing when it is at hand.
   * A navigation to it, and every one asked for after it, waits; one that cannot be prepared is dropped:
   * `unavailable` is told, the screen on display stays, and the location is told its address again (an
   * address typed or followed has moved already). The next navigation to the state prepares it afresh.
   */
  prepare?(route: R): Promise<void> | undefined
  unavailable?(route: R): void
}

interface Entry<R> {
  route: R
  params: RouteParams
  /** Its screen counts as shown already (`passBy`): built on return, it does not run its entry again. */
  entered?: boolean
}

interface OpenOptions {
  kind: NavigationKind
  fresh?: boolean
  fromLocation?: boolean
  entered?: boolean
}

/** A path pattern with its parameters put in, each encoded as one segment. */
export function fillAddress(pattern: string, params: RouteParams): string {
  return pattern
    .split('/')
    .map((p) => (p.startsWith(':') ? encodeText(params[p.slice(1)] ?? '') : p))
    .join('/')
}

/**
 * The state an address names, with its parameters. Stray slashes are forgiven; failing that, an empty
 * segment is an empty parameter, as `fillAddress` writes it ("/detail/" for an empty id). It uses nothing
 * but its arguments, so that the page's own start-up script can carry its text (see `startState.ts`).
 */
export function matchAddress<R extends Pick<RouteDef, 'url' | 'abstract'>>(
  routes: readonly R[],
  url: string,
): { route: R; params: RouteParams } | undefined {
  const path = url.split(/[?#]/, 1)[0] ?? ''
  const bySegments = (segments: readonly string[]) => {
    for (const route of routes) {
      if (route.abstract) continue
      const pattern = route.url.split('/').filter(Boolean)
      if (pattern.length !== segments.length) continue
      const params: Record<string, string> = {}
      const fits = pattern.every((p, i) => {
        const segment = segments[i] ?? ''
        if (!p.startsWith(':')) return p === segment
        try {
          params[p.slice(1)] = decodeURIComponent(segment)
          return true
        } catch {
          return false
        }
      })
      if (fits) return { route, params }
    }
    return undefined
  }
  const loose = path.split('/').filter(Boolean)
  const exact = path.startsWith('/') ? path.split('/').slice(1) : path.split('/')
  return bySegments(loose) ?? bySegments(exact)
}

function screenKey(name: string, params: RouteParams): string {
  const parts = Object.keys(params)
    .sort()
    .map((k) => `${encodeText(k)}=${encodeText(params[k] ?? '')}`)
  return parts.length ? `${name}?${parts.join('&')}` : name
}

export class ScreenRouter<R extends RouteDef, B extends BuiltScreen> {
  readonly #current = signal<Screen<R, B> | undefined>(undefined)
  readonly #live = signal<readonly Screen<R, B>[]>([])
  readonly #routes = new Map<string, R>()
  readonly #cache = new Map<string, Screen<R, B>>()
  readonly #queue: (() => void)[] = []
  /** The navigations waiting for a state to be prepared, in the order they were asked for. */
  #waiting: Promise<void> | undefined
  readonly #options: RouterOptions<R, B>
  #history: Entry<R>[] = []
  /** When each screen was built: `live` lists them in that order. */
  readonly #builtAt = new WeakMap<Screen<R, B>, number>()
  #builds = 0
  #busy = false
  /** Told of every navigation, so that the location can follow. */
  onNavigate: ((change: RouteChange) => void) | undefined

  constructor(options: RouterOptions<R, B>) {
    this.#options = options
    for (const route of options.routes) this.#routes.set(route.name, route)
  }

  /** The screen on display. */
  get current(): ReadonlySignal<Screen<R, B> | undefined> {
    return this.#current
  }

  /** Every screen alive, in the order they were built: the kept ones, the one on display and its container. */
  get live(): ReadonlySignal<readonly Screen<R, B>[]> {
    return this.#live
  }

  get historyLength(): number {
    return this.#history.length
  }

  /** The entry that `back` would return to. */
  get previous(): { name: string; params: RouteParams } | undefined {
    const entry = this.#history.at(-1)
    return entry && { name: entry.route.name, params: entry.params }
  }

  /** Resolves once no navigation waits for a state to be prepared. */
  async settled(): Promise<void> {
    while (this.#waiting) await this.#waiting
  }

  go(name: string, params: RouteParams = {}): void {
    const route = this.#routes.get(name)
    if (!route) throw new Error(`No route state named ${name}`)
    this.#run(() => this.#open(route, params, { kind: 'forward' }), route)
  }

  /** Opens a state afresh: a kept screen of it is discarded and built anew. */
  reopen(name: string, params: RouteParams = {}): void {
    const route = this.#routes.get(name)
    if (!route) throw new Error(`No route state named ${name}`)
    this.#run(() => this.#open(route, params, { kind: 'forward', fresh: true }), route)
  }

  /** Opens a state in the place of the screen on display: Back then skips the screen that was left. */
  replace(name: string, params: RouteParams = {}): void {
    const route = this.#routes.get(name)
    if (!route) throw new Error(`No route state named ${name}`)
    this.#run(() => this.#open(route, params, { kind: 'replace' }), route)
  }

  /** Takes the entries of the states that `drop` names out of the history. */
  forget(drop: (name: string) => boolean): void {
    this.#run(() => {
      this.#history = this.#history.filter((entry) => !drop(entry.route.name))
    })
  }

  /**
   * Puts a state in the history as if its screen had been shown and left at once, without building it: a
   * start that the session gate forwards past it. Back to it builds it then, as the kept screen it would
   * have been: its entry (the gate's forwarding) does not run again.
   */
  passBy(name: string, params: RouteParams = {}): void {
    const route = this.#routes.get(name)
    if (!route) throw new Error(`No route state named ${name}`)
    this.#run(() => {
      this.#history.push({ route, params, entered: true })
      this.onNavigate?.({ url: this.urlOf(route, params), kind: 'forward', fromLocation: false })
    })
  }

  goUrl(url: string, fromLocation = false): void {
    const match = this.match(url) ?? this.match(this.#options.fallback)
    if (!match) throw new Error(`The fallback address ${this.#options.fallback} matches no state`)
    this.#run(() => this.#open(match.route, match.params, { kind: 'forward', fromLocation }), match.route)
  }

  back(fromLocation = false): void {
    // The state behind may never have been built (one a start passed by), so its code is prepared first.
    this.#run(() => {
      const entry = this.#history.pop()
      if (entry)
        this.#open(entry.route, entry.params, { kind: 'back', fromLocation, entered: Boolean(entry.entered) })
    }, this.#history.at(-1)?.route)
  }

  clearHistory(): void {
    this.#run(() => {
      this.#history = []
    })
  }

  /** Discards every kept screen except the one on display and its container. */
  discardKept(): void {
    this.#run(() => {
      const current = this.#current.value
      for (const [key, screen] of this.#cache) {
        if (screen === current || screen === current?.parent) continue
        this.#cache.delete(key)
        screen.built.dispose()
      }
      this.#publish()
    })
  }

  match(url: string): { route: R; params: RouteParams } | undefined {
    return matchAddress(this.#options.routes, url)
  }

  urlOf(route: R, params: RouteParams): string {
    return fillAddress(route.url, params)
  }

  /** Runs a job once `route` (and its container) is prepared and every job asked for before has run. */
  #run(job: () => void, route?: R): void {
    const parent = route?.parent === undefined ? undefined : this.#routes.get(route.parent)
    const needs = [route, parent].map((r) => r && this.#options.prepare?.(r)).filter((p) => p !== undefined)
    if (this.#waiting === undefined && needs.length === 0) {
      this.#runNow(job)
      return
    }
    const waiting: Promise<void> = Promise.all([this.#waiting, ...needs]).then(
      () => this.#runNow(job),
      () => {
        if (route) this.#notPrepared(route)
      },
    )
    this.#waiting = waiting
    void waiting.then(() => {
      if (this.#waiting === waiting) this.#waiting = undefined
    })
  }

  #notPrepared(route: R): void {
    this.#options.unavailable?.(route)
    const current = this.#current.value
    if (current)
      this.onNavigate?.({
        url: this.urlOf(current.route, current.params),
        kind: 'forward',
        fromLocation: true,
      })
  }

  #runNow(job: () => void): void {
    this.#queue.push(job)
    if (this.#busy) return
    this.#busy = true
    try {
      for (let next = this.#queue.shift(); next; next = this.#queue.shift()) next()
    } finally {
      this.#busy = false
      this.#queue.length = 0
    }
  }

  #open(route: R, params: RouteParams, options: OpenOptions): void {
    if (route.abstract) return
    const key = screenKey(route.name, params)
    const left = this.#current.value
    if (left?.key === key && !options.fresh) return

    if (options.fresh) {
      const stale = this.#cache.get(key)
      if (stale && stale !== left) {
        this.#cache.delete(key)
        stale.built.dispose()
      }
    }
    const parent = this.#containerOf(route)
    const cached = options.fresh ? undefined : this.#cache.get(key)
    const screen = cached ?? this.#build(route, params, key)
    screen.parent = parent

    if (options.kind === 'forward' && left) this.#history.push({ route: left.route, params: left.params })
    if (route.kept) {
      this.#cache.delete(key)
      this.#cache.set(key, screen)
    }
    if (left && left !== screen && this.#cache.get(left.key) !== left && left !== screen.parent)
      left.built.dispose()
    this.#current.value = screen
    this.#evict()
    this.#publish()
    this.onNavigate?.({
      url: this.urlOf(route, params),
      kind: options.kind,
      fromLocation: Boolean(options.fromLocation),
    })
    if (!cached && !options.entered) screen.built.enter?.()
  }

  #build(route: R, params: RouteParams, key: string): Screen<R, B> {
    const screen = { key, route, params, built: this.#options.build(route, params), parent: undefined }
    this.#builtAt.set(screen, this.#builds++)
    return screen
  }

  /** The container screen of a child state, built and kept on first use. */
  #containerOf(route: R): Screen<R, B> | undefined {
    const parent = route.parent === undefined ? undefined : this.#routes.get(route.parent)
    if (!parent) return undefined
    const key = screenKey(parent.name, {})
    const screen = this.#cache.get(key) ?? this.#build(parent, {}, key)
    this.#cache.delete(key)
    this.#cache.set(key, screen)
    return screen
  }

  #evict(): void {
    const current = this.#current.value
    for (const [key, screen] of this.#cache) {
      if (this.#cache.size <= this.#options.cacheSize) break
      if (screen === current || screen === current?.parent) continue
      this.#cache.delete(key)
      screen.built.dispose()
    }
  }

  #publish(): void {
    const current = this.#current.value
    const live = [...this.#cache.values()]
    if (current && !live.includes(current)) live.push(current)
    if (current?.parent && !live.includes(current.parent)) live.push(current.parent)
    // In the order they were built, not the order they were last shown: the view keeps an element per
    // screen in this order, and an element moved in the page reloads the frames inside it.
    const builtAt = (screen: Screen<R, B>) => this.#builtAt.get(screen) ?? 0
    this.#live.value = live.sort((a, b) => builtAt(a) - builtAt(b))
  }
}
