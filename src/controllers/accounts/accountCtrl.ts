import type { ScreenContext } from '../../services/ScreenContext.ts'

export function accountCtrl(ctx: ScreenContext) {
  return {
    myGoBack: () => ctx.router.back(),
  }
}

export type accountCtrl = ReturnType<typeof accountCtrl>
