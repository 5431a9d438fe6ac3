// The sharing targets of the app's own share sheet, for a browser that has no share sheet of its own.
// Every value goes into its address encoded as one component: a subject full of markup or ampersands
// stays text, and a mail client reads spaces as spaces (RFC 6068 wants %20, not "+").
import { encodeText } from './encodeText.ts'

export interface ShareSheetContent {
  message?: string
  subject?: string
  image?: string
  url?: string
}

export interface ShareTargets {
  mail: string
  twitter: string
  facebook: string
}

function query(fields: Record<string, string | undefined>): string {
  const parts = Object.entries(fields)
    .filter((entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== '')
    .map(([name, value]) => `${name}=${encodeText(value)}`)
  return parts.length ? `?${parts.join('&')}` : ''
}

export function shareTargets({ message, subject, url }: ShareSheetContent): ShareTargets {
  const body = [message, url].filter(Boolean).join('\r\n\r\n')
  return {
    mail: `mailto:${query({ subject, body })}`,
    twitter: `https://twitter.com/intent/tweet${query({ text: message, url })}`,
    facebook: `https://www.facebook.com/sharer/sharer.php${query({ u: url })}`,
  }
}
