import type { ScreenContext } from '../../services/ScreenContext.ts'

export function onBoardCtrl(ctx: ScreenContext) {
  return {
    checkOnBoardToken: () => ctx.auth.checkOnBoardToken(),
    myGoBack: () => ctx.router.back(),
  }
}

export type onBoardCtrl = ReturnType<typeof onBoardCtrl>
