import type { ScreenContext } from '../../services/ScreenContext.ts'

export function podcastPlayCtrl(ctx: ScreenContext) {
  return {
    myGoBack: () => ctx.router.back(),
  }
}

export type podcastPlayCtrl = ReturnType<typeof podcastPlayCtrl>
