// The password reset screen.
import { computed } from '@preact/signals-core'
import { emailValue } from '../../services/emailRules.ts'
import { isObject, readServerReply } from '../../services/records.ts'
import type { ScreenContext } from '../../services/ScreenContext.ts'
import { formRecord } from './formRecord.ts'
import { messageOf, replyText, withValues } from './replies.ts'

export function forgottenCtrl(ctx: ScreenContext) {
  const forgotInfo = formRecord<'email'>()
  const email = computed(() => emailValue(forgotInfo.texts.value?.email))

  async function forgot() {
    if (!forgotInfo.texts.value) return
    ctx.popups.showLoading('Please wait...')
    // An address the input does not accept goes as no address; the server's reply decides.
    const reply = await ctx.api.post('resetPass', withValues({ email: email.value }))
    ctx.popups.hideLoading()
    if (!reply.ok) {
      void ctx.popups.alert('Warning', messageOf(reply.body))
      return
    }
    if (readServerReply(reply.value)?.done === true) {
      forgotInfo.remove('email')
      void ctx.popups.alert('Successful', 'Please check your email...')
    } else {
      // A reply that is not a record at all is still shown, as a refusal.
      void ctx.popups.alert(
        'Warning',
        isObject(reply.value) ? messageOf(reply.value) : replyText(reply.value),
      )
    }
  }

  return {
    forgotInfo: forgotInfo.texts,
    email,
    typeForgot: forgotInfo.type,
    forgot,
    myGoBack: () => ctx.router.back(),
  }
}

export type forgottenCtrl = ReturnType<typeof forgottenCtrl>
