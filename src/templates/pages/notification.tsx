import type { NotificationCtrl } from '../../controllers/information/NotificationCtrl.ts'
import { RichText } from '../../ui/RichText.tsx'
import { BackButton, IconButton, TopBar } from '../../ui/TopBar.tsx'
import './notification.css'

export function NotificationPage({ ctrl }: { ctrl: NotificationCtrl }) {
  const list = ctrl.notifications.value
  return (
    <>
      <TopBar
        left={<BackButton onClick={ctrl.myGoBack} />}
        title="Notification"
        right={
          <IconButton icon="bell" label="Clear Notification(s)" onClick={() => void ctrl.clearNotify()} />
        }
      />
      <div class="content has-header">
        {list && list.length > 0 ? (
          <ul class="list notice-list">
            {list.map((notice, i) => (
              <li key={i} class="item notice">
                <strong class="notice-title">{notice.title}</strong>
                <RichText class="notice-message" html={notice.message ?? ''} />
              </li>
            ))}
          </ul>
        ) : (
          <p class="notice-empty">You have no Notification(s)</p>
        )}
      </div>
    </>
  )
}
