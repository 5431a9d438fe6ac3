// The tile of a record, built here once per record kind: the picture and the name a poster tile shows, the
// kind of record it stands for (so that each kind can be given a shape of its own), and a typed link to the
// record's screen. A record without an id opens nothing.
import type {
  EbookRecord,
  Id,
  PlaylistEntry,
  PodcastRecord,
  PostRecord,
  SavedItem,
  SearchHit,
  ShowRecord,
} from './records.ts'
import type { Link } from './screenAddresses.ts'

export type TileKind = 'show' | 'podcast' | 'devotional' | 'ebook'

export interface Tile {
  readonly kind: TileKind
  /** The picture's media path; none shows the placeholder. */
  readonly picture: string | null | undefined
  /** The tile's name for screen readers: the record's title, else what the tile opens. */
  readonly label: string
  /** The screen the tile opens; none for a record without an id. */
  readonly link: Link | undefined
}

/** Where a tile is shown: in a dashboard slider, in a row of posters, or as an entry of a list screen. */
export type TilePlace = 'slider' | 'row' | 'list'

const hasId = (id: Id | undefined): id is Id => id !== undefined && id !== ''

const showLink = (id: Id | undefined): Link | undefined =>
  hasId(id) ? { state: 'showdetails', params: { postid: String(id) } } : undefined
const podcastLink = (id: Id | undefined): Link | undefined =>
  hasId(id) ? { state: 'podcastpreview', params: { postid: String(id) } } : undefined
const devotionalLink = (id: Id | undefined): Link | undefined =>
  hasId(id) ? { state: 'devotional', params: { postid: String(id) } } : undefined
const ebookLink = (id: Id | undefined): Link | undefined =>
  hasId(id) ? { state: 'ebookpreview', params: { ebookid: String(id) } } : undefined

/** The title, unless it is empty or only spaces. */
const titled = (title: string | undefined, otherwise: string) => (title?.trim() ? title : otherwise)

export const tiles = {
  /** A slider and a list show the wide picture, a row the poster; a list names a show by its owner first. */
  show: (r: ShowRecord, place: TilePlace): Tile => ({
    kind: 'show',
    picture: place === 'row' ? r.image : r.image_th,
    label:
      place === 'list' ? r.ownerUsername || r.movie_title || 'Open show' : titled(r.movie_title, 'Open show'),
    link: showLink(r.id),
  }),
  /** A show of a dashboard playlist row (featured, new releases). */
  playlistEntry: (r: PlaylistEntry): Tile => ({
    kind: 'show',
    picture: r.image,
    label: titled(r.movietitle, 'Open show'),
    link: showLink(r.show_id),
  }),
  podcast: (r: PodcastRecord, place: TilePlace): Tile => ({
    kind: 'podcast',
    picture: place === 'row' ? r.image : r.imageFileth,
    label: place === 'list' ? r.ownerUsername || r.title || 'Open podcast' : titled(r.title, 'Open podcast'),
    link: podcastLink(r.id),
  }),
  devotional: (r: PostRecord, place: TilePlace): Tile => ({
    kind: 'devotional',
    picture: r.image,
    label: place === 'list' ? r.ownerUsername || 'Open devotional' : 'Open devotional',
    link: devotionalLink(r.id),
  }),
  ebook: (r: EbookRecord, place: TilePlace): Tile => ({
    kind: 'ebook',
    picture: r.image,
    label: place === 'list' ? r.title || 'Open ebook' : titled(r.title, 'Open ebook'),
    link: ebookLink(r.ebookid),
  }),
  /** A show saved to My List opens its details by `show_id`. */
  savedShow: (r: SavedItem): Tile => ({
    kind: 'show',
    picture: r.image,
    label: 'Open saved show',
    link: showLink(r.show_id),
  }),
  /** A podcast saved to My List opens its screen by `podcast_id`. */
  savedPodcast: (r: SavedItem): Tile => ({
    kind: 'podcast',
    picture: r.image,
    label: 'Open saved podcast',
    link: podcastLink(r.podcast_id),
  }),
  /** A search hit leads by its `type`; a hit of any other type, or without an id, leads nowhere. */
  searchHit(hit: SearchHit): Tile | undefined {
    const by =
      hit.type === 'movie'
        ? ({ kind: 'show', label: 'Open show', link: showLink(hit.id) } as const)
        : hit.type === 'podcast'
          ? ({ kind: 'podcast', label: 'Open podcast', link: podcastLink(hit.id) } as const)
          : undefined
    return by?.link && { ...by, link: by.link, picture: hit.image }
  },
}
