import type { ScreenContext } from '../../services/ScreenContext.ts'
import { socialShare } from '../../services/socialShare.ts'

export function friendinviteCtrl(ctx: ScreenContext) {
  return {
    myGoBack: () => ctx.router.back(),
    /** The banner leads to the options tab. */
    openOptions: () => ctx.router.go('tab.options'),
    /** Each of the three buttons shares with the empty subject; the user picks the target in the sheet. */
    socialShare: () => socialShare(ctx, ''),
  }
}

export type friendinviteCtrl = ReturnType<typeof friendinviteCtrl>
