// The home dashboard: two layout replies decide which sliders and rows show; each slider and row fetches its
// own list. Everything is requested at once when the screen is built, and each reply fills only its section.
import { batch, type Signal, signal } from '@preact/signals-core'
import { onNextFrame } from '../../lib/nextFrame.ts'
import { dropEarly } from '../../services/earlyRequests.ts'
import { type RequestOf, requestBody } from '../../services/operations.ts'
import { DashPostType } from '../../services/postTypes.ts'
import {
  type EbookRecord,
  type Id,
  type PlaylistEntry,
  type PodcastRecord,
  type PostRecord,
  readDashboardLayout,
  readEbookRecord,
  readList,
  readPlaylistEntry,
  readPodcastRecord,
  readPostRecord,
  readShowRecord,
  type ShowRecord,
} from '../../services/records.ts'
import type { ScreenContext } from '../../services/ScreenContext.ts'
import type { StateName } from '../../services/screenAddresses.ts'
import { searchModel } from './searchModel.ts'

/** The slider layout's keywords, and the row layout's, matched as they stand (letter case counts). */
export const sliderKeys = { shows: 'shows', podcasts: 'podcast', devotionals: 'devotional' } as const
export const rowKeys = {
  featured: 'Featured',
  releases: 'Releases',
  ebooks: 'Ebooks',
  shows: 'Shows',
  podcasts: 'Podcasts',
} as const

export type SliderName = keyof typeof sliderKeys
export type RowName = keyof typeof rowKeys
export type SectionName = `${SliderName}Slider` | `${RowName}Row`
const sectionNames: readonly SectionName[] = [
  ...(Object.keys(sliderKeys) as SliderName[]).map((n) => `${n}Slider` as const),
  ...(Object.keys(rowKeys) as RowName[]).map((n) => `${n}Row` as const),
]

/** Which sliders show for the slider layout's `val`: all three until a text `val` is at hand. */
export function slidersShown(val: string | undefined): Record<SliderName, boolean> {
  const has = (key: string) => val === undefined || val.includes(key)
  return {
    shows: has(sliderKeys.shows),
    podcasts: has(sliderKeys.podcasts),
    devotionals: has(sliderKeys.devotionals),
  }
}

/** Which rows show for the row layout's `val`: none until a non-empty `val` is at hand. */
export function rowsShown(val: string | undefined): Record<RowName, boolean> {
  const has = (key: string) => val !== undefined && val !== '' && val.includes(key)
  return {
    featured: has(rowKeys.featured),
    releases: has(rowKeys.releases),
    ebooks: has(rowKeys.ebooks),
    shows: has(rowKeys.shows),
    podcasts: has(rowKeys.podcasts),
  }
}

/**
 * The bodies of the requests a dashboard sends as it is built, in its order, for the user `userID`. The
 * page's own script sends them on a signed-in start, before the app's code is in (`earlyRequests.ts`).
 */
export function dashStartBodies(userID: Id): string[] {
  const byType = (posttype: DashPostType) =>
    requestBody('getAdminDashByType', { userID: 1, posttype } satisfies RequestOf<'getAdminDashByType'>)
  return [
    requestBody('getDashByAdmin', { userID }),
    requestBody('getDashSliderOptions', { userID }),
    byType(DashPostType.showSlider),
    byType(DashPostType.podcastSlider),
    byType(DashPostType.devotionalSlider),
    requestBody('getFeaturedShowPlaylist', { userID: 1 }),
    requestBody('getNewReleaseshowPlaylist', { userID: 1 }),
    byType(DashPostType.ebooks),
    byType(DashPostType.shows),
    byType(DashPostType.podcasts),
  ]
}

/**
 * The longest a build keeps what is out of sight waiting (`isFilling`) for sections that are slow to come.
 */
const FILLING_LIMIT_MS = 1000

/**
 * Runs each change given at the next frame, all changes given until then together. Replies that come in one
 * after another (a start's ten are often all in when the dashboard is built) are then shown in one render,
 * style and layout pass, not one each. The promise settles once the change is made.
 */
function frameCommits(): (change: () => void) => Promise<void> {
  let queued: (() => void)[] = []
  let made: Promise<void> | undefined
  return (change) => {
    queued.push(change)
    made ??= new Promise<void>((resolve) => {
      onNextFrame(() => {
        const changes = queued
        queued = []
        made = undefined
        batch(() => {
          for (const c of changes) c()
        })
        resolve()
      })
    })
    return made
  }
}

