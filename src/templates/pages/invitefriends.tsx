import type { friendinviteCtrl } from '../../controllers/information/friendinviteCtrl.ts'
import { Icon, type IconName } from '../../ui/icons.tsx'
import { InfoPage } from '../parts/InfoPage.tsx'

// The icons only decorate: every button opens the same share sheet, where the user picks the target.
const buttons: readonly { icon: IconName; label: string }[] = [
  { icon: 'twitter', label: 'Invite friends: Twitter' },
  { icon: 'mail', label: 'Invite friends: e-mail' },
  { icon: 'facebook', label: 'Invite friends: Facebook' },
]

export function InvitefriendsPage({ ctrl }: { ctrl: friendinviteCtrl }) {
  return (
    <InfoPage ctrl={ctrl} banner="invite-banner.jpg">
      <div class="info-body info-centred">
        <span class="info-icon">
          <Icon name="group" />
        </span>
        <h2 class="info-heading">Earn Rewards and Goodies for every friend who joins!</h2>
        <p>Invite friends (its' easy)</p>
        <div class="info-share-buttons">
          {buttons.map((b) => (
            <button
              key={b.icon}
              type="button"
              class="button info-share-button"
              aria-label={b.label}
              onClick={ctrl.socialShare}
            >
              <Icon name={b.icon} />
            </button>
          ))}
        </div>
      </div>
    </InfoPage>
  )
}
