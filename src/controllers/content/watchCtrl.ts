import type { ScreenContext } from '../../services/ScreenContext.ts'

export function watchCtrl(ctx: ScreenContext) {
  return {
    myGoBack: () => ctx.router.back(),
  }
}

export type watchCtrl = ReturnType<typeof watchCtrl>
