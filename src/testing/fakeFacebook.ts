// A scripted Facebook Login for the sign-in tests: what the status call, the log-in and the Graph call
// answer, and a record of every call made.
import type { FacebookLogin, FacebookLoginStatus, FacebookProfile } from '../platform/Platform.ts'

export interface FacebookScript {
  /** What the status call reports (`null`, `undefined`: an answer that is no record); left out: it never answers. */
  status?: FacebookLoginStatus | null | undefined
  /** What the log-in gives, or the error value it fails with. */
  login?: { result: FacebookLoginStatus } | { error: unknown }
  /** What the Graph call gives, or the error value it fails with; `'never'`: it never answers. */
  profile?: { result: FacebookProfile } | { error: unknown } | 'never'
}

export function fakeFacebook(script: FacebookScript) {
  const calls: string[] = []
  const facebook: FacebookLogin & { calls: string[] } = {
    calls,
    getLoginStatus(success) {
      calls.push('getLoginStatus')
      if (Object.hasOwn(script, 'status')) {
        const status = script.status as FacebookLoginStatus
        queueMicrotask(() => success(status))
      }
    },
    async login(permissions) {
      calls.push(`login ${permissions.join(',')}`)
      const login = script.login ?? { error: 'not scripted' }
      if ('error' in login) throw login.error
      return login.result
    },
    async api(path, permissions) {
      calls.push(`api ${path} [${permissions.join(',')}]`)
      const profile = script.profile ?? { error: 'not scripted' }
      if (profile === 'never') return new Promise<never>(() => {})
      if ('error' in profile) throw profile.error
      return profile.result
    },
    logout() {
      calls.push('logout')
    },
  }
  return facebook
}
