import type { usersCtrl } from '../../controllers/accounts/usersCtrl.ts'
import { IconButton, TopBar } from '../../ui/TopBar.tsx'
import { FormInput } from '../parts/FormInput.tsx'

export function AccountPasswordPage({ ctrl }: { ctrl: usersCtrl }) {
  const form = ctrl.getdetails.value
  return (
    <>
      <TopBar
        left={<IconButton icon="close" label="Close" onClick={ctrl.closeCtrl} />}
        title="Change Password"
        right={
          ctrl.canSavePassword.value && (
            <IconButton icon="check" label="Save" onClick={() => void ctrl.updatePassword()} />
          )
        }
      />
      <div class="content has-header">
        <div class="list form-list">
          <FormInput
            type="password"
            placeholder="Current Password"
            floatingLabel="Password"
            value={form?.oldPassword}
            autoComplete="current-password"
            onType={(t) => ctrl.typePassword('oldPassword', t)}
          />
          <FormInput
            type="password"
            placeholder="New Password"
            floatingLabel="Password"
            value={form?.password}
            autoComplete="new-password"
            onType={(t) => ctrl.typePassword('password', t)}
          />
          <FormInput
            type="password"
            placeholder="Confirm New Password"
            floatingLabel="Confirm Password"
            value={form?.rePassword}
            autoComplete="new-password"
            onType={ctrl.typeConfirmation}
          />
        </div>
      </div>
    </>
  )
}
