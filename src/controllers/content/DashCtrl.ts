import type { ScreenContext } from '../../services/ScreenContext.ts'

export function DashCtrl(ctx: ScreenContext) {
  return {
    myGoBack: () => ctx.router.back(),
  }
}

export type DashCtrl = ReturnType<typeof DashCtrl>
