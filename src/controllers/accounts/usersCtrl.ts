// The edit-profile and change-password screens (one instance each).
import { computed, signal } from '@preact/signals-core'
import { emailValue, isProfileEmail } from '../../services/emailRules.ts'
import { readServerReply, readUser } from '../../services/records.ts'
import type { ScreenContext } from '../../services/ScreenContext.ts'
import { type FormTexts, formRecord } from './formRecord.ts'
import { messageOf, replyText, withValues } from './replies.ts'

export type ProfileField = 'name' | 'email' | 'contactnumber'
export type PasswordField = 'oldPassword' | 'password' | 'rePassword'

export function usersCtrl(ctx: ScreenContext) {
  // The edit-profile form: this screen's own copy of the profile, nothing until it has arrived.
  const profile = formRecord<ProfileField>()
  /** What the e-mail field holds: its text while both the input's check and the profile pattern accept it. */
  const profileEmail = computed(() => emailValue(profile.texts.value?.email, isProfileEmail))
  const canSaveProfile = computed(() => profileEmail.value !== '')

  // The password form exists, empty, from the start.
  const getdetails = formRecord<PasswordField>({})
  /** The new password at the last match check, and whether it equalled the confirmation then. */
  const passwordCheckerVal = signal<string | undefined>(undefined)
  const passwordChecker = signal(false)
  const canSavePassword = computed(
    () =>
      passwordChecker.value &&
      typeof passwordCheckerVal.value === 'string' &&
      passwordCheckerVal.value !== '',
  )

  async function getUser() {
    const userID = ctx.store.session.userID()
    if (userID === undefined) return
    const reply = await ctx.api.post('getUserProfile', { id: userID, userID })
    if (!reply.ok) return
    const user = readUser(reply.value)
    profile.fill(
      user &&
        (withValues({
          name: user.name,
          email: user.email,
          contactnumber: user.contactnumber,
        }) as FormTexts<ProfileField>),
    )
  }

  async function submituserinfo() {
    const form = profile.texts.value
    const email = profileEmail.value
    if (!form || email === undefined || email === '') return
    const userid = ctx.store.session.userID()
    if (userid === undefined) return
    const reply = await ctx.api.post('postUserProfile', {
      ...withValues({ fullname: form.name, contactnumber: form.contactnumber }),
      email,
      userid,
    })
    if (!reply.ok || readServerReply(reply.value)?.done !== true) return
    void ctx.popups.alert('Successful', messageOf(reply.value))
    ctx.router.replace('tab.options')
  }

  /** The live match check, run when the screen is built and on every change of the confirmation. */
  function setPassword(val?: string, reVal?: string) {
    passwordCheckerVal.value = val
    passwordChecker.value = val === reVal
  }

  /** The confirmation field changed: it holds the text, and the check runs with both passwords. */
  function typeConfirmation(text: string) {
    getdetails.type('rePassword', text)
    setPassword(getdetails.texts.value?.password, text)
  }

  async function updatePassword() {
    const form = getdetails.texts.value ?? {}
    const userid = ctx.store.session.userID()
    if (userid === undefined) return
    const reply = await ctx.api.post('postUserPassword', {
      ...withValues({ password: form.password, oldpassword: form.oldPassword, rePassword: form.rePassword }),
      userid,
    })
    if (!reply.ok) return
    if (readServerReply(reply.value)?.done === true)
      void ctx.popups.alert('Successful', messageOf(reply.value))
    else void ctx.popups.alert('', replyText(reply.value))
    ctx.router.replace('tab.options')
  }

  return {
    getUserdetails: profile.texts,
    profileEmail,
    canSaveProfile,
    typeProfile: profile.type,
    getUser,
    submituserinfo,
    getdetails: getdetails.texts,
    passwordCheckerVal,
    passwordChecker,
    canSavePassword,
    typePassword: getdetails.type,
    typeConfirmation,
    setPassword,
    updatePassword,
    // The form leaves the history as it closes: Back does not bring it back.
    closeCtrl: () => ctx.router.replace('tab.options'),
  }
}

export type usersCtrl = ReturnType<typeof usersCtrl>
