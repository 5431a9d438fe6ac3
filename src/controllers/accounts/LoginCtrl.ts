// The sign-in screen.
import { signal } from '@preact/signals-core'
import type { ScreenContext } from '../../services/ScreenContext.ts'
import { facebookSignIn } from './facebookSignIn.ts'
import { formRecord } from './formRecord.ts'
import { replyText, sessionUserOf, withValues } from './replies.ts'

export type LoginField = 'email' | 'password'

export function LoginCtrl(ctx: ScreenContext) {
  const loginInfo = formRecord<LoginField>()
  /** The send button `sendbtn` is disabled while a sign-in is under way. */
  const isSending = signal(false)
  const facebook = facebookSignIn(ctx)

  async function loginUser() {
    const info = loginInfo.texts.value
    if (!info) return
    ctx.popups.showLoading('Please wait...')
    isSending.value = true
    const reply = await ctx.api.post('LoginUser', withValues({ email: info.email, password: info.password }))
    isSending.value = false
    ctx.popups.hideLoading()
    if (!reply.ok) {
      void ctx.popups.alert('Error', replyText(reply.body))
      return
    }
    const user = sessionUserOf(reply.value)
    if (!user) {
      void ctx.popups.alert('Warning', replyText(reply.value))
      return
    }
    // The screen is kept: the next visit (after a sign-out) must find an empty form.
    loginInfo.remove('email', 'password')
    ctx.store.session.store(user)
    ctx.router.go('tab.dash')
  }

  return {
    loginInfo: loginInfo.texts,
    isSending,
    typeLogin: loginInfo.type,
    loginUser,
    facebookSignIn: facebook.start,
    getFacebookProfileInfo: facebook.getFacebookProfileInfo,
    fbLoginSuccess: facebook.fbLoginSuccess,
    fbLoginError: facebook.fbLoginError,
    /** The session gate of the sign-in screen. */
    checkToken: () => ctx.auth.checkToken(),
    myGoBack: () => ctx.router.back(),
  }
}

export type LoginCtrl = ReturnType<typeof LoginCtrl>
