import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { contactusCtrl } from '../../controllers/information/contactusCtrl.ts'
import { friendinviteCtrl } from '../../controllers/information/friendinviteCtrl.ts'
import type { ShareOptions } from '../../platform/Platform.ts'
import { fixedPicture } from '../../services/media.ts'
import { shareContent } from '../../services/socialShare.ts'
import { screenContext, settled } from '../../testing/fakes.ts'
import { ContactusPage } from './contactus.tsx'
import { InvitefriendsPage } from './invitefriends.tsx'
import { PolicyPage } from './policy.tsx'
import { TncPage } from './tnc.tsx'

function mount(which: 'invitefriends' | 'contactus' | 'tnc' | 'policy') {
  const shared: ShareOptions[] = []
  const fakes = screenContext({ platform: { share: { share: async (o) => void shared.push(o) } } })
  const host = document.createElement('div')
  document.body.append(host)
  const page =
    which === 'invitefriends' ? (
      <InvitefriendsPage ctrl={friendinviteCtrl(fakes.ctx)} />
    ) : which === 'contactus' ? (
      <ContactusPage ctrl={contactusCtrl(fakes.ctx)} />
    ) : which === 'tnc' ? (
      <TncPage ctrl={contactusCtrl(fakes.ctx)} />
    ) : (
      <PolicyPage ctrl={contactusCtrl(fakes.ctx)} />
    )
  act(() => render(page, host))
  return { host, shared, ...fakes }
}

afterEach(() => {
  document.body.innerHTML = ''
})

const texts = (host: HTMLElement, selector: string) =>
  [...host.querySelectorAll(selector)].map((el) => el.textContent)

describe('the information screens', () => {
  it.each([
    ['invitefriends', 'invite-banner.jpg'],
    ['contactus', 'contact-banner.jpg'],
    ['tnc', 'terms-banner.jpg'],
    ['policy', 'policy-banner.jpg'],
  ] as const)('%s: Back and the logo in the bar, and its banner opens the options tab', (which, banner) => {
    const { host, router, api } = mount(which)
    expect(host.querySelector<HTMLImageElement>('.bar .title img')?.alt).toBe('Orvane Logo')
    const button = host.querySelector<HTMLButtonElement>('button.info-banner')
    expect(button?.getAttribute('aria-label')).toBe('Options')
    expect(button?.querySelector('img')?.getAttribute('src')).toBe(fixedPicture(banner))
    act(() => button?.click())
    act(() => host.querySelector<HTMLButtonElement>('.back-button')?.click())
    expect(router.calls).toEqual(['go tab.options', 'back'])
    expect(api.sent).toEqual([])
  })

  it('invite: the heading, the text and three buttons that share with the empty subject', async () => {
    const { host, shared } = mount('invitefriends')
    expect(host.querySelector('h2')?.textContent).toBe('Earn Rewards and Goodies for every friend who joins!')
    expect(host.textContent).toContain("Invite friends (its' easy)")
    const buttons = [...host.querySelectorAll<HTMLButtonElement>('.info-share-button')]
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Invite friends: Twitter',
      'Invite friends: e-mail',
      'Invite friends: Facebook',
    ])
    for (const b of buttons) act(() => b.click())
    await settled()
    expect(shared).toEqual([shareContent(''), shareContent(''), shareContent('')])
  })

  it('contact: the two-line heading, the text and a mail button that shares without a subject', async () => {
    const { host, shared, popups } = mount('contactus')
    const heading = host.querySelector('h2')
    expect(heading?.innerHTML).toBe('Contact Orvane<br>Customer Service')
    expect(host.textContent).toContain(
      'Just send us your questions or concerns by starting a new case and we will give you the help you need',
    )
    act(() => host.querySelector<HTMLButtonElement>('button[aria-label="Mail"]')?.click())
    await settled()
    expect(shared).toEqual([shareContent()])
    expect(popups.shown).toEqual([])
  })

  it('terms: the title, the last update, an opening and seven headed sections with numbered points', () => {
    const { host } = mount('tnc')
    expect(host.querySelector('h2')?.textContent).toBe('Terms in Use')
    expect(host.querySelector('.info-updated')?.textContent).toMatch(/^Last updated: \d+ \w+ \d{4}$/)
    const sections = host.querySelectorAll('.info-section')
    expect(texts(host, '.info-section h3')).toHaveLength(7)
    expect([...sections].filter((s) => s.querySelector('ol li')).length).toBeGreaterThan(2)
  })

  it('privacy: the title, an opening and nine headed sections', () => {
    const { host } = mount('policy')
    expect(host.querySelector('h2')?.textContent).toBe('Privacy Policy')
    const headings = texts(host, '.info-section h3')
    expect(headings).toHaveLength(9)
    expect(new Set(headings).size).toBe(9)
  })
})
