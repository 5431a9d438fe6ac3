import type { ScreenContext } from '../../services/ScreenContext.ts'

export function podcastCtrl(ctx: ScreenContext) {
  return {
    myGoBack: () => ctx.router.back(),
  }
}

export type podcastCtrl = ReturnType<typeof podcastCtrl>
