// The first-run walkthrough. Finishing it here is what keeps it from showing at the next start.
import type { ScreenContext } from '../../services/ScreenContext.ts'
import { walkthroughSlides } from './walkthroughSlides.ts'

export function onBoardCtrl(ctx: ScreenContext) {
  return {
    ...walkthroughSlides(),
    checkOnBoardToken: () => ctx.auth.checkOnBoardToken(),
    completedOnBoarding() {
      // Written before registration opens, so leaving the app there does not bring the walkthrough back.
      ctx.store.set('onBoardtoken', 'true')
      ctx.router.go('signup')
    },
  }
}

export type onBoardCtrl = ReturnType<typeof onBoardCtrl>
