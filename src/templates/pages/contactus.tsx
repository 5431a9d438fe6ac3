import type { contactusCtrl } from '../../controllers/information/contactusCtrl.ts'
import { Icon } from '../../ui/icons.tsx'
import { InfoPage } from '../parts/InfoPage.tsx'

export function ContactusPage({ ctrl }: { ctrl: contactusCtrl }) {
  return (
    <InfoPage ctrl={ctrl} banner="contact-banner.jpg">
      <div class="info-body info-centred">
        <span class="info-icon">
          <Icon name="contact" />
        </span>
        <h2 class="info-heading">
          Contact Orvane
          <br />
          Customer Service
        </h2>
        <p>
          Just send us your questions or concerns by starting a new case and we will give you the help you
          need
        </p>
        <div class="info-share-buttons">
          <button type="button" class="button info-share-button" aria-label="Mail" onClick={ctrl.socialShare}>
            <Icon name="mail" />
          </button>
        </div>
      </div>
    </InfoPage>
  )
}
