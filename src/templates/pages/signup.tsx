import type { signUpCtrl } from '../../controllers/accounts/signUpCtrl.ts'
import { regUsertype } from '../../controllers/accounts/signUpCtrl.ts'
import logo from '../../img/logo.svg'
import { BackButton, TopBar } from '../../ui/TopBar.tsx'
import { FormInput, isRejectedEmail } from '../parts/FormInput.tsx'

export function SignupPage({ ctrl }: { ctrl: signUpCtrl }) {
  const info = ctrl.regInfo.value
  return (
    <>
      <TopBar left={<BackButton text="Login" onClick={ctrl.goLogin} />} />
      <div class="content has-header accounts-form">
        <img class="accounts-logo" src={logo} alt="Orvane Network" width={240} height={80} />
        <form
          noValidate
          onSubmit={(e) => {
            e.preventDefault()
            void ctrl.registerSubmit()
          }}
        >
          <input type="hidden" name="regUsertype" value={regUsertype} />
          <div class="list accounts-fields">
            <FormInput
              type="text"
              placeholder="Name"
              value={info?.regName}
              autoComplete="name"
              onType={(t) => ctrl.typeReg('regName', t)}
            />
            <FormInput
              type="email"
              placeholder="Email"
              value={info?.regEmail}
              autoComplete="email"
              isRejected={isRejectedEmail(info?.regEmail, ctrl.regEmail.value)}
              onType={(t) => ctrl.typeReg('regEmail', t)}
            />
            <FormInput
              type="password"
              placeholder="Password"
              value={info?.regPwd}
              autoComplete="new-password"
              onType={(t) => ctrl.typeReg('regPwd', t)}
            />
            <FormInput
              type="password"
              placeholder="Re-enter Password"
              value={info?.regEnterRegisterPwd}
              autoComplete="new-password"
              onType={(t) => ctrl.typeReg('regEnterRegisterPwd', t)}
            />
          </div>
          <button
            type="submit"
            class="button button-block button-positive sendbtn"
            disabled={ctrl.isSending.value}
          >
            Sign Up
          </button>
        </form>
        <p class="accounts-or">OR</p>
        <button type="button" class="button button-block button-facebook" onClick={ctrl.facebookSignUp}>
          Sign Up with your Facebook
        </button>
      </div>
    </>
  )
}
