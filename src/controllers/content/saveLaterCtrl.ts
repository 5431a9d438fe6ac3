import type { ScreenContext } from '../../services/ScreenContext.ts'

export function saveLaterCtrl(ctx: ScreenContext) {
  return {
    myGoBack: () => ctx.router.back(),
  }
}

export type saveLaterCtrl = ReturnType<typeof saveLaterCtrl>
