// The shape of a row of the screen table, and the helper that checks a row's controller against its page.
import type { ComponentChildren, ComponentType } from 'preact'
import type { ScreenContext } from '../services/ScreenContext.ts'
import type { StateName } from '../services/screenAddresses.ts'

/** What a page is given: its own screen's controller; the tab container also gets its shown child. */
export interface PageProps<C> {
  ctrl: C
  /** The state on display (the tab container marks its tab by it). */
  active?: StateName | undefined
  /** Whether this screen is the one on display; a kept screen stays in the page, hidden, when it is left. */
  isShown?: boolean
  children?: ComponentChildren
}

export type Page<C> = ComponentType<PageProps<C>>

export type ControllerFactory<C> = (ctx: ScreenContext) => C

export interface ScreenRow<C extends object> {
  /**
   * Loads the controller's module, before the screen is first built; the factory it gives creates the
   * screen's controller each time the screen is built.
   */
  readonly controller: () => Promise<ControllerFactory<C>>
  /** Loads the page's module, the first time the screen is shown. */
  readonly page: () => Promise<Page<NoInfer<C>>>
  /** The screen stays alive, with its state, after it is left. */
  readonly kept: boolean
  /** A container that is never shown alone and matches no address. */
  readonly abstract?: boolean
  /**
   * Opens without a signed-in member: the gate's own screens, terms and privacy. Any other address that a
   * start is asked for goes through the gate first.
   */
  readonly isPublic?: boolean
  /** What the page asks of its controller when the screen is built. */
  readonly enter?: (ctrl: NoInfer<C>) => void
  /**
   * The screen's loads: run when the screen is built, after `enter`, and again by Retry once the service
   * could not be reached.
   */
  readonly load?: (ctrl: NoInfer<C>) => void
}

/** A row of any controller, as the router and the view hold it once its pairing has been checked. */
export type AnyScreenRow = ScreenRow<object>

/**
 * A row of the table: the page and `enter` are checked against the controller's type here, the one place
 * where that type is then forgotten.
 */
export function screen<C extends object>(row: ScreenRow<C>): AnyScreenRow {
  return row as unknown as AnyScreenRow
}
