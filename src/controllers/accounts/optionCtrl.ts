import type { ScreenContext } from '../../services/ScreenContext.ts'

export function optionCtrl(ctx: ScreenContext) {
  return {
    myGoBack: () => ctx.router.back(),
  }
}

export type optionCtrl = ReturnType<typeof optionCtrl>
