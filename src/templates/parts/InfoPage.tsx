import type { ComponentChildren } from 'preact'
import { fixedPicture } from '../../services/media.ts'
import { BackButton, TopBar } from '../../ui/TopBar.tsx'
import { BarLogo } from './BarLogo.tsx'
import './InfoPage.css'

export type Banner = 'invite-banner.jpg' | 'contact-banner.jpg' | 'terms-banner.jpg' | 'policy-banner.jpg'

/** The frame of the invite, contact, terms and privacy screens: Back and the logo, then a banner that opens the options tab. */
export function InfoPage({
  ctrl,
  banner,
  children,
}: {
  ctrl: { myGoBack(): void; openOptions(): void }
  banner: Banner
  children: ComponentChildren
}) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title={<BarLogo />} />
      <div class="content has-header info-page">
        <button type="button" class="info-banner" aria-label="Options" onClick={ctrl.openOptions}>
          <img src={fixedPicture(banner)} alt="" />
        </button>
        {children}
      </div>
    </>
  )
}
