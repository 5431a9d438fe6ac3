import type { contactusCtrl } from '../../controllers/information/contactusCtrl.ts'
import { InfoPage } from '../parts/InfoPage.tsx'
import { LegalSections } from '../parts/LegalSections.tsx'
import { policyOpening, policySections } from '../parts/legalText.ts'

export function PolicyPage({ ctrl }: { ctrl: contactusCtrl }) {
  return (
    <InfoPage ctrl={ctrl} banner="policy-banner.jpg">
      <article class="info-body" aria-labelledby="policy-title">
        <h2 id="policy-title" class="info-title">
          Privacy Policy
        </h2>
        <p>{policyOpening}</p>
        <LegalSections sections={policySections} />
      </article>
    </InfoPage>
  )
}
