// The fixed texts of the terms and privacy screens, shown as plain text.

export interface LegalSection {
  heading: string
  paragraphs?: readonly string[]
  /** Numbered points, one per line. */
  points?: readonly string[]
}

export const termsUpdated = 'Last updated: 1 December 2026'

export const termsOpening =
  'These terms govern your use of the Orvane App and of the shows, podcasts, devotionals, ebooks and community discussion that the Orvane service publishes through it. By creating an account or using the app you agree to them. If you do not agree, please do not use the app.'

export const termsSections: readonly LegalSection[] = [
  {
    heading: '1. Your account',
    points: [
      'You must be at least 13 years old to create an account, and have the consent of a parent or guardian if you are under the age of majority where you live.',
      'The details you give when you register, by e-mail or through Facebook, must be true and kept up to date in your profile.',
      'You are responsible for keeping your password secret and for everything done with your account. Tell us at once through Contact Us if you think someone else has used it.',
      'One account is for one person; accounts may not be sold, shared or transferred.',
    ],
  },
  {
    heading: '2. Using the content',
    paragraphs: [
      'Everything the app shows, including videos, audio, texts, pictures and books, belongs to Orvane or to the people who licensed it to us, and is protected by copyright.',
    ],
    points: [
      'You may watch, listen to and read the content in the app for your own personal, non-commercial use.',
      'You may not copy, download outside the app, record, resell, broadcast or publicly perform any of it.',
      'You may not remove notices of ownership, or try to get around any protection we use for the content.',
    ],
  },
  {
    heading: '3. The community and comments',
    paragraphs: [
      'The community discussion and the comments on devotionals are a place for encouragement. When you post there, you keep the rights in what you write, and you allow Orvane to show it in the app to other members for as long as it remains posted.',
    ],
    points: [
      'Be respectful: no insults, threats, harassment or hateful remarks about anyone, whatever their faith or none.',
      'Post only what you have the right to share, and never anyone else’s private details.',
      'No advertising, spam, or links to harmful sites.',
      'We may remove any post or comment that breaks these rules, and suspend accounts that do so repeatedly.',
    ],
  },
  {
    heading: '4. Invitations and sharing',
    paragraphs: [
      'The app lets you share an invitation to Orvane through your phone’s sharing options. Share it only with people who are happy to hear from you. Any rewards offered for invitations are described in the app when they are available, and may be changed or ended at any time.',
    ],
  },
  {
    heading: '5. Availability and changes',
    points: [
      'We work to keep the service running, but it may sometimes be unavailable for maintenance, updates or reasons outside our control.',
      'Programmes, podcasts and books may be added, changed or removed from the catalogue at any time.',
      'We may update the app and these terms. When a change matters, we will tell you in the app before it takes effect; continuing to use the app afterwards means you accept the new terms.',
    ],
  },
  {
    heading: '6. Limitation of liability',
    paragraphs: [
      'The app and its content are provided as they are. The content is offered for spiritual encouragement and is not professional, medical, legal or financial advice. To the extent the law allows, Orvane is not liable for indirect or consequential losses arising from your use of the app. Nothing in these terms limits rights you have as a consumer that cannot be limited by agreement.',
    ],
  },
  {
    heading: '7. Ending your use and contacting us',
    points: [
      'You may stop using the app at any time and ask us to close your account through Contact Us.',
      'We may suspend or close an account that breaks these terms, after warning you where that is reasonable.',
      'Questions about these terms are welcome through the Contact Us screen of the app.',
    ],
  },
]

export const policyOpening =
  'This policy explains what personal information the Orvane App and the Orvane service collect, why we collect it, how we look after it and the choices you have. We collect only what we need to run the service for you, and we never sell your information.'

export const policySections: readonly LegalSection[] = [
  {
    heading: 'Information you give us',
    paragraphs: [
      'When you register we ask for your name, e-mail address and a password. You may add more to your profile, such as a phone number. Your password is stored only in a scrambled form that cannot be read back. Comments and posts you write in the community are kept with your name.',
    ],
  },
  {
    heading: 'Signing in with Facebook',
    paragraphs: [
      'If you choose to sign in with Facebook, Facebook tells us your name, your e-mail address and your Facebook user id, with your permission. We do not post to Facebook for you and do not receive your friends list. You can remove the app’s access in your Facebook settings at any time.',
    ],
  },
  {
    heading: 'Information collected as you use the app',
    paragraphs: [
      'To show you the right content, the app sends our server your user id with each request: for example which show, podcast or book you open and which items you save to My List. Our servers keep ordinary technical records (the time of a request and the operation asked for) to keep the service secure and working.',
    ],
  },
  {
    heading: 'Information kept on your phone',
    paragraphs: [
      'The app keeps a few things on your phone: your sign-in, whether you have seen the introduction, the notices you have received and the last podcast you opened. Your sign-in credential is kept in your phone’s protected storage. Signing out removes your account details from the phone.',
    ],
  },
  {
    heading: 'Push notices',
    paragraphs: [
      'If you allow notifications, we send notices about new content and events through your phone maker’s notification service. You can turn them off at any time in your phone’s settings. Received notices stay on your phone until you clear them in the app.',
    ],
  },
  {
    heading: 'How we use your information',
    paragraphs: [
      'We use your information to run your account, show you the content you ask for, keep your list, answer your questions, send the notices you agreed to, and protect the service from misuse. We do not use it for advertising profiles, and we do not sell or rent it to anyone.',
    ],
  },
  {
    heading: 'Sharing with others',
    paragraphs: [
      'We share information only with companies that host and run parts of the service for us, under contracts that require them to protect it and use it only on our instructions, or where the law requires us to. When you share an invitation, you choose the app and the people it goes to; we do not see who receives it.',
    ],
  },
  {
    heading: 'Keeping and protecting your information',
    paragraphs: [
      'Your information travels to our servers over encrypted connections. We keep your account information while your account is open, and delete or anonymise it within 90 days after you ask us to close your account, unless the law requires us to keep some of it longer.',
    ],
  },
  {
    heading: 'Your choices and rights',
    paragraphs: [
      'You can see and correct your profile in the app at any time. You may ask us for a copy of your information, to correct or delete it, or to stop using it for a purpose, through the Contact Us screen. If we change this policy in a way that matters, we will tell you in the app first. The service is not meant for children under 13, and we do not knowingly collect their information.',
    ],
  },
]
