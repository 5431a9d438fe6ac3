// What each dashboard tile shows and opens, by section: the record's picture path, its name for screen
// readers, and the screen it opens with its route parameter (`postid`, or `ebookid` for an ebook).
import type {
  EbookRecord,
  Id,
  PlaylistEntry,
  PodcastRecord,
  PostRecord,
  SavedItem,
  ShowRecord,
} from '../../services/records.ts'
import type { StateName } from '../../services/screenAddresses.ts'
import type { Destination } from './searchModel.ts'

export interface Tile {
  picture: string | null | undefined
  label: string
  target: Destination | undefined
}

function to(name: StateName, param: 'postid' | 'ebookid', id: Id | undefined): Destination | undefined {
  return id === undefined || id === '' ? undefined : { name, params: { [param]: String(id) } }
}

const named = (title: string | undefined, otherwise: string) => (title?.trim() ? title : otherwise)

export const dashTiles = {
  showsSlider: (r: ShowRecord): Tile => ({
    picture: r.image_th,
    label: named(r.movie_title, 'Open show'),
    target: to('showdetails', 'postid', r.id),
  }),
  podcastsSlider: (r: PodcastRecord): Tile => ({
    picture: r.imageFileth,
    label: named(r.title, 'Open podcast'),
    target: to('podcastpreview', 'postid', r.id),
  }),
  devotionalsSlider: (r: PostRecord): Tile => ({
    picture: r.image,
    label: 'Open devotional',
    target: to('devotional', 'postid', r.id),
  }),
  featuredRow: (r: PlaylistEntry): Tile => ({
    picture: r.image,
    label: named(r.movietitle, 'Open show'),
    target: to('showdetails', 'postid', r.show_id),
  }),
  releasesRow: (r: PlaylistEntry): Tile => ({
    picture: r.image,
    label: named(r.movietitle, 'Open show'),
    target: to('showdetails', 'postid', r.show_id),
  }),
  ebooksRow: (r: EbookRecord): Tile => ({
    picture: r.image,
    label: named(r.title, 'Open ebook'),
    target: to('ebookpreview', 'ebookid', r.ebookid),
  }),
  showsRow: (r: ShowRecord): Tile => ({
    picture: r.image,
    label: named(r.movie_title, 'Open show'),
    target: to('showdetails', 'postid', r.id),
  }),
  podcastsRow: (r: PodcastRecord): Tile => ({
    picture: r.image,
    label: named(r.title, 'Open podcast'),
    target: to('podcastpreview', 'postid', r.id),
  }),
}

/** My List's tiles: a saved show opens its details by `show_id`, a saved podcast its screen by `podcast_id`. */
export const savedTiles = {
  show: (r: SavedItem): Tile => ({
    picture: r.image,
    label: 'Open saved show',
    target: to('showdetails', 'postid', r.show_id),
  }),
  podcast: (r: SavedItem): Tile => ({
    picture: r.image,
    label: 'Open saved podcast',
    target: to('podcastpreview', 'postid', r.podcast_id),
  }),
}
