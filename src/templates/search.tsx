import { BackButton, TopBar } from '../ui/TopBar.tsx'

/** The search modal, hosted by the dashboard, the options tab and the devotionals list. */
export function SearchPage({ ctrl }: { ctrl: { closeModal(): void } }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.closeModal} text="Close" />} title="Search" />
      <div class="content has-header" />
    </>
  )
}
