import type { ComponentChildren } from 'preact'
import type { tabsCtrl } from '../../controllers/information/tabsCtrl.ts'
import { href, type StateName } from '../../services/screenAddresses.ts'
import { Icon } from '../../ui/icons.tsx'

/** The tab container: the tab views above, the bar of four captionless icon tabs at the bottom. */
export function TabsPage({
  ctrl,
  active,
  children,
}: {
  ctrl: tabsCtrl
  active?: StateName | undefined
  children?: ComponentChildren
}) {
  return (
    <div class="tabs-container">
      <div class="tab-views">{children}</div>
      <nav class="tab-bar" aria-label="Main">
        <a
          class="tab-item"
          href={href('tab.dash')}
          aria-label="Home"
          aria-current={active === 'tab.dash' ? 'page' : undefined}
        >
          <Icon name="house" />
        </a>
        <button type="button" class="tab-item" aria-label="Community" onClick={ctrl.openCommunity}>
          <Icon name="people" />
        </button>
        <a class="tab-item" href={href('mylist')} aria-label="My List">
          <Icon name="list" />
        </a>
        <a
          class="tab-item"
          href={href('tab.options')}
          aria-label="More"
          aria-current={active === 'tab.options' ? 'page' : undefined}
        >
          <Icon name="more" />
        </a>
      </nav>
    </div>
  )
}
