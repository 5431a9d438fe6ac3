// The walkthrough shown again from the sign-in screen: it leads to registration and remembers nothing.
import type { ScreenContext } from '../../services/ScreenContext.ts'
import { walkthroughSlides } from './walkthroughSlides.ts'

export function onBoardDoneCtrl(ctx: ScreenContext) {
  return {
    ...walkthroughSlides(),
    completedOnBoarding: () => ctx.router.go('signup'),
  }
}

export type onBoardDoneCtrl = ReturnType<typeof onBoardDoneCtrl>
