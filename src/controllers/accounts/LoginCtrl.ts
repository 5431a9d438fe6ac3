import type { ScreenContext } from '../../services/ScreenContext.ts'

export function LoginCtrl(ctx: ScreenContext) {
  return {
    /** The session gate of the sign-in screen. */
    checkToken: () => ctx.auth.checkToken(),
    myGoBack: () => ctx.router.back(),
  }
}

export type LoginCtrl = ReturnType<typeof LoginCtrl>
