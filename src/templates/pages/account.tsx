import type { accountCtrl } from '../../controllers/accounts/accountCtrl.ts'
import { href } from '../../services/screenAddresses.ts'
import { Icon } from '../../ui/icons.tsx'
import { PullToRefresh } from '../../ui/PullToRefresh.tsx'
import { BackButton, TopBar } from '../../ui/TopBar.tsx'
import { BarLogo } from './options.tsx'
import './account.css'

export function AccountPage({ ctrl }: { ctrl: accountCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title={<BarLogo />} />
      <PullToRefresh class="has-header" onRefresh={() => ctrl.getUser('resf')}>
        <h2 class="account-name">{ctrl.heading.value}</h2>
        <ul class="list">
          <li>
            <a class="item" href={href('usersetting')}>
              <span>Edit Profile</span>
              <Icon name="chevron" />
            </a>
          </li>
          <li>
            <a class="item" href={href('passwordsetting')}>
              <span>Change Password</span>
              <Icon name="chevron" />
            </a>
          </li>
        </ul>
      </PullToRefresh>
    </>
  )
}
