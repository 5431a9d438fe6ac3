import type { ScreenContext } from '../../services/ScreenContext.ts'

export function forgottenCtrl(ctx: ScreenContext) {
  return {
    myGoBack: () => ctx.router.back(),
  }
}

export type forgottenCtrl = ReturnType<typeof forgottenCtrl>
