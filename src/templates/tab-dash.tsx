import type { DashCtrl } from '../controllers/content/DashCtrl.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'

export function TabDashPage({ ctrl }: { ctrl: DashCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="Home" />
      <div class="content has-header" />
    </>
  )
}
