import type { ScreenContext } from '../../services/ScreenContext.ts'

export function usersCtrl(ctx: ScreenContext) {
  return {
    myGoBack: () => ctx.router.back(),
  }
}

export type usersCtrl = ReturnType<typeof usersCtrl>
