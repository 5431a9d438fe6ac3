import type { optionCtrl } from '../../controllers/accounts/optionCtrl.ts'
import { href } from '../../services/screenAddresses.ts'
import { Icon, type IconName } from '../../ui/icons.tsx'
import { IconButton, TopBar } from '../../ui/TopBar.tsx'
import { BarLogo } from '../parts/BarLogo.tsx'
import { SearchModal } from './search.tsx'
import './options.css'

export { BarLogo }

const entries: readonly { text: string; icon: IconName; href: string }[] = [
  { text: 'Notifications', icon: 'bell', href: href('notification') },
  { text: 'Shows', icon: 'video', href: href('shows') },
  { text: 'Podcasts', icon: 'mic', href: href('podcasts') },
  { text: 'Devotionals', icon: 'devotional', href: href('devotion') },
  { text: 'Community', icon: 'people', href: href('community') },
  { text: 'My Profile', icon: 'person', href: href('account') },
  { text: 'My List', icon: 'starHalf', href: href('mylist') },
  { text: 'Invite Friends', icon: 'group', href: href('invitefriends') },
  { text: 'Need Help? Contact Us', icon: 'info', href: href('contactus') },
]

export function OptionsPage({ ctrl }: { ctrl: optionCtrl }) {
  return (
    <>
      <TopBar title={<BarLogo />} right={<IconButton icon="search" label="Search" onClick={ctrl.search} />} />
      <nav class="content has-header" aria-label="Options">
        <ul class="list options-menu">
          {entries.map((entry) => (
            <li key={entry.href}>
              <a class="item" href={entry.href}>
                <Icon name={entry.icon} />
                <span>{entry.text}</span>
              </a>
            </li>
          ))}
          <li>
            <button type="button" class="item options-logout" onClick={ctrl.logout}>
              Logout
            </button>
          </li>
        </ul>
      </nav>
      <SearchModal ctrl={ctrl} />
    </>
  )
}
