import type { ScreenContext } from '../../services/ScreenContext.ts'

export function friendinviteCtrl(ctx: ScreenContext) {
  return {
    myGoBack: () => ctx.router.back(),
  }
}

export type friendinviteCtrl = ReturnType<typeof friendinviteCtrl>
