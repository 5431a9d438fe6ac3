import { act } from 'preact/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { DashCtrl } from '../../controllers/content/DashCtrl.ts'
import { saveLaterCtrl } from '../../controllers/content/saveLaterCtrl.ts'
import { SEARCH_SETTLE_MS } from '../../controllers/content/searchModel.ts'
import type { ApiResult } from '../../services/ApiClient.ts'
import { mediaUrl } from '../../services/media.ts'
import type { FormName } from '../../services/operations.ts'
import { heldFrames, screenContext, settled, signedIn } from '../../testing/fakes.ts'
import { mount } from '../../testing/mount.tsx'
import { MylistPage } from './mylist.tsx'
import { TabDashPage } from './tab-dash.tsx'

afterEach(() => {
  document.body.innerHTML = ''
})

const texts = (host: HTMLElement, selector: string) =>
  [...host.querySelectorAll(selector)].map((e) => e.textContent?.trim())
const sliderNames = (host: HTMLElement) =>
  [...host.querySelectorAll('.slide-box')].map((e) => e.getAttribute('aria-label'))
const rowNames = (host: HTMLElement) =>
  [...host.querySelectorAll('.dash-row')].map((e) => e.getAttribute('aria-label'))

type Replies = Partial<Record<FormName, ApiResult>>
const list = (value: unknown[]): ApiResult => ({ ok: true, value })

const everyList: Replies = {
  getFeaturedShowPlaylist: list([{ show_id: 1, image: 'f.png' }]),
  getNewReleaseshowPlaylist: list([{ show_id: 2, image: 'n.png' }]),
}
const byType: Record<number, unknown[]> = {
  1: [{ ebookid: 'e1', image: 'e.png', title: 'Quiet Hours' }],
  2: [{ id: 8, image: 'p.png' }],
  3: [{ id: 3, image: 's.png', movie_title: 'Still Waters' }],
  5: [{ id: 5, image_th: 'w.png' }],
  6: [{ id: 6, imageFileth: 'pw.png' }],
  7: [{ id: 9, image: 'd.png' }],
}

async function dashboard(replies: Replies, lists: Record<number, unknown[]> = byType) {
  const fakes = screenContext({ session: signedIn })
  for (const [name, reply] of Object.entries(replies)) fakes.api.respond(name as FormName, reply, true)
  fakes.api.respond('getAdminDashByType', (f) => list(lists[f.posttype as number] ?? []), true)
  const ctrl = DashCtrl(fakes.ctx)
  const host = mount(<TabDashPage ctrl={ctrl} />)
  await act(async () => {
    void ctrl.load()
    await settled()
  })
  return { ...fakes, ctrl, host }
}

