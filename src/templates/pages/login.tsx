import type { LoginCtrl } from '../../controllers/accounts/LoginCtrl.ts'
import logo from '../../img/logo.svg'
import { href } from '../../services/screenAddresses.ts'
import { TopBar } from '../../ui/TopBar.tsx'
import { FormInput } from '../parts/FormInput.tsx'
import './login.css'

export function LoginPage({ ctrl }: { ctrl: LoginCtrl }) {
  const info = ctrl.loginInfo.value
  return (
    <>
      <TopBar />
      <div class="content has-header accounts-form">
        <img class="accounts-logo" src={logo} alt="Orvane Network" width={240} height={80} />
        <form
          noValidate
          onSubmit={(e) => {
            e.preventDefault()
            void ctrl.loginUser()
          }}
        >
          <div class="list accounts-fields">
            <FormInput
              type="text"
              placeholder="Email"
              value={info?.email}
              autoComplete="username"
              onType={(t) => ctrl.typeLogin('email', t)}
            />
            <FormInput
              type="password"
              placeholder="Password"
              value={info?.password}
              autoComplete="current-password"
              onType={(t) => ctrl.typeLogin('password', t)}
            />
          </div>
          <a class="accounts-link accounts-forgot" href={href('forgotten')}>
            Forgot Password?
          </a>
          <button
            type="submit"
            class="button button-block button-positive sendbtn"
            disabled={ctrl.isSending.value}
          >
            Sign In
          </button>
        </form>
        <p class="accounts-or">OR</p>
        <button type="button" class="button button-block button-facebook" onClick={ctrl.facebookSignIn}>
          Facebook
        </button>
        <div class="accounts-row">
          <a class="accounts-link" href={href('onboardingdone')}>
            New here?
          </a>
          <a class="accounts-link" href={href('signup')}>
            Register
          </a>
        </div>
      </div>
    </>
  )
}
