import type { ScreenContext } from '../../services/ScreenContext.ts'

export function showdetailCtrl(ctx: ScreenContext) {
  return {
    myGoBack: () => ctx.router.back(),
  }
}

export type showdetailCtrl = ReturnType<typeof showdetailCtrl>