describe('the dashboard page', () => {
  it('shows the logo in the middle, the search button on the right and no Back button', async () => {
    const { host } = await dashboard({})
    expect(host.querySelector('.title img')?.getAttribute('alt')).toBe('Orvane Logo')
    expect(host.querySelector('.bar-right button')?.getAttribute('aria-label')).toBe('Search')
    expect(host.querySelector('.back-button')).toBeNull()
  })

  // Layout texts × sections shown, top to bottom.
  it.each<[string, ApiResult | undefined, ApiResult | undefined, string[], string[]]>([
    ['no layouts at all', undefined, undefined, ['Shows', 'Podcasts', 'Devotionals'], []],
    [
      'a failed slider layout and every row',
      { ok: false, body: '' },
      { ok: true, value: { val: 'Featured Releases Ebooks Shows Podcasts' } },
      ['Shows', 'Podcasts', 'Devotionals'],
      ['Featured Show', 'New Show Releases', 'Ebooks', 'Shows', 'Podcasts'],
    ],
    [
      'a slider layout without a text val',
      { ok: true, value: { val: 5 } },
      { ok: true, value: { val: 'Featured' } },
      ['Shows', 'Podcasts', 'Devotionals'],
      ['Featured Show'],
    ],
    [
      'the slider layout "shows" and the rows "Featured" and "Releases"',
      { ok: true, value: { val: 'shows' } },
      { ok: true, value: { val: 'Featured,Releases' } },
      ['Shows'],
      ['Featured Show', 'New Show Releases'],
    ],
    [
      'capitalised slider keys and lower-case row keys',
      { ok: true, value: { val: 'Shows Devotional' } },
      { ok: true, value: { val: 'shows podcasts' } },
      [],
      [],
    ],
    [
      '"podcasts" and "Featured Shows"',
      { ok: true, value: { val: 'podcasts' } },
      { ok: true, value: { val: 'Featured Shows' } },
      ['Podcasts'],
      ['Featured Show', 'Shows'],
    ],
    [
      'an empty row val',
      { ok: true, value: { val: 'devotional' } },
      { ok: true, value: { val: '' } },
      ['Devotionals'],
      [],
    ],
  ])('with %s', async (_, slider, row, sliders, rows) => {
    const { host, api } = await dashboard({
      ...everyList,
      ...(slider && { getDashSliderOptions: slider }),
      ...(row && { getDashByAdmin: row }),
    })
    expect(sliderNames(host)).toEqual(sliders)
    expect(rowNames(host)).toEqual(rows)
    expect(api.sent).toHaveLength(10)
  })

  it('shows the quick buttons in order whatever the replies', async () => {
    const { host, router } = await dashboard({})
    expect(texts(host, '.button-strip button')).toEqual(['Shows', 'Podcasts', 'Devotionals'])
    act(() => host.querySelector<HTMLButtonElement>('.button-strip button:nth-child(3)')?.click())
    expect(router.calls).toEqual(['go devotion'])
  })

  it('heads the featured and new-release rows even when empty, the other rows only once their list is in', async () => {
    const { host } = await dashboard(
      {
        getDashByAdmin: { ok: true, value: { val: 'Featured Releases Ebooks Shows Podcasts' } },
        getFeaturedShowPlaylist: list([]),
        getNewReleaseshowPlaylist: list([]),
      },
      { 3: byType[3] ?? [] },
    )
    expect(texts(host, '.dash-heading')).toEqual(['Featured Show', 'New Show Releases', 'Shows'])
    expect(host.querySelectorAll('.dash-row .poster-tile')).toHaveLength(1)
    // Nor is an empty row left as a region named after the heading it does not show.
    expect(rowNames(host)).toEqual(['Featured Show', 'New Show Releases', 'Shows'])
  })

  it('links every tile with its route parameter and picture', async () => {
    const { host } = await dashboard({
      ...everyList,
      getDashByAdmin: { ok: true, value: { val: 'Featured Releases Ebooks Shows Podcasts' } },
    })
    const links = [...host.querySelectorAll<HTMLAnchorElement>('.content a.poster-tile')]
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      '#/showdetails/5',
      '#/podcastpreview/6',
      '#/devotional/9',
      '#/showdetails/1',
      '#/showdetails/2',
      '#/ebookpreview/e1',
      '#/showdetails/3',
      '#/podcastpreview/8',
    ])
    expect(links[0]?.querySelector('img')?.getAttribute('src')).toBe(mediaUrl('w.png'))
    expect(links[5]?.getAttribute('aria-label')).toBe('Quiet Hours')
    expect(texts(host, '.dash-badge')).toEqual([
      "This Week's Story",
      "This Week's Story",
      "This Week's Story",
    ])
  })

  it('brings a slide on show when its link takes the keyboard focus', async () => {
    const { host } = await dashboard({}, { 5: [{ id: 1 }, { id: 2 }, { id: 3 }] })
    const slider = host.querySelector('.slide-box[aria-label="Shows"]')
    const slides = () => [...(slider?.querySelectorAll('.slide') ?? [])]
    act(() => slides()[2]?.querySelector('a')?.focus())
    expect(slides().map((s) => s.getAttribute('aria-hidden'))).toEqual(['true', 'true', 'false'])
    expect(slider?.querySelector('[aria-current="true"]')?.getAttribute('aria-label')).toBe('Slide 3')
  })

  it('shows stand-in tiles while the requests are on their way', () => {
    const { ctx } = screenContext({ session: signedIn })
    const ctrl = DashCtrl(ctx)
    const host = mount(<TabDashPage ctrl={ctrl} />)
    act(() => void ctrl.load())
    expect(host.querySelectorAll('.poster-tile-skeleton').length).toBeGreaterThanOrEqual(4)
  })

  it.each<[string, (host: HTMLElement, answer: () => void) => void]>([
    ['the last section comes in', (_, answer) => answer()],
    ['the user scrolls', (host) => host.querySelector('.dash')?.dispatchEvent(new Event('scroll'))],
    [
      'the user swipes a slider',
      (host) => host.querySelector('.slide-track')?.dispatchEvent(new Event('scroll')),
    ],
  ])('draws the screen on show first, and the rest once %s', async (_, release) => {
    const frames = heldFrames()
    const nextFrames = async () => {
      for (let i = 0; i < 3; i++) {
        await act(async () => {
          frames.runFrames()
          await settled()
        })
      }
    }
    try {
      const fakes = screenContext({ session: signedIn })
      fakes.api.respond('getDashByAdmin', { ok: true, value: { val: 'Featured Releases' } }, true)
      fakes.api.respond('getDashSliderOptions', { ok: true, value: { val: 'shows' } }, true)
      fakes.api.respond('getFeaturedShowPlaylist', list([{ show_id: 1, image: 'f.png' }]), true)
      const twoSlides = [
        { id: 5, image_th: 'w.png' },
        { id: 6, image_th: 'x.png' },
      ]
      fakes.api.respond('getAdminDashByType', (f) => list(f.posttype === 5 ? twoSlides : []), true)
      const ctrl = DashCtrl(fakes.ctx)
      const host = mount(<TabDashPage ctrl={ctrl} />)
      await act(async () => {
        void ctrl.load()
        await settled()
      })
      await nextFrames()
      // The release list's reply is still on its way.
      const dash = host.querySelector('.dash')
      const pictures = () => [...host.querySelectorAll('.dash img.poster-tile-picture')]
      expect(dash?.classList.contains('is-filling')).toBe(true)
      expect(pictures().map((img) => [img.getAttribute('src'), img.getAttribute('data-src')])).toEqual([
        [mediaUrl('w.png'), null],
        [null, mediaUrl('x.png')],
        [null, mediaUrl('f.png')],
      ])
      await act(async () => {
        release(host, () => fakes.api.pending[0]?.resolve(list([{ show_id: 2, image: 'n.png' }])))
        await settled()
      })
      await nextFrames()
      expect(dash?.classList.contains('is-filling')).toBe(false)
      expect(
        pictures()
          .slice(0, 3)
          .map((img) => img.getAttribute('src')),
      ).toEqual(['w.png', 'x.png', 'f.png'].map((n) => mediaUrl(n)))
      expect(host.querySelector('img[data-src]')).toBeNull()
    } finally {
      frames.restore()
    }
  })

  it('keeps an id that is markup as a plain route parameter', async () => {
    const { host } = await dashboard(
      { getDashByAdmin: { ok: true, value: { val: 'Shows' } } },
      { 3: [{ id: '<img src=x onerror=alert(1)>', image: '"><script>x</script>' }] },
    )
    expect(host.querySelector('script')).toBeNull()
    expect(host.querySelector('.dash-row a')?.getAttribute('href')).toBe(
      '#/showdetails/%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E',
    )
  })
})

