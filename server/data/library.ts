// Every generated media file, by its path under the media origin. A file is made when it is first asked
// for and kept for the process: the bytes are the same every time, so a reset of the catalogue need not
// make them again, and a server that is asked for a few pictures draws only those.
import { type Artwork, artworkJpeg, artworkPng } from '../media/artwork.ts'
import { episodeMp3 } from '../media/episode.ts'
import { buildEpub } from '../media/epub.ts'
import { playerPage, playerScript } from '../media/player.ts'
import { bookOf, ebooks } from './books.ts'
import { podcasts, posts, shows } from './catalogue.ts'

export interface MediaFile {
  path: string
  contentType: string
  bytes: Uint8Array
}

interface MediaRecipe {
  path: string
  contentType: string
  make: () => Uint8Array
}

/** Where the large form of a picture is kept: the large address is "/image/large/" and the path. */
export const largePrefix = 'large/'

export const paths = {
  showWide: (id: number) => `media/shows/${id}.png`,
  showPoster: (id: number) => `media/shows/${id}-poster.png`,
  video: (id: number) => `media/video/${id}.html`,
  podcastSquare: (id: number) => `media/podcasts/${id}.png`,
  podcastWide: (id: number) => `media/podcasts/${id}-wide.png`,
  audio: (id: number) => `media/podcasts/${id}.mp3`,
  post: (id: number) => `media/posts/${id}.png`,
  cover: (id: number) => `media/ebooks/${id}.png`,
  book: (id: number) => `media/ebooks/${id}.epub`,
}

/** The fixed pictures of the app, with their sizes: JPEG pictures, as their names say. */
export const fixedPictures: (Omit<Artwork, 'hue'> & { name: string })[] = [
  { name: 'placeholder.jpg', kind: 'placeholder', title: 'Orvane', width: 480, height: 270 },
  {
    name: 'podcast-3.jpg',
    kind: 'cover',
    title: 'Orvane Books',
    subtitle: 'No cover',
    width: 300,
    height: 450,
  },
  { name: 'orvane-50x68.jpg', kind: 'logo', title: 'Orvane', width: 50, height: 68 },
  {
    name: 'share.jpg',
    kind: 'wide',
    title: 'The Orvane App',
    subtitle: 'Watch, listen, read',
    width: 600,
    height: 315,
  },
  { name: 'banner.jpg', kind: 'banner', title: 'The Orvane App', width: 640, height: 200 },
  {
    name: 'invite-banner.jpg',
    kind: 'banner',
    title: 'Invite Friends',
    subtitle: 'Share the good news',
    width: 640,
    height: 200,
  },
  {
    name: 'contact-banner.jpg',
    kind: 'banner',
    title: 'Contact Us',
    subtitle: 'We would love to hear from you',
    width: 640,
    height: 200,
  },
  { name: 'terms-banner.jpg', kind: 'banner', title: 'Terms in Use', width: 640, height: 200 },
  { name: 'policy-banner.jpg', kind: 'banner', title: 'Privacy Policy', width: 640, height: 200 },
]

/** A record's picture and its large form, twice the size, as PNG. */
function picture(path: string, art: Artwork): MediaRecipe[] {
  return [
    { path, contentType: 'image/png', make: () => artworkPng(art) },
    { path: largePrefix + path, contentType: 'image/png', make: () => artworkPng(art, 2) },
  ]
}

function recipes(): MediaRecipe[] {
  const files: MediaRecipe[] = []
  for (const { name, ...art } of fixedPictures) {
    const make = () => artworkJpeg({ ...art, hue: 42 })
    files.push({ path: `ionic/img/${name}`, contentType: 'image/jpeg', make })
  }
  files.push({
    path: 'media/video/player.js',
    contentType: 'text/javascript; charset=utf-8',
    make: () => Buffer.from(playerScript),
  })
  for (const show of shows) {
    const art = { title: show.title, label: 'Orvane Original', hue: show.hue }
    const kind = show.series ? 'A series' : 'A film'
    files.push(
      ...picture(paths.showWide(show.id), { ...art, kind: 'wide', subtitle: kind, width: 480, height: 270 }),
    )
    files.push(
      ...picture(paths.showPoster(show.id), {
        ...art,
        kind: 'poster',
        subtitle: kind,
        width: 240,
        height: 360,
      }),
    )
    const page = () => Buffer.from(playerPage(show.title, show.hue))
    files.push({ path: paths.video(show.id), contentType: 'text/html; charset=utf-8', make: page })
  }
  for (const podcast of podcasts) {
    const art = { title: podcast.title, subtitle: podcast.category, hue: (podcast.id * 71 + 180) % 360 }
    files.push(
      ...picture(paths.podcastSquare(podcast.id), { ...art, kind: 'square', width: 300, height: 300 }),
    )
    files.push(...picture(paths.podcastWide(podcast.id), { ...art, kind: 'wide', width: 480, height: 270 }))
    files.push({
      path: paths.audio(podcast.id),
      contentType: 'audio/mpeg',
      make: () => episodeMp3(podcast.id, podcast.seconds),
    })
  }
  for (const post of posts.filter((p) => p.hasImage)) {
    const subtitle = post.kind === 'community' ? 'Community' : 'Devotional'
    const art: Artwork = {
      kind: 'wide',
      title: post.title,
      subtitle,
      hue: (post.id * 53) % 360,
      width: 480,
      height: 270,
    }
    files.push(...picture(paths.post(post.id), art))
  }
  for (const ebook of ebooks) {
    const art: Artwork = {
      kind: 'cover',
      title: ebook.title,
      subtitle: ebook.author,
      hue: ebook.hue,
      width: 300,
      height: 450,
    }
    if (ebook.cover) files.push(...picture(paths.cover(ebook.id), art))
    // Every book carries its cover inside, even where the catalogue's record names no picture.
    const make = () => buildEpub(bookOf(ebook, artworkPng(art)))
    files.push({ path: paths.book(ebook.id), contentType: 'application/epub+zip', make })
  }
  return files
}

let known: Map<string, MediaRecipe> | undefined
const made = new Map<string, MediaFile>()

/** The media file at a path under the media origin, made on first use. */
export function mediaFile(path: string): MediaFile | undefined {
  known ??= new Map(recipes().map((r) => [r.path, r]))
  const recipe = known.get(path)
  if (!recipe) return undefined
  let file = made.get(path)
  if (!file) {
    file = { path, contentType: recipe.contentType, bytes: recipe.make() }
    made.set(path, file)
  }
  return file
}

/** Every path the library can make. */
export function mediaPaths(): string[] {
  known ??= new Map(recipes().map((r) => [r.path, r]))
  return [...known.keys()]
}
