import type { forgottenCtrl } from '../../controllers/accounts/forgottenCtrl.ts'
import { fixedPicture } from '../../services/media.ts'
import { Icon } from '../../ui/icons.tsx'
import { BackButton, TopBar } from '../../ui/TopBar.tsx'
import { FormInput, isRejectedEmail } from '../parts/FormInput.tsx'
import './forgot.css'

export function ForgotPage({ ctrl }: { ctrl: forgottenCtrl }) {
  const text = ctrl.forgotInfo.value?.email
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} />
      <div class="content has-header accounts-form">
        <img
          class="accounts-logo accounts-logo-small"
          src={fixedPicture('orvane-50x68.jpg')}
          alt="Orvane Network"
        />
        <h2 class="accounts-heading">
          <Icon name="lock" /> Forgot Password?
        </h2>
        <form
          noValidate
          onSubmit={(e) => {
            e.preventDefault()
            void ctrl.forgot()
          }}
        >
          <div class="list accounts-fields">
            <FormInput
              type="email"
              placeholder="Email Address"
              value={text}
              autoComplete="email"
              isRejected={isRejectedEmail(text, ctrl.email.value)}
              onType={(t) => ctrl.typeForgot('email', t)}
            />
          </div>
          <button type="submit" class="button button-block button-positive">
            Reset Password
          </button>
        </form>
      </div>
    </>
  )
}
