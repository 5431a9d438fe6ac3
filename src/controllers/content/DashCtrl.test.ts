import { effect } from '@preact/signals-core'
import { describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '../../services/ApiClient.ts'
import { heldFrames, screenContext, settled, signedIn, signedOut } from '../../testing/fakes.ts'
import { DashCtrl, dashStartBodies, rowsShown, slidersShown } from './DashCtrl.ts'

function dash(session = signedIn) {
  const fakes = screenContext({ session })
  return { ...fakes, ctrl: DashCtrl(fakes.ctx) }
}

describe('building the dashboard', () => {
  it('sends both layouts and the eight lists at once, the row layout that the rows wait for first', () => {
    const { ctrl, api } = dash()
    void ctrl.load()
    expect(api.sent.map((r) => r.body)).toEqual([
      '{"userID":7,"formName":"getDashByAdmin"}',
      '{"userID":7,"formName":"getDashSliderOptions"}',
      '{"userID":1,"posttype":5,"formName":"getAdminDashByType"}',
      '{"userID":1,"posttype":6,"formName":"getAdminDashByType"}',
      '{"userID":1,"posttype":7,"formName":"getAdminDashByType"}',
      '{"userID":1,"formName":"getFeaturedShowPlaylist"}',
      '{"userID":1,"formName":"getNewReleaseshowPlaylist"}',
      '{"userID":1,"posttype":1,"formName":"getAdminDashByType"}',
      '{"userID":1,"posttype":3,"formName":"getAdminDashByType"}',
      '{"userID":1,"posttype":2,"formName":"getAdminDashByType"}',
    ])
  })

  it.each([
    ['a number', '{"userID":7}', 7],
    ['a text', '{"userID":"u-7"}', 'u-7'],
  ])("sends the bodies the page's script sends ahead, for a stored id that is %s", (_, stored, id) => {
    const { ctrl, api } = dash({ ...signedIn, userID: stored })
    void ctrl.load()
    expect(api.sent.map((r) => r.body)).toEqual(dashStartBodies(id))
  })

  it('without a stored user id sends the lists but not the layouts', () => {
    const { ctrl, api } = dash(signedOut)
    void ctrl.load()
    expect(api.sent.map((r) => r.formName)).not.toContain('getDashByAdmin')
    expect(api.sent.map((r) => r.formName)).not.toContain('getDashSliderOptions')
    expect(api.sent).toHaveLength(8)
  })

  it('sends nothing for a list without its posttype code', async () => {
    const { ctrl, api } = dash()
    for (const op of [
      ctrl.dashshowslider,
      ctrl.dashpodcastslider,
      ctrl.dashdevotionalslider,
      ctrl.dashebook,
      ctrl.dashshow,
      ctrl.dashpodcast,
    ])
      await op()
    expect(api.sent).toEqual([])
  })

  it("shows the replies that come in before a frame in that frame, each section's stand-ins giving way with its tiles", async () => {
    const frames = heldFrames()
    try {
      const { ctrl, api } = dash()
      void ctrl.load()
      const changes: string[] = []
      const stop = effect(() => {
        const { showsRow, ebooksRow } = ctrl.loading
        changes.push(
          [ctrl.shows.value?.length, showsRow.value, ctrl.ebooks.value?.length, ebooksRow.value].join(),
        )
      })
      // The lists by type are asked for in the order 5, 6, 7, 1, 3, 2.
      const lists = api.pending.filter((p) => p.formName === 'getAdminDashByType')
      lists[4]?.resolve({ ok: true, value: [{ id: 1, image: 'a.png' }] })
      await settled()
      lists[3]?.resolve({ ok: true, value: [{ ebookid: 2, image: 'b.png' }] })
      await settled()
      expect(changes).toEqual([',true,,true'])
      frames.runFrames()
      await settled()
      lists[5]?.resolve({ ok: true, value: [] })
      await settled()
      frames.runFrames()
      stop()
      expect(changes).toEqual([',true,,true', '1,false,1,false'])
      expect(ctrl.loading.podcastsRow.value).toBe(false)
    } finally {
      frames.restore()
    }
  })

  it('marks each section as loading until its reply is in', async () => {
    const { ctrl, api } = dash()
    void ctrl.load()
    const busy = () => Object.entries(ctrl.loading).flatMap(([name, s]) => (s.value ? [name] : []))
    expect(busy().sort()).toEqual(
      [
        'showsSlider',
        'podcastsSlider',
        'devotionalsSlider',
        'featuredRow',
        'releasesRow',
        'ebooksRow',
        'showsRow',
        'podcastsRow',
        'rows',
      ].sort(),
    )
    for (const p of api.pending.splice(0)) p.resolve({ ok: false, body: '' })
    await settled()
    expect(busy()).toEqual([])
  })
})

describe('what is out of sight, while the sections come in', () => {
  it('waits from the build until the frame after the last section is in', async () => {
    const frames = heldFrames()
    try {
      const { ctrl, api } = dash()
      expect(ctrl.isFilling.value).toBe(false)
      void ctrl.load()
      expect(ctrl.isFilling.value).toBe(true)
      const [last, ...others] = api.pending.splice(0)
      for (const p of others) p.resolve({ ok: true, value: [{ id: 1, image: 'a.png' }] })
      await settled()
      frames.runFrames()
      await settled()
      expect(ctrl.isFilling.value).toBe(true)
      last?.resolve({ ok: true, value: { val: 'Shows' } })
      await settled()
      // The frame that draws the last section, then the one after it.
      frames.runFrames()
      await settled()
      expect(ctrl.isFilling.value).toBe(true)
      frames.runFrames()
      expect(ctrl.isFilling.value).toBe(false)
    } finally {
      frames.restore()
    }
  })

  it('waits no longer once the user scrolls, nor than a second for a section that does not come', () => {
    vi.useFakeTimers()
    try {
      const slow = dash()
      void slow.ctrl.load()
      vi.advanceTimersByTime(999)
      expect(slow.ctrl.isFilling.value).toBe(true)
      vi.advanceTimersByTime(1)
      expect(slow.ctrl.isFilling.value).toBe(false)
      const scrolled = dash()
      void scrolled.ctrl.load()
      expect(scrolled.ctrl.isFilling.value).toBe(true)
      scrolled.ctrl.doneFilling()
      expect(scrolled.ctrl.isFilling.value).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('holds nothing back on a later load (Retry): what is on show stays drawn', () => {
    vi.useFakeTimers()
    try {
      const { ctrl } = dash()
      void ctrl.load()
      vi.advanceTimersByTime(1000)
      void ctrl.load()
      expect(ctrl.isFilling.value).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('a section list reply', () => {
  const show = { id: 3, image: 'media/shows/3-poster.png', movie_title: 'The Long Road Home' }
  it.each<[string, ApiResult, unknown]>([
    ['a list with entries fills the section', { ok: true, value: [show] }, [show]],
    ['an empty list leaves it', { ok: true, value: [] }, [{ id: 1 }]],
    ['a list of numbers leaves it', { ok: true, value: [1, 2, 3] }, [{ id: 1 }]],
    ['null leaves it', { ok: true, value: null }, [{ id: 1 }]],
    ['a text leaves it', { ok: true, value: 'Nothing here' }, [{ id: 1 }]],
    ['an object leaves it', { ok: true, value: { 0: show } }, [{ id: 1 }]],
    ['a failure leaves it', { ok: false, body: '[{"id":9}]' }, [{ id: 1 }]],
    ['records missing every field fill it', { ok: true, value: [{}, { x: 1 }] }, [{}, {}]],
  ])('%s', async (_, second, expected) => {
    const { ctrl, api } = dash()
    api.respond('getAdminDashByType', { ok: true, value: [{ id: 1 }] })
    api.respond('getAdminDashByType', second)
    await ctrl.dashshow(3)
    await ctrl.dashshow(3)
    expect(ctrl.shows.value).toEqual(expected)
  })

  it('fills only its own section', async () => {
    const { ctrl, api } = dash()
    api.respond('getFeaturedShowPlaylist', { ok: true, value: [{ show_id: 4, image: 'a.png' }] })
    await ctrl.dashfeaturedplaylist()
    expect([ctrl.featuredshows.value, ctrl.newreleaseshows.value, ctrl.shows.value]).toEqual([
      [{ show_id: 4, image: 'a.png' }],
      undefined,
      undefined,
    ])
  })
})

describe('the layouts', () => {
  it.each<[string, ApiResult | undefined, string | undefined]>([
    ['no reply yet', undefined, undefined],
    ['a failed request', { ok: false, body: '' }, undefined],
    ['a reply without val', { ok: true, value: { done: true } }, undefined],
    ['a number val', { ok: true, value: { val: 12 } }, undefined],
    ['a text reply', { ok: true, value: 'shows' }, undefined],
    ['a text val', { ok: true, value: { val: 'shows,podcast' } }, 'shows,podcast'],
    ['an empty val', { ok: true, value: { val: '' } }, ''],
  ])('slider layout: %s', async (_, reply, val) => {
    const { ctrl, api } = dash()
    if (reply) api.respond('getDashSliderOptions', reply)
    void ctrl.dashslider()
    await settled()
    expect(ctrl.sliderLayout.value).toBe(val)
  })

  // Layout text → sections shown (letter case counts; a plain substring search).
  it.each<[string | undefined, string[]]>([
    [undefined, ['shows', 'podcasts', 'devotionals']],
    ['shows', ['shows']],
    ['Shows', []],
    ['podcasts', ['podcasts']],
    ['devotional,shows', ['shows', 'devotionals']],
    ['', []],
  ])('sliders for %j: %j', (val, shown) => {
    const sliders = slidersShown(val)
    expect(Object.keys(sliders).filter((k) => sliders[k as keyof typeof sliders])).toEqual(shown)
  })

  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['Featured Releases', ['featured', 'releases']],
    ['Featured Shows', ['featured', 'shows']],
    ['Ebooks Shows Podcasts', ['ebooks', 'shows', 'podcasts']],
    ['featured,releases,ebooks,shows,podcasts', []],
    ['FeaturedReleasesEbooksShowsPodcasts', ['featured', 'releases', 'ebooks', 'shows', 'podcasts']],
  ])('rows for %j: %j', (val, shown) => {
    const rows = rowsShown(val)
    expect(Object.keys(rows).filter((k) => rows[k as keyof typeof rows])).toEqual(shown)
  })
})

describe('the quick buttons', () => {
  it('open their list screens', () => {
    const { ctrl, router } = dash()
    ctrl.goToPage('shows')
    ctrl.goToPage('devotion')
    expect(router.calls).toEqual(['go shows', 'go devotion'])
  })
})
