import type { contactusCtrl } from '../../controllers/information/contactusCtrl.ts'
import { InfoPage } from '../parts/InfoPage.tsx'
import { LegalSections } from '../parts/LegalSections.tsx'
import { termsOpening, termsSections, termsUpdated } from '../parts/legalText.ts'

export function TncPage({ ctrl }: { ctrl: contactusCtrl }) {
  return (
    <InfoPage ctrl={ctrl} banner="terms-banner.jpg">
      <article class="info-body" aria-labelledby="tnc-title">
        <h2 id="tnc-title" class="info-title">
          Terms in Use
        </h2>
        <p class="info-updated">{termsUpdated}</p>
        <p>{termsOpening}</p>
        <LegalSections sections={termsSections} />
      </article>
    </InfoPage>
  )
}
