// The podcast pages and the notice list read their controllers' signals as the app's view does.
import '@preact/signals'
import { act } from 'preact/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { NotificationCtrl } from '../../controllers/information/NotificationCtrl.ts'
import { podcastCtrl } from '../../controllers/media/podcastCtrl.ts'
import { podcastPlayCtrl } from '../../controllers/media/podcastPlayCtrl.ts'
import { ListPostType } from '../../services/postTypes.ts'
import { fakeAudioPlayer, screenContext, settled, signedIn } from '../../testing/fakes.ts'
import { mount } from '../../testing/mount.tsx'
import { preloadSanitizer } from '../../ui/RichText.tsx'
import { AudioplayerPage } from './audioplayer.tsx'
import { NotificationPage } from './notification.tsx'
import { PodcastPage } from './podcast.tsx'
import { PodcastpreviewPage } from './podcastpreview.tsx'

const ok = (value: unknown) => ({ ok: true as const, value })

const texts = (host: Element, selector: string) =>
  Array.from(host.querySelectorAll(selector)).map((e) => e.textContent?.trim())
const names = (host: Element) =>
  Array.from(host.querySelectorAll('button')).map(
    (b) => b.getAttribute('aria-label') ?? b.textContent?.trim(),
  )

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the podcast list page', () => {
  it.each<[string, unknown, string[], boolean]>([
    ['before the reply', undefined, ['No Podcast from Admin'], true],
    ['after an empty list', [], [], true],
    ['after a list', [{ id: 4, imageFileth: 'p/4-wide.png', ownerUsername: 'admin' }, { id: 9 }], [], false],
  ])('%s', async (_, reply, words, hasSpinner) => {
    const { ctx, api } = screenContext({ session: signedIn })
    const ctrl = podcastCtrl(ctx)
    if (reply !== undefined) api.respond('getAdminPostByType', ok(reply))
    const host = mount(<PodcastPage ctrl={ctrl} />)
    await act(async () => {
      void ctrl.timelineShows(ListPostType.podcasts)
      await settled()
    })
    expect(texts(host, 'h2')).toEqual(['Podcasts'])
    expect(texts(host, '.podcast-none')).toEqual(words)
    expect(host.querySelector('img.list-spinner') !== null).toBe(hasSpinner)
    if (reply === undefined || (reply as unknown[]).length === 0) return
    const tiles = Array.from(host.querySelectorAll('.tile-grid a'))
    expect(tiles.map((a) => a.getAttribute('href'))).toEqual(['#/podcastpreview/4', '#/podcastpreview/9'])
    expect(tiles[0]?.getAttribute('aria-label')).toBe('admin')
    expect(tiles[1]?.querySelector('img')?.getAttribute('src')).toMatch(/\/ionic\/img\/placeholder\.jpg$/)
  })
})

describe('the podcast preview page', () => {
  async function preview(record: unknown, playlist: unknown = []) {
    const { ctx, api } = screenContext({ params: { postid: '5' }, session: signedIn })
    const ctrl = podcastCtrl(ctx)
    const host = mount(<PodcastpreviewPage ctrl={ctrl} />)
    if (record === undefined) return host
    api.respond('getPodcastByID', ok(record))
    api.respond('podcastPlaylistById', ok(playlist))
    await act(async () => {
      await ctrl.getPodcastById()
      await settled()
    })
    return host
  }

  it.each<[string, unknown]>([
    ['before the record arrives', undefined],
    ['for a record whose id is 0', { id: 0, description: 'Hidden', category: 'X', imageFileth: 'p/1.png' }],
    ['for a record without an id', { description: 'Hidden' }],
  ])('shows only Play and the two icons %s', async (_, record) => {
    const host = await preview(record)
    expect(names(host)).toEqual(['Back', 'Play', 'Save to My List', 'Share'])
    expect(host.querySelector('.podcast-cover, .podcast-description, .podcast-category')).toBeNull()
  })

  it('shows the picture, description, category and playlist of a record with an id', async () => {
    const host = await preview(
      { id: '5', title: 'Hymns', description: 'Hymn stories', category: 'Music', imageFileth: 'p/5.png' },
      [{ podcast_id: 6, title: 'Next one', image: 'p/6.png' }, { title: 'No podcast named' }],
    )
    expect(host.querySelector('.podcast-cover')?.getAttribute('href')).toBe('#/audioplayer/5')
    expect(texts(host, 'h4')).toEqual(['Hymn stories'])
    expect(texts(host, '.podcast-category')).toEqual(['Category: Music'])
    const lines = host.querySelectorAll('.playlist-entry')
    expect(Array.from(lines).map((l) => [l.tagName, l.getAttribute('href'), l.textContent])).toEqual([
      ['A', '#/podcastpreview/6', 'Next one'],
      ['DIV', null, 'No podcast named'],
    ])
    const picture = lines[0]?.querySelector('img')
    expect([picture?.getAttribute('width'), picture?.getAttribute('height')]).toEqual(['90', '80'])
  })
})