describe('the search modal on the dashboard', () => {
  async function typeSearch(host: HTMLElement, clock: { tick(ms: number): void }, text: string) {
    const input = host.querySelector<HTMLInputElement>('input[placeholder="Search titles"]')
    if (!input) throw new Error('no search field')
    await act(async () => {
      input.value = text
      input.dispatchEvent(new Event('input', { bubbles: true }))
      clock.tick(SEARCH_SETTLE_MS)
      await settled()
    })
  }

  it('opens from the search button, shows tiles by type, and a tap closes it', async () => {
    const { host, ctrl, api, clock } = await dashboard({})
    api.respond(
      'searchValue',
      list([
        { id: 1, type: 'movie', image: 'a.png' },
        { id: 2, type: 'ebook' },
        { id: 3, type: 'podcast' },
      ]),
    )
    act(() => host.querySelector<HTMLButtonElement>('.bar-right button')?.click())
    expect(ctrl.isSearchOpen.value).toBe(true)
    await typeSearch(host, clock, 'ab')
    const tiles = [...host.querySelectorAll('.search-results .poster-tile')]
    expect(tiles.map((t) => t.getAttribute('href'))).toEqual(['#/showdetails/1', null, '#/podcastpreview/3'])
    act(() => {
      tiles[0]?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    })
    expect(ctrl.isSearchOpen.value).toBe(false)
    expect(host.querySelector<HTMLInputElement>('input[placeholder="Search titles"]')?.value).toBe('ab')
  })

  it('says "No results found." for an empty list, and has a named close button', async () => {
    const { host, ctrl, api, clock } = await dashboard({})
    api.respond('searchValue', list([]))
    ctrl.search()
    await typeSearch(host, clock, 'zz')
    expect(texts(host, '.search-none')).toEqual(['No results found.'])
    act(() => host.querySelector<HTMLButtonElement>('[aria-label="Close search"]')?.click())
    expect(ctrl.isSearchOpen.value).toBe(false)
  })
})

