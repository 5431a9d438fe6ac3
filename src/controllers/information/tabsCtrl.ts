import type { ScreenContext } from '../../services/ScreenContext.ts'

export function tabsCtrl(ctx: ScreenContext) {
  return {
    /** The second tab opens the community screen, outside the container. */
    openCommunity: () => ctx.router.go('community'),
    myGoBack: () => ctx.router.back(),
  }
}

export type tabsCtrl = ReturnType<typeof tabsCtrl>
