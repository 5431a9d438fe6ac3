// The share action: every screen that offers a share hands the same message, picture and link to the share
// sheet; only the subject depends on the screen.
import type { ShareOptions } from '../platform/Platform.ts'
import { fixedPicture } from './media.ts'
import type { ScreenContext } from './ScreenContext.ts'
import { landingPageURL } from './settings.ts'

export const shareMessage =
  "Guys! I think you'll love the Orvane App. It has faith based content and discussion too"

/** What a share hands to the sheet, in this order: message, subject (when given), picture, link. */
export function shareContent(subject?: string): ShareOptions {
  const content: ShareOptions = { message: shareMessage }
  if (subject !== undefined) content.subject = subject
  content.image = fixedPicture('share.jpg')
  content.url = landingPageURL
  return content
}

/**
 * Offers the invitation to the phone's sharing targets. Whatever the sheet reports (shared, cancelled,
 * failed), nothing follows: no message, no change on screen. Never rejects.
 */
export async function socialShare(ctx: Pick<ScreenContext, 'platform'>, subject?: string): Promise<void> {
  try {
    await ctx.platform.share?.share(shareContent(subject))
  } catch {
    // The outcome is of no interest, a failure included.
  }
}
