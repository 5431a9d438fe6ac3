import type { ScreenContext } from '../../services/ScreenContext.ts'

export function contactusCtrl(ctx: ScreenContext) {
  return {
    myGoBack: () => ctx.router.back(),
  }
}

export type contactusCtrl = ReturnType<typeof contactusCtrl>
