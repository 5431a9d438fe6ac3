import type { ScreenContext } from '../../services/ScreenContext.ts'

export function ebookCtrl(ctx: ScreenContext) {
  return {
    myGoBack: () => ctx.router.back(),
  }
}

export type ebookCtrl = ReturnType<typeof ebookCtrl>
