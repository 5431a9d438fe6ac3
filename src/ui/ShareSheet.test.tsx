import { afterEach, describe, expect, it, vi } from 'vitest'
import { openShareSheet } from './openShareSheet.tsx'
import { shareTargets } from './shareTargets.ts'

const message = "Guys! I think you'll love it & more"
const url = 'https://orvane.example/app/?ref=share&x=1'

describe('the share targets', () => {
  it.each([
    [
      'a subject with markup and ampersands',
      { message, subject: '<b>Faith & "Hope"</b> #1', url },
      {
        mail: `mailto:?subject=%3Cb%3EFaith%20%26%20%22Hope%22%3C%2Fb%3E%20%231&body=Guys!%20I%20think%20you'll%20love%20it%20%26%20more%0D%0A%0D%0Ahttps%3A%2F%2Forvane.example%2Fapp%2F%3Fref%3Dshare%26x%3D1`,
        twitter:
          "https://twitter.com/intent/tweet?text=Guys!%20I%20think%20you'll%20love%20it%20%26%20more&url=https%3A%2F%2Forvane.example%2Fapp%2F%3Fref%3Dshare%26x%3D1",
        facebook:
          'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Forvane.example%2Fapp%2F%3Fref%3Dshare%26x%3D1',
      },
    ],
    [
      'an empty subject, which the e-mail leaves out',
      { message: 'Hi', subject: '', url: 'https://o.example/app/' },
      {
        mail: 'mailto:?body=Hi%0D%0A%0D%0Ahttps%3A%2F%2Fo.example%2Fapp%2F',
        twitter: 'https://twitter.com/intent/tweet?text=Hi&url=https%3A%2F%2Fo.example%2Fapp%2F',
        facebook: 'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fo.example%2Fapp%2F',
      },
    ],
    [
      // A damaged title from the server (half of a surrogate pair) cannot go into an address as it is.
      'a subject with a broken character',
      { message: 'Hi', subject: 'Psalm \uD83D 23', url: 'https://o.example/app/' },
      {
        mail: 'mailto:?subject=Psalm%20%EF%BF%BD%2023&body=Hi%0D%0A%0D%0Ahttps%3A%2F%2Fo.example%2Fapp%2F',
        twitter: 'https://twitter.com/intent/tweet?text=Hi&url=https%3A%2F%2Fo.example%2Fapp%2F',
        facebook: 'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fo.example%2Fapp%2F',
      },
    ],
  ])('are addresses with every value encoded: %s', (_, content, expected) => {
    expect(shareTargets(content)).toEqual(expected)
  })
})

function opener() {
  const app = document.createElement('div')
  app.id = 'app'
  const button = document.createElement('button')
  button.textContent = 'Share'
  app.append(button)
  document.body.append(app)
  button.focus()
  return { app, button }
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')

async function open(subject?: string) {
  const done = openShareSheet({
    message,
    ...(subject === undefined ? {} : { subject }),
    url,
    image: '/s.jpg',
  })
  await vi.waitFor(() => expect(dialog()).not.toBeNull(), { timeout: 10_000 })
  return done
}

afterEach(() => {
  // Close what a test left open: the sheet is one for the whole page.
  document.querySelector<HTMLElement>('.share-sheet-close')?.click()
  document.body.innerHTML = ''
})

describe("the app's own share sheet", () => {
  it('shows the message and link, and offers the targets by name', async () => {
    opener()
    void open('<img src=x onerror=alert(1)>')
    const sheet = dialog()
    expect(sheet?.getAttribute('aria-modal')).toBe('true')
    expect(sheet?.getAttribute('aria-labelledby')).toBe('share-sheet-title')
    expect(sheet?.textContent).toContain(message)
    expect(sheet?.textContent).toContain(url)
    // A subject full of markup is text, not markup.
    expect(sheet?.querySelector('.share-sheet-subject')?.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(sheet?.querySelectorAll('img')).toHaveLength(1)
    const links = [...(sheet?.querySelectorAll('a') ?? [])].map((a) => [
      a.textContent,
      a.getAttribute('target'),
      a.getAttribute('rel'),
    ])
    expect(links).toEqual([
      ['E-mail', null, null],
      ['Twitter', '_blank', 'noopener noreferrer'],
      ['Facebook', '_blank', 'noopener noreferrer'],
    ])
    const hrefs = shareTargets({ message, subject: '<img src=x onerror=alert(1)>', url })
    expect([...(sheet?.querySelectorAll('a') ?? [])].map((a) => a.getAttribute('href'))).toEqual([
      hrefs.mail,
      hrefs.twitter,
      hrefs.facebook,
    ])
  })

  it('takes focus, keeps Tab inside, closes on Escape and gives focus back', async () => {
    const { app, button } = opener()
    const done = open()
    expect(app.inert).toBe(true)
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('Copy link'))
    const close = dialog()?.querySelector<HTMLElement>('.share-sheet-close')
    close?.focus()
    close?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }))
    expect(document.activeElement?.textContent).toBe('Copy link')
    dialog()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await expect(done).resolves.toBeUndefined()
    expect(dialog()).toBeNull()
    expect(app.inert).toBe(false)
    expect(document.activeElement).toBe(button)
  })

  it('copies the link and says so; a refused clipboard selects the link instead', async () => {
    opener()
    const writeText = vi.fn(async () => {})
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    void open()
    const copy = () =>
      [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === 'Copy link')
    copy()?.click()
    await vi.waitFor(() => expect(document.querySelector('[role="status"]')?.textContent).toBe('Link copied'))
    expect(writeText).toHaveBeenCalledWith(url)
    writeText.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'))
    copy()?.click()
    await vi.waitFor(() =>
      expect(document.querySelector('[role="status"]')?.textContent).toBe('Select the link above to copy it'),
    )
    expect(getSelection()?.toString()).toContain(url)
  })

  it('leaves the app usable when the sheet cannot be built, and opens the next time', async () => {
    const { app } = opener()
    const unreadable = Object.defineProperty({}, 'message', {
      get() {
        throw new Error('damaged')
      },
    })
    await openShareSheet(unreadable).catch(() => {})
    expect(app.inert).toBe(false)
    expect(document.querySelector('.share-host')).toBeNull()
    const done = open()
    document.querySelector<HTMLElement>('.share-sheet-close')?.click()
    await expect(done).resolves.toBeUndefined()
  })

  it('is one sheet when a second share comes while it is open', async () => {
    opener()
    const first = openShareSheet({ message })
    const second = openShareSheet({ message: 'other' })
    expect(second).toBe(first)
    await vi.waitFor(() => expect(dialog()).not.toBeNull(), { timeout: 10_000 })
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1)
    document.querySelector<HTMLElement>('.share-outside')?.click()
    await first
    expect(dialog()).toBeNull()
  })
})
