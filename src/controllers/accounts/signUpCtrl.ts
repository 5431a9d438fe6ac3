import type { ScreenContext } from '../../services/ScreenContext.ts'

export function signUpCtrl(ctx: ScreenContext) {
  return {
    myGoBack: () => ctx.router.back(),
  }
}

export type signUpCtrl = ReturnType<typeof signUpCtrl>