describe('the My List page', () => {
  async function mylist(movies: ApiResult, podcasts: ApiResult) {
    const fakes = screenContext({ session: signedIn })
    fakes.api.respond('getMovieSavesByUserID', movies)
    fakes.api.respond('getPodcastSavesByUserID', podcasts)
    const ctrl = saveLaterCtrl(fakes.ctx)
    const host = mount(<MylistPage ctrl={ctrl} />)
    await act(async () => {
      void ctrl.getSaves()
      await settled()
    })
    return host
  }

  it('shows Back, the title, and the podcasts above the shows', async () => {
    const host = await mylist(list([{ show_id: 4, image: 's.png' }]), list([]))
    expect(texts(host, '.title')).toEqual(['My List'])
    expect(host.querySelector('.back-button')).not.toBeNull()
    expect(texts(host, '.mylist-heading, .mylist-empty')).toEqual([
      'Saved Podcast(s)',
      'You do not have any saved Podcast(s)',
      'Saved Show(s)',
    ])
    expect(host.querySelector('a.poster-tile')?.getAttribute('href')).toBe('#/showdetails/4')
  })

  it('shows neither tiles nor the empty text for entries without pictures or a reply that is not a list', async () => {
    const host = await mylist(list([{ show_id: 4 }, { show_id: 5, image: null }]), {
      ok: true,
      value: 'none',
    })
    expect(texts(host, '.mylist-heading, .mylist-empty')).toEqual(['Saved Podcast(s)', 'Saved Show(s)'])
    expect(host.querySelector('.poster-tile')).toBeNull()
  })

  it('opens a saved podcast by its podcast id', async () => {
    const host = await mylist(list([]), list([{ podcast_id: 'p7', image: 'p.png' }]))
    expect(host.querySelector('a.poster-tile')?.getAttribute('href')).toBe('#/podcastpreview/p7')
    expect(texts(host, '.mylist-empty')).toEqual(['You do not have any saved Show(s)'])
  })
})
