import { describe, expect, it } from 'vitest'
import { screenContext } from '../../testing/fakes.ts'
import { onBoardCtrl } from './onBoardCtrl.ts'
import { onBoardDoneCtrl } from './onBoardDoneCtrl.ts'

describe('the walkthrough', () => {
  it('finishing it on "onboarding" writes the flag before registration opens', () => {
    const { ctx, router, store } = screenContext()
    const seenAtOpen: (string | undefined)[] = []
    const go = ctx.router.go
    ctx.router.go = (name, params) => {
      seenAtOpen.push(store.get('onBoardtoken'))
      go(name, params)
    }
    onBoardCtrl(ctx).completedOnBoarding()
    expect(router.calls).toEqual(['go signup'])
    expect(seenAtOpen).toEqual(['true'])
  })

  it('finishing it on "onboardingdone" opens registration and writes nothing', () => {
    const { ctx, router, store } = screenContext()
    onBoardDoneCtrl(ctx).completedOnBoarding()
    expect(router.calls).toEqual(['go signup'])
    expect(store.get('onBoardtoken')).toBeUndefined()
  })

  it.each([
    ['stays while it was never finished', {}, 'go onboarding'],
    ['moves on to sign-in once finished', { onBoardtoken: 'true' }, 'go login'],
    ['counts an empty flag as finished', { onBoardtoken: '' }, 'go login'],
  ])('its gate %s', (_, session, call) => {
    const { ctx, router } = screenContext({ session })
    onBoardCtrl(ctx).checkOnBoardToken()
    expect(router.calls).toEqual([call])
  })

  it('a tap on the last dot moves straight to slide 4 in 500 ms', () => {
    const { ctx } = screenContext()
    const ctrl = onBoardCtrl(ctx)
    expect(ctrl.activeSlide.value).toBe(0)
    ctrl.slideClick(3)
    expect([ctrl.activeSlide.value, ctrl.slideSpeed.value]).toEqual([3, 500])
  })

  it('follows a swipe', () => {
    const { ctx } = screenContext()
    const ctrl = onBoardDoneCtrl(ctx)
    ctrl.onSlide(2)
    expect(ctrl.activeSlide.value).toBe(2)
  })
})
