// My List: the member's saved shows and podcasts, built afresh each time the screen is entered.
import { computed, signal } from '@preact/signals-core'
import { readSavedItem, type SavedItem } from '../../services/records.ts'
import type { ScreenContext } from '../../services/ScreenContext.ts'

/**
 * What a section shows for its last reply: nothing while it is awaited or is not a list, the empty-list text
 * for a list without entries, else the entries that carry a picture (possibly none of them).
 */
export type SavedSection = { kind: 'nothing' } | { kind: 'empty' } | { kind: 'tiles'; items: SavedItem[] }

export function savedSection(reply: unknown): SavedSection {
  if (!Array.isArray(reply)) return { kind: 'nothing' }
  if (reply.length === 0) return { kind: 'empty' }
  const items: SavedItem[] = []
  for (const entry of reply) {
    const item = readSavedItem(entry)
    if (item?.image) items.push(item)
  }
  return { kind: 'tiles', items }
}

export function saveLaterCtrl(ctx: ScreenContext) {
  const userID = ctx.store.session.userID() // read once, when the screen is built
  // Each holds the last reply as it came, whatever its form; the page shows only what reads as a list.
  const savedMovies = signal<unknown>(undefined)
  const savedPodcast = signal<unknown>(undefined)

  async function getMoviesSaves(): Promise<void> {
    if (userID === undefined) return
    const reply = await ctx.api.post('getMovieSavesByUserID', { userID })
    if (reply.ok) savedMovies.value = reply.value
  }

  /** In the mode "resf" (a pull to refresh), resolves as soon as the request is sent, ending the pull. */
  function getPodcastSaves(mode?: 'resf'): Promise<void> {
    if (userID === undefined) return Promise.resolve()
    const done = ctx.api.post('getPodcastSavesByUserID', { userID }).then((reply) => {
      if (reply.ok) savedPodcast.value = reply.value
    })
    return mode === 'resf' ? Promise.resolve() : done
  }

  /** Both lists at once; with "resf" the returned promise settles once both are sent. */
  function getSaves(mode?: 'resf'): Promise<unknown> {
    const movies = getMoviesSaves()
    const podcasts = getPodcastSaves(mode)
    return mode === 'resf' ? podcasts : Promise.all([movies, podcasts])
  }

  return {
    savedMovies,
    savedPodcast,
    movieSection: computed(() => savedSection(savedMovies.value)),
    podcastSection: computed(() => savedSection(savedPodcast.value)),
    getSaves,
    getMoviesSaves,
    getPodcastSaves,
    myGoBack: () => ctx.router.back(),
  }
}

export type saveLaterCtrl = ReturnType<typeof saveLaterCtrl>