describe('the audio player page', () => {
  it('names its controls and speaks the position as times', async () => {
    const audio = fakeAudioPlayer()
    const { ctx, api } = screenContext({
      params: { postid: '1' },
      session: { ...signedIn, podcastUrl: 'https://cdn.example/1.mp3', podcastSpeed: '1.5' },
      platform: { createAudioPlayer: () => audio },
    })
    const ctrl = podcastPlayCtrl(ctx)
    api.respond('getPodcastByID', ok({ title: 'Hymns We Hum', imageFileth: 'p/3.png' }))
    const host = mount(<AudioplayerPage ctrl={ctrl} />)
    await act(async () => {
      await ctrl.podcastDetail()
      audio.setDuration(296)
      audio.advance(83)
    })
    expect(texts(host, 'h1, h2')).toEqual(['Audio Play', 'Hymns We Hum'])
    expect(names(host)).toEqual([
      'Close',
      'Duration 4:56',
      'Restart',
      'Back 15 seconds',
      'Play',
      'Forward 30 seconds',
      '1 times speed',
      '1.25 times speed',
      '1.5 times speed',
      '2 times speed',
    ])
    expect(host.querySelector('[aria-pressed="true"]')?.getAttribute('aria-label')).toBe('1.5 times speed')
    expect(texts(host, '.audio-current, .audio-duration')).toEqual(['1:23', '4:56'])
    const slider = host.querySelector<HTMLInputElement>('input[type="range"]')
    expect(
      ['min', 'max', 'step', 'aria-label', 'aria-valuetext'].map((a) => slider?.getAttribute(a)),
    ).toEqual(['0', '1', '0.01', 'Position', '1:23 of 4:56'])
    await act(async () => {
      if (!slider) return
      slider.value = '0.5'
      slider.dispatchEvent(new Event('input', { bubbles: true }))
    })
    expect(audio.currentTime).toBe(148)
    await act(() => ctrl.podcastAction())
    expect(names(host)).toContain('Pause')
  })
})

describe('the position slider', () => {
  it('shows where the player is, also when the player cannot move', async () => {
    const audio = fakeAudioPlayer()
    const { ctx } = screenContext({
      params: { postid: '1' },
      session: { ...signedIn, podcastUrl: 'https://cdn.example/1.mp3' },
      platform: { createAudioPlayer: () => audio },
    })
    const ctrl = podcastPlayCtrl(ctx)
    const host = mount(<AudioplayerPage ctrl={ctrl} />)
    const slider = host.querySelector<HTMLInputElement>('input[type="range"]')
    const drag = (value: string) =>
      act(() => {
        if (!slider) return
        slider.value = value
        slider.dispatchEvent(new Event('input', { bubbles: true }))
      })
    // No duration yet: the position cannot move, and the slider goes back to it.
    await drag('0.6')
    expect([audio.currentTime, slider?.value]).toEqual([0, '0'])
    await act(() => audio.setDuration(100))
    await drag('0.3')
    expect([audio.currentTime, slider?.value]).toEqual([30, '0.3'])
  })
})

describe('the notice list page', () => {
  it.each<[string | undefined, string[][]]>([
    [
      '[{"title":"Service","message":"At six"},{"title":"","message":"No title"}]',
      [
        ['Service', 'At six'],
        ['', 'No title'],
      ],
    ],
    [undefined, []],
    ['[]', []],
    ['{"broken"', []],
  ])('a stored value %j', async (stored, entries) => {
    await preloadSanitizer()
    const { ctx } = screenContext({
      session: stored === undefined ? signedIn : { ...signedIn, pushnotify: stored },
    })
    const ctrl = NotificationCtrl(ctx)
    ctrl.getnotifications()
    const host = mount(<NotificationPage ctrl={ctrl} />)
    expect(names(host)).toEqual(['Back', 'Clear Notification(s)'])
    const shown = Array.from(host.querySelectorAll('.notice')).map((n) => [
      n.querySelector('strong')?.textContent ?? '',
      n.querySelector('.notice-message')?.textContent ?? '',
    ])
    expect(shown).toEqual(entries)
    expect(texts(host, '.notice-empty')).toEqual(entries.length ? [] : ['You have no Notification(s)'])
  })
})
