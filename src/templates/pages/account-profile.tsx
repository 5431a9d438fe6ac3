import type { usersCtrl } from '../../controllers/accounts/usersCtrl.ts'
import { IconButton, TopBar } from '../../ui/TopBar.tsx'
import { FormInput, isRejectedEmail } from '../parts/FormInput.tsx'

export function AccountProfilePage({ ctrl }: { ctrl: usersCtrl }) {
  const form = ctrl.getUserdetails.value
  return (
    <>
      <TopBar
        left={<IconButton icon="close" label="Close" onClick={ctrl.closeCtrl} />}
        title="Edit Profile"
        right={
          ctrl.canSaveProfile.value && (
            <IconButton icon="check" label="Save" onClick={() => void ctrl.submituserinfo()} />
          )
        }
      />
      <div class="content has-header">
        <div class="list form-list">
          <FormInput
            type="text"
            placeholder="Name"
            floatingLabel="Name"
            value={form?.name}
            autoComplete="name"
            onType={(t) => ctrl.typeProfile('name', t)}
          />
          <FormInput
            type="email"
            placeholder="Email"
            floatingLabel="Email"
            value={form?.email}
            autoComplete="email"
            isRejected={isRejectedEmail(form?.email, ctrl.profileEmail.value)}
            onType={(t) => ctrl.typeProfile('email', t)}
          />
          <FormInput
            type="tel"
            placeholder="Phone Number"
            floatingLabel="Phone Number"
            value={form?.contactnumber}
            autoComplete="tel"
            onType={(t) => ctrl.typeProfile('contactnumber', t)}
          />
        </div>
      </div>
    </>
  )
}
