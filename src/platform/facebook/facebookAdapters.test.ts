import { afterEach, describe, expect, it } from 'vitest'
import type { FacebookLogin, FacebookLoginStatus } from '../Platform.ts'
import {
  capacitorFacebook,
  type FacebookLoginPlugin,
  graphFields,
  nativeFacebookPlugin,
} from './capacitorFacebook.ts'
import { devFacebookId, facebookDev } from './facebookDev.ts'
import { facebookSdk } from './facebookSdk.ts'
import { lazyFacebook } from './lazyFacebook.ts'

const tick = () => new Promise((r) => setTimeout(r, 0))

function status(facebook: FacebookLogin): Promise<FacebookLoginStatus | 'no answer'> {
  return new Promise((resolve) => {
    facebook.getLoginStatus(resolve)
    setTimeout(() => resolve('no answer'), 20)
  })
}

describe('the development stand-in', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  function consent() {
    const dialog = document.querySelector<HTMLFormElement>('form[role="dialog"]')
    if (!dialog) throw new Error('no consent page')
    const input = (name: string) =>
      dialog.querySelector<HTMLInputElement>(`input[name="${name}"]`) as HTMLInputElement
    return {
      dialog,
      fill(name: string, email: string) {
        input('name').value = name
        input('email').value = email
      },
      proceed: () => dialog.requestSubmit(),
      cancel: () =>
        Array.from(dialog.querySelectorAll('button'))
          .find((b) => b.textContent === 'Cancel')
          ?.click(),
    }
  }

  it('is not connected until the person consents, then reports the same authorisation', async () => {
    const facebook = facebookDev()
    expect(await status(facebook)).toEqual({ status: 'unknown' })
    const login = facebook.login(['email', 'public_profile'])
    const page = consent()
    expect(page.dialog.textContent).toContain('email, public_profile')
    page.fill('Faith Byrne', 'faith@example.com')
    page.proceed()
    const result = await login
    expect(result.status).toBe('connected')
    expect(result.authResponse?.userID).toBe(devFacebookId('Faith Byrne', 'faith@example.com'))
    expect(await status(facebook)).toEqual(result)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('answers the profile call only with its own access token, and leaves out an empty address', async () => {
    const facebook = facebookDev()
    const login = facebook.login(['email'])
    consent().fill('Faith Byrne', '')
    consent().proceed()
    const { authResponse } = await login
    const profile = await facebook.api(`/me?fields=email,name&access_token=${authResponse?.accessToken}`, [])
    expect(profile).toEqual({ id: authResponse?.userID, name: 'Faith Byrne' })
    await expect(facebook.api('/me?fields=email,name&access_token=forged', [])).rejects.toMatchObject({
      code: 190,
    })
  })

  it('fails the log-in when the person cancels, and forgets the person on log-out', async () => {
    const facebook = facebookDev()
    const cancelled = facebook.login(['email'])
    consent().cancel()
    await expect(cancelled).rejects.toBeDefined()
    const login = facebook.login(['email'])
    consent().fill('A', 'a@example.com')
    consent().proceed()
    await login
    facebook.logout()
    expect(await status(facebook)).toEqual({ status: 'unknown' })
  })

  it('asks again for a name rather than consenting without one', async () => {
    const facebook = facebookDev()
    void facebook.login(['email'])
    consent().proceed()
    await tick()
    expect(document.querySelector('[role="dialog"]')).not.toBeNull()
  })

  it('gives the same person the same id, whatever the letter case', () => {
    expect(devFacebookId('Faith', 'F@Example.com')).toBe(devFacebookId(' faith ', 'f@example.com'))
    expect(devFacebookId('Faith', 'f@example.com')).not.toBe(devFacebookId('Grace', 'f@example.com'))
  })
})

describe('the phone plugin adapter', () => {
  function plugin(overrides: Partial<FacebookLoginPlugin> = {}) {
    const calls: string[] = []
    const p: FacebookLoginPlugin = {
      login: async (o) => {
        calls.push(`login ${o.permissions.join(',')}`)
        return { accessToken: { token: 'tok', userId: '77' } }
      },
      logout: async () => void calls.push('logout'),
      getCurrentAccessToken: async () => ({ accessToken: { token: 'tok', userId: '77' } }),
      getProfile: async (o) => {
        calls.push(`getProfile ${o.fields.join(',')}`)
        return { id: '77', name: 'R' }
      },
      ...overrides,
    }
    return { p, calls }
  }

  it.each([
    [
      'a current token, as connected',
      { token: 'tok', userId: '77' },
      { status: 'connected', authResponse: { accessToken: 'tok', userID: '77' } },
    ],
    ['no token, as not connected', null, { status: 'unknown' }],
  ])('reports %s', async (_, accessToken, expected) => {
    const { p } = plugin({ getCurrentAccessToken: async () => ({ accessToken }) })
    expect(await status(capacitorFacebook(p))).toEqual(expected)
  })

  it('answers nothing when the plugin cannot tell the status', async () => {
    const { p } = plugin({ getCurrentAccessToken: () => Promise.reject(new Error('no')) })
    expect(await status(capacitorFacebook(p))).toBe('no answer')
  })

  it('logs in with the permissions asked, and a cancelled dialog gives no authorisation', async () => {
    const { p, calls } = plugin()
    expect(await capacitorFacebook(p).login(['email', 'public_profile'])).toMatchObject({
      status: 'connected',
    })
    expect(calls).toEqual(['login email,public_profile'])
    const cancelled = plugin({ login: async () => ({ accessToken: null }) })
    expect((await capacitorFacebook(cancelled.p).login(['email'])).authResponse).toBeUndefined()
  })

  it('asks the plugin for the fields of the Graph path, with the id', async () => {
    const { p, calls } = plugin()
    await capacitorFacebook(p).api('/me?fields=email,name&access_token=tok', [])
    expect(calls).toEqual(['getProfile id,email,name'])
    expect(graphFields('/me?access_token=x')).toEqual([])
  })

  it('does not let a failed log-out escape', async () => {
    const { p } = plugin({ logout: () => Promise.reject(new Error('gone')) })
    expect(() => capacitorFacebook(p).logout()).not.toThrow()
    await tick()
  })

  it('is used only inside the native shell', () => {
    const { p } = plugin()
    const g = globalThis as { Capacitor?: unknown }
    try {
      g.Capacitor = { isNativePlatform: () => false, Plugins: { FacebookLogin: p } }
      expect(nativeFacebookPlugin()).toBeUndefined()
      g.Capacitor = { isNativePlatform: () => true, Plugins: { FacebookLogin: p } }
      expect(nativeFacebookPlugin()).toBe(p)
      g.Capacitor = { isNativePlatform: () => true, Plugins: {} }
      expect(nativeFacebookPlugin()).toBeUndefined()
    } finally {
      delete g.Capacitor
    }
  })
})

describe('the SDK adapter without an app id', () => {
  it('answers nothing to the status call and loads nothing', async () => {
    const before = document.querySelectorAll('script').length
    const facebook = facebookSdk('')
    expect(await status(facebook)).toBe('no answer')
    facebook.logout()
    expect(document.querySelectorAll('script').length).toBe(before)
  })
})

describe('an adapter loaded on first use', () => {
  it('loads once, when first asked, and passes every call on', async () => {
    let loads = 0
    const inner = facebookDev()
    const facebook = lazyFacebook(async () => {
      loads++
      return inner
    })
    expect(loads).toBe(0)
    expect(await status(facebook)).toEqual({ status: 'unknown' })
    expect(await status(facebook)).toEqual({ status: 'unknown' })
    await expect(facebook.api('/me?access_token=x', [])).rejects.toBeDefined()
    expect(loads).toBe(1)
  })

  it('answers nothing when its module cannot be loaded', async () => {
    const facebook = lazyFacebook(() => Promise.reject(new Error('offline')))
    expect(await status(facebook)).toBe('no answer')
    expect(() => facebook.logout()).not.toThrow()
    await tick()
  })
})
