import type { ScreenContext } from '../../services/ScreenContext.ts'

export function NotificationCtrl(ctx: ScreenContext) {
  return {
    myGoBack: () => ctx.router.back(),
  }
}

export type NotificationCtrl = ReturnType<typeof NotificationCtrl>
