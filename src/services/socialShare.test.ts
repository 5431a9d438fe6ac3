import { describe, expect, it } from 'vitest'
import { contactusCtrl } from '../controllers/information/contactusCtrl.ts'
import { friendinviteCtrl } from '../controllers/information/friendinviteCtrl.ts'
import type { ShareOptions } from '../platform/Platform.ts'
import { screenContext, settled } from '../testing/fakes.ts'
import { fixedPicture } from './media.ts'
import { landingPageURL } from './settings.ts'
import { shareContent, shareMessage, socialShare } from './socialShare.ts'

function recordingSheet(outcome: () => Promise<void> = async () => {}) {
  const shared: ShareOptions[] = []
  const share = (o: ShareOptions) => {
    shared.push(o)
    return outcome()
  }
  return { shared, share: { share } }
}

describe('the share action', () => {
  it('hands the message, the subject, the picture and the link, in that order', () => {
    const content = shareContent('Psalms at Dawn')
    expect(Object.entries(content)).toEqual([
      ['message', "Guys! I think you'll love the Orvane App. It has faith based content and discussion too"],
      ['subject', 'Psalms at Dawn'],
      ['image', fixedPicture('share.jpg')],
      ['url', landingPageURL],
    ])
    expect(content.image).toMatch(/\/ionic\/img\/share\.jpg$/)
  })

  it.skipIf(import.meta.env.VITE_LANDING_PAGE_URL)(
    "links, unless the build says otherwise, to the service's landing page over TLS at /app/",
    () => {
      const link = new URL(shareContent().url ?? '')
      expect([link.protocol, link.pathname]).toEqual(['https:', '/app/'])
    },
  )

  it.each([
    ['the invite buttons', () => friendinviteCtrl, ''],
    ['the contact mail button', () => contactusCtrl, undefined],
  ])('%s share with their own subject', async (_, ctrlOf, subject) => {
    const sheet = recordingSheet()
    const { ctx } = screenContext({ platform: { share: sheet.share } })
    const ctrl = ctrlOf()(ctx)
    await ctrl.socialShare()
    await ctrl.socialShare()
    const expected: ShareOptions = { message: shareMessage }
    if (subject !== undefined) expected.subject = subject
    expected.image = fixedPicture('share.jpg')
    expected.url = landingPageURL
    expect(sheet.shared).toEqual([expected, expected])
    expect('subject' in (sheet.shared[0] ?? {})).toBe(subject !== undefined)
  })

  it.each([
    ['completes', async () => {}],
    ['is cancelled', () => Promise.reject(new DOMException('Share canceled', 'AbortError'))],
    ['fails', () => Promise.reject(new Error('no targets'))],
    [
      'throws at once',
      () => {
        throw new TypeError('broken plugin')
      },
    ],
  ])('nothing follows when the sheet %s', async (_, outcome) => {
    const sheet = recordingSheet(outcome as () => Promise<void>)
    const { ctx, popups, router, api } = screenContext({ platform: { share: sheet.share } })
    await expect(friendinviteCtrl(ctx).socialShare()).resolves.toBeUndefined()
    await settled()
    expect(sheet.shared).toHaveLength(1)
    expect(popups.shown).toEqual([])
    expect(popups.loadingLog).toEqual([])
    expect(router.calls).toEqual([])
    expect(api.sent).toEqual([])
  })

  it('does nothing where there is no share sheet at all', async () => {
    const { ctx } = screenContext({ platform: { share: null } })
    await expect(socialShare(ctx, 'x')).resolves.toBeUndefined()
  })
})

describe('the information screens', () => {
  it.each([
    ['invite', () => friendinviteCtrl],
    ['contact, terms and privacy', () => contactusCtrl],
  ])('%s: the banner opens the options tab and Back goes back', (_, ctrlOf) => {
    const { ctx, router, api } = screenContext()
    const ctrl = ctrlOf()(ctx)
    ctrl.openOptions()
    ctrl.myGoBack()
    expect(router.calls).toEqual(['go tab.options', 'back'])
    expect(api.sent).toEqual([])
  })
})
