// The accounts screens inside the real app: route table, screen router, gate and store, with fakes only at
// the edges (server, timers, platform stores).
import { describe, expect, it } from 'vitest'
import { createApp } from '../../app/createApp.ts'
import { fakeApi, fakeClock, fakePlatform, settled } from '../../testing/fakes.ts'
import type { LoginCtrl } from './LoginCtrl.ts'
import type { optionCtrl } from './optionCtrl.ts'

async function startApp(initial: Parameters<typeof fakePlatform>[1] = {}) {
  const { platform, values } = fakePlatform({}, initial)
  const api = fakeApi()
  const clock = fakeClock()
  const app = await createApp({ platform, api, clock })
  app.router.goUrl('/onboarding', true)
  await settled()
  const current = () => app.router.current.value
  return { app, api, clock, values, platform, current }
}

describe('signing in and out in the app', () => {
  it('sign-out lands on an empty sign-in form with nothing behind it once 200 ms have passed', async () => {
    const { app, api, clock, current, values } = await startApp({ onBoardtoken: 'true', pushnotify: '[]' })
    expect(current()?.route.name).toBe('login')
    const login = current()?.built.ctrl as LoginCtrl
    login.typeLogin('email', 'ruth@example.com')
    login.typeLogin('password', 'secret')
    api.respond('LoginUser', {
      ok: true,
      value: { user: { token: 't', userID: 3, name: 'R', email: 'r@e.com' } },
    })
    await login.loginUser()
    expect(current()?.route.name).toBe('tab.dash')

    app.screenNavigator.go('tab.options')
    await settled()
    const options = current()?.built.ctrl as optionCtrl
    options.logout()
    await settled()
    expect(current()?.route.name).toBe('login')
    const rebuilt = current()?.built.ctrl as LoginCtrl
    expect(rebuilt).not.toBe(login)
    expect(rebuilt.loginInfo.value).toBeUndefined()
    expect(app.router.historyLength).toBeGreaterThan(0)

    clock.tick(200)
    expect(app.router.historyLength).toBe(0)
    app.screenNavigator.back()
    await settled()
    expect(current()?.route.name).toBe('login')
    expect(app.router.live.value.map((s) => s.route.name)).toEqual(['login'])

    await app.store.flushed()
    expect([
      values.get('apptoken'),
      values.get('userID'),
      values.get('onBoardtoken'),
      values.get('pushnotify'),
    ]).toEqual(['', '', 'true', '[]'])
    // The next start opens the sign-in screen, not the walkthrough.
    const next = await createApp({
      platform: fakePlatform({}, Object.fromEntries(values)).platform,
      api,
      clock,
    })
    next.router.goUrl('/onboarding', true)
    await settled()
    expect(next.router.current.value?.route.name).toBe('login')
  })

  it('a fresh start stays on the walkthrough until it is finished', async () => {
    const { current } = await startApp()
    expect(current()?.route.name).toBe('onboarding')
  })
})
