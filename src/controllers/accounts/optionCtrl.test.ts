import { describe, expect, it } from 'vitest'
import type { FacebookLogin } from '../../platform/Platform.ts'
import { fakeFacebook } from '../../testing/fakeFacebook.ts'
import { fakeAudioPlayer, screenContext, signedIn } from '../../testing/fakes.ts'
import { optionCtrl } from './optionCtrl.ts'

const kept = { ...signedIn, pushnotify: '[{"title":"t","message":"m"}]', podcastUrl: 'http://x/a.mp3' }

describe('sign-out', () => {
  it('empties the four session keys and leaves every other key', () => {
    const { ctx, store } = screenContext({ session: kept })
    optionCtrl(ctx).logout()
    expect(['apptoken', 'userID', 'email', 'name'].map((k) => store.get(k as 'apptoken'))).toEqual([
      '',
      '',
      '',
      '',
    ])
    expect([store.get('onBoardtoken'), store.get('pushnotify'), store.get('podcastUrl')]).toEqual([
      'true',
      kept.pushnotify,
      kept.podcastUrl,
    ])
  })

  it('stops what the member was listening to', async () => {
    const audio = fakeAudioPlayer()
    const { ctx } = screenContext({ session: kept, platform: { createAudioPlayer: () => audio } })
    ctx.audio.open('http://x/a.mp3', '1')
    await ctx.audio.play()
    optionCtrl(ctx).logout()
    expect([audio.paused, ctx.audio.isListening.value, ctx.audio.episode.value]).toEqual([
      true,
      false,
      undefined,
    ])
  })

  it('rebuilds sign-in, then 200 ms later clears the history and discards the kept screens', () => {
    const { ctx, router, clock, api, popups } = screenContext({ session: kept })
    optionCtrl(ctx).logout()
    expect(router.calls).toEqual(['reopen login'])
    clock.tick(199)
    expect(router.calls).toEqual(['reopen login'])
    clock.tick(1)
    expect(router.calls).toEqual(['reopen login', 'clearHistory', 'discardKept'])
    expect([api.sent, popups.shown]).toEqual([[], []])
  })

  it('still clears the history when its own screen was discarded first', () => {
    const { ctx, router, clock, dispose } = screenContext({ session: kept })
    optionCtrl(ctx).logout()
    dispose()
    clock.tick(200)
    expect(router.calls).toEqual(['reopen login', 'clearHistory', 'discardKept'])
  })

  it('asks Facebook to log out after an e-mail sign-in too, without waiting', () => {
    const facebook = fakeFacebook({})
    const { ctx, router } = screenContext({ session: kept, platform: { facebook } })
    optionCtrl(ctx).logout()
    expect(facebook.calls).toEqual(['logout'])
    expect(router.calls).toEqual(['reopen login'])
  })

  it('goes on when the Facebook log-out fails', () => {
    const facebook: FacebookLogin = {
      ...fakeFacebook({}),
      logout() {
        throw new Error('plugin gone')
      },
    }
    const { ctx, router, store, clock } = screenContext({ session: kept, platform: { facebook } })
    optionCtrl(ctx).logout()
    clock.tick(200)
    expect(store.get('apptoken')).toBe('')
    expect(router.calls).toEqual(['reopen login', 'clearHistory', 'discardKept'])
  })
})

describe('the options search', () => {
  it('opens and closes its modal', () => {
    const { ctx } = screenContext({ session: kept })
    const ctrl = optionCtrl(ctx)
    ctrl.search()
    expect(ctrl.isSearchOpen.value).toBe(true)
    ctrl.closeModal()
    expect(ctrl.isSearchOpen.value).toBe(false)
  })
})
