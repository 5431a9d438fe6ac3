// The registration screen.
import { computed, signal } from '@preact/signals-core'
import { emailValue, isRegistrationEmail } from '../../services/emailRules.ts'
import type { ScreenContext } from '../../services/ScreenContext.ts'
import { facebookSignIn } from './facebookSignIn.ts'
import { formRecord } from './formRecord.ts'
import { replyText, sessionUserOf, withValues } from './replies.ts'

export type RegField = 'regName' | 'regEmail' | 'regPwd' | 'regEnterRegisterPwd'

/** The hidden `regUsertype` of the page: every registration is an ordinary member's. */
export const regUsertype = '0'

export function signUpCtrl(ctx: ScreenContext) {
  const regInfo = formRecord<RegField>()
  const isSending = signal(false)
  const facebook = facebookSignIn(ctx)
  /** What the e-mail input holds: its text only while the input's own check accepts it. */
  const regEmail = computed(() => emailValue(regInfo.texts.value?.regEmail))

  async function registerSubmit() {
    const info = regInfo.texts.value
    if (!info) return
    const email = regEmail.value
    if (email === undefined || !isRegistrationEmail(email)) {
      void ctx.popups.alert('Warning', 'Please check email format is correct!')
      return
    }
    if (!info.regPwd) {
      void ctx.popups.alert('Error', 'Form fields empty!')
      return
    }
    isSending.value = true
    ctx.popups.showLoading('Please wait...')
    const reply = await ctx.api.post('NewUser', {
      ...withValues({
        name: info.regName,
        username: email,
        email,
        password: info.regPwd,
        checkPass: info.regEnterRegisterPwd,
      }),
      usertype: regUsertype,
    })
    isSending.value = false
    if (!reply.ok) {
      ctx.popups.hideLoading()
      void ctx.popups.alert('Error', replyText(reply.body))
      return
    }
    const user = sessionUserOf(reply.value)
    if (!user) {
      ctx.popups.hideLoading()
      void ctx.popups.alert('Warning', replyText(reply.value))
      return
    }
    regInfo.remove('regEmail', 'regPwd', 'regName', 'regEnterRegisterPwd')
    ctx.store.session.store(user)
    // The welcome stays over the dashboard until it is closed.
    void ctx.popups.alert('hurray', "Great you're all set up")
    ctx.router.go('tab.dash')
    ctx.popups.hideLoading()
  }

  return {
    regInfo: regInfo.texts,
    regEmail,
    isSending,
    typeReg: regInfo.type,
    registerSubmit,
    goLogin: () => ctx.router.go('login'),
    facebookSignUp: facebook.start,
    getFacebookProfileInfo: facebook.getFacebookProfileInfo,
    fbLoginSuccess: facebook.fbLoginSuccess,
    fbLoginError: facebook.fbLoginError,
  }
}

export type signUpCtrl = ReturnType<typeof signUpCtrl>
