import type { RouteParams } from '../ui/ScreenRouter.ts'
import type { StateName } from './screenAddresses.ts'

/** Navigation as a screen asks for it (named so as not to shadow the browser's `navigator`). */
export interface ScreenNavigator {
  /** Opens a state; when that screen is showing already, nothing changes. */
  go(name: StateName, params?: RouteParams): void
  /** Opens a state in the place of the screen on display, so that Back does not return to that screen. */
  replace(name: StateName, params?: RouteParams): void
  /** Opens the state whose address matches, or the fallback address. */
  goUrl(url: string): void
  /** One step back in the history; nothing when it is empty. */
  back(): void
  /** Goes back through the web view's own page history (the previous address). */
  browserBack(): void
  clearHistory(): void
  /** Discards every kept screen but the one on display. */
  discardKept(): void
  /** Opens a state afresh: a kept screen of it is discarded and built anew. */
  reopen(name: StateName, params?: RouteParams): void
}
