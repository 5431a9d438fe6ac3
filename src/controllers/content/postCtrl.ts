import type { ScreenContext } from '../../services/ScreenContext.ts'

export function postCtrl(ctx: ScreenContext) {
  return {
    myGoBack: () => ctx.router.back(),
  }
}

export type postCtrl = ReturnType<typeof postCtrl>