export function DashCtrl(ctx: ScreenContext) {
  /** The slider layout's `val`, once a reply carried it as a text. */
  const sliderLayout = signal<string | undefined>(undefined)
  /** The row layout's `val`, once a reply carried it as a text. */
  const dashitem = signal<string | undefined>(undefined)
  const showsliderlist = signal<ShowRecord[] | undefined>(undefined)
  const podcastsliderlist = signal<PodcastRecord[] | undefined>(undefined)
  const devotionalsliderlist = signal<PostRecord[] | undefined>(undefined)
  const featuredshows = signal<PlaylistEntry[] | undefined>(undefined)
  const newreleaseshows = signal<PlaylistEntry[] | undefined>(undefined)
  const ebooks = signal<EbookRecord[] | undefined>(undefined)
  const shows = signal<ShowRecord[] | undefined>(undefined)
  const podcast = signal<PodcastRecord[] | undefined>(undefined)
  /**
   * Whether each section's request (and the row layout's) is on its way, for the page's stand-in tiles; one
   * signal per section, so that a reply re-renders only its own section.
   */
  const loading = Object.fromEntries(
    [...sectionNames, 'rows'].map((name) => [name, signal(false)]),
  ) as Record<SectionName | 'rows', Signal<boolean>>

  /**
   * Whether the screen's first sections are still coming in: meanwhile the page draws what is on show first,
   * and what is out of sight (the rows below, the pictures of slides and rows) waits. It ends at the frame
   * after the last section is in, when the user scrolls (`doneFilling`), or after `FILLING_LIMIT_MS`. A
   * later load (Retry) holds nothing back: what is on show stays drawn.
   */
  const isFilling = signal(false)
  let hasFilled = false
  const doneFilling = () => {
    hasFilled = true
    isFilling.value = false
  }

  const commit = frameCommits()

  function track<T>(name: SectionName | 'rows', request: Promise<T>): Promise<T> {
    loading[name].value = true
    // Not waited for: the section's list joins the same commit, so that its stand-ins give way to its
    // tiles in one frame.
    return request.finally(() => {
      void commit(() => {
        loading[name].value = false
      })
    })
  }

  async function layout(
    formName: 'getDashSliderOptions' | 'getDashByAdmin',
    into: Signal<string | undefined>,
  ) {
    const userID = ctx.store.session.userID()
    if (userID === undefined) return
    const reply = await ctx.api.post(formName, { userID })
    if (!reply.ok) return
    const val = readDashboardLayout(reply.value)?.val
    if (val !== undefined)
      await commit(() => {
        into.value = val
      })
  }

  // A reply with at least one record fills the section; an empty list, any other reply and a failure leave it.
  function fill<T>(into: Signal<T[] | undefined>, read: (v: unknown) => T | undefined) {
    return async (reply: Awaited<ReturnType<ScreenContext['api']['post']>>) => {
      if (!reply.ok) return
      const list = readList(reply.value, read)
      if (list && list.length > 0)
        await commit(() => {
          into.value = list
        })
    }
  }

  function byType<T>(
    section: SectionName,
    into: Signal<T[] | undefined>,
    read: (v: unknown) => T | undefined,
  ) {
    return async (posttype?: DashPostType) => {
      if (posttype === undefined) return
      await fill(
        into,
        read,
      )(await track(section, ctx.api.post('getAdminDashByType', { userID: 1, posttype })))
    }
  }

  const dashshowslider = byType('showsSlider', showsliderlist, readShowRecord)
  const dashpodcastslider = byType('podcastsSlider', podcastsliderlist, readPodcastRecord)
  const dashdevotionalslider = byType('devotionalsSlider', devotionalsliderlist, readPostRecord)
  const dashebook = byType('ebooksRow', ebooks, readEbookRecord)
  const dashshow = byType('showsRow', shows, readShowRecord)
  const dashpodcast = byType('podcastsRow', podcast, readPodcastRecord)

  async function dashfeaturedplaylist() {
    await fill(
      featuredshows,
      readPlaylistEntry,
    )(await track('featuredRow', ctx.api.post('getFeaturedShowPlaylist', { userID: 1 })))
  }
  async function dashreleaseplaylist() {
    await fill(
      newreleaseshows,
      readPlaylistEntry,
    )(await track('releasesRow', ctx.api.post('getNewReleaseshowPlaylist', { userID: 1 })))
  }

  const dashslider = () => layout('getDashSliderOptions', sliderLayout)
  const dashlist = () => track('rows', layout('getDashByAdmin', dashitem))

  /**
   * What the page asks for when the screen is built: both layouts and all eight lists, at once. The row
   * layout, which all five rows wait for, goes first, so that it is among the requests a browser sends at
   * once over HTTP/1.1 (six to a host) rather than in the second round.
   */
  function load(): Promise<unknown> {
    isFilling.value = !hasFilled
    const limit = setTimeout(doneFilling, FILLING_LIMIT_MS)
    const all = Promise.all([
      dashlist(),
      dashslider(),
      dashshowslider(DashPostType.showSlider),
      dashpodcastslider(DashPostType.podcastSlider),
      dashdevotionalslider(DashPostType.devotionalSlider),
      dashfeaturedplaylist(),
      dashreleaseplaylist(),
      dashebook(DashPostType.ebooks),
      dashshow(DashPostType.shows),
      dashpodcast(DashPostType.podcasts),
    ])
    // Whatever the page sent early and this build did not ask for again is no answer for a later one.
    dropEarly()
    void all.finally(() =>
      onNextFrame(() => {
        clearTimeout(limit)
        doneFilling()
      }),
    )
    return all
  }

  return {
    ...searchModel(ctx),
    sliderLayout,
    dashitem,
    showsliderlist,
    podcastsliderlist,
    devotionalsliderlist,
    featuredshows,
    newreleaseshows,
    ebooks,
    shows,
    podcast,
    loading,
    isFilling,
    doneFilling,
    dashslider,
    dashlist,
    dashshowslider,
    dashpodcastslider,
    dashdevotionalslider,
    dashebook,
    dashshow,
    dashpodcast,
    dashfeaturedplaylist,
    dashreleaseplaylist,
    load,
    goToPage: (name: StateName) => ctx.router.go(name),
  }
}

export type DashCtrl = ReturnType<typeof DashCtrl>
