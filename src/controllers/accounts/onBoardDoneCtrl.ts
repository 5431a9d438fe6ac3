import type { ScreenContext } from '../../services/ScreenContext.ts'

export function onBoardDoneCtrl(ctx: ScreenContext) {
  return {
    myGoBack: () => ctx.router.back(),
  }
}

export type onBoardDoneCtrl = ReturnType<typeof onBoardDoneCtrl>
