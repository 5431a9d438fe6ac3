import type { ScreenContext } from '../../services/ScreenContext.ts'
import { socialShare } from '../../services/socialShare.ts'

/** The contact, terms and privacy screens. */
export function contactusCtrl(ctx: ScreenContext) {
  return {
    myGoBack: () => ctx.router.back(),
    /** The banner leads to the options tab. */
    openOptions: () => ctx.router.go('tab.options'),
    /** The mail button shares the invitation, without a subject. */
    socialShare: () => socialShare(ctx),
  }
}

export type contactusCtrl = ReturnType<typeof contactusCtrl>
