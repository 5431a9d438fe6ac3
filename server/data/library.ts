// Every generated media file, by its path under the media origin. Built once per process: the bytes are
// the same every time, so a reset of the catalogue need not draw them again.

import { buildEpub } from '../media/epub.ts'
import { playerPage, playerScript } from '../media/player.ts'
import { drawPicture, type Rgb } from '../media/png.ts'
import { melodyWav } from '../media/wav.ts'
import { bookOf, ebooks } from './books.ts'
import { podcasts, posts, shows } from './catalogue.ts'

export interface MediaFile {
  path: string
  contentType: string
  bytes: Uint8Array
}

/** Where the large form of a picture is kept: the large address is "/image/large/" and the path. */
export const largePrefix = 'large/'

export const paths = {
  showWide: (id: number) => `media/shows/${id}.png`,
  showPoster: (id: number) => `media/shows/${id}-poster.png`,
  video: (id: number) => `media/video/${id}.html`,
  podcastSquare: (id: number) => `media/podcasts/${id}.png`,
  podcastWide: (id: number) => `media/podcasts/${id}-wide.png`,
  audio: (id: number) => `media/podcasts/${id}.wav`,
  post: (id: number) => `media/posts/${id}.png`,
  cover: (id: number) => `media/ebooks/${id}.png`,
  book: (id: number) => `media/ebooks/${id}.epub`,
}

/**
 * The fixed pictures of the app, with their sizes. They keep their .jpg names, which the app asks for,
 * but are PNG pictures sent as image/png.
 */
export const fixedPictures = [
  { name: 'placeholder.jpg', title: 'Orvane', width: 480, height: 270 },
  { name: 'podcast-3.jpg', title: 'No Cover', width: 300, height: 450 },
  { name: 'orvane-50x68.jpg', title: 'O', width: 50, height: 68 },
  { name: 'share.jpg', title: 'The Orvane App', width: 600, height: 315 },
  { name: 'banner.jpg', title: 'The Orvane App', width: 640, height: 200 },
  { name: 'invite-banner.jpg', title: 'Invite Friends', width: 640, height: 200 },
  { name: 'contact-banner.jpg', title: 'Contact Us', width: 640, height: 200 },
  { name: 'terms-banner.jpg', title: 'Terms in Use', width: 640, height: 200 },
  { name: 'policy-banner.jpg', title: 'Privacy Policy', width: 640, height: 200 },
]

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

function picture(
  path: string,
  title: string,
  subtitle: string,
  hue: number,
  w: number,
  h: number,
): MediaFile[] {
  const colours = { top: hsl(hue, 0.5, 0.38), bottom: hsl((hue + 40) % 360, 0.55, 0.14) }
  const plain = drawPicture({ width: w, height: h, title, subtitle, ...colours })
  const large = drawPicture({ width: w * 2, height: h * 2, title, subtitle, ...colours })
  return [
    { path, contentType: 'image/png', bytes: plain },
    { path: largePrefix + path, contentType: 'image/png', bytes: large },
  ]
}

function build(): MediaFile[] {
  const files: MediaFile[] = []
  for (const f of fixedPictures) {
    const bytes = drawPicture({
      width: f.width,
      height: f.height,
      title: f.title,
      top: hsl(42, 0.5, 0.4),
      bottom: hsl(20, 0.5, 0.15),
    })
    files.push({ path: `ionic/img/${f.name}`, contentType: 'image/png', bytes })
  }
  files.push({
    path: 'media/video/player.js',
    contentType: 'text/javascript; charset=utf-8',
    bytes: Buffer.from(playerScript),
  })
  for (const show of shows) {
    files.push(...picture(paths.showWide(show.id), show.title, `Show ${show.id}`, show.hue, 480, 270))
    files.push(...picture(paths.showPoster(show.id), show.title, `Show ${show.id}`, show.hue, 240, 360))
    const page = Buffer.from(playerPage(show.title, show.hue))
    files.push({ path: paths.video(show.id), contentType: 'text/html; charset=utf-8', bytes: page })
  }
  for (const podcast of podcasts) {
    const hue = (podcast.id * 71 + 180) % 360
    files.push(
      ...picture(paths.podcastSquare(podcast.id), podcast.title, `Podcast ${podcast.id}`, hue, 300, 300),
    )
    files.push(
      ...picture(paths.podcastWide(podcast.id), podcast.title, `Podcast ${podcast.id}`, hue, 480, 270),
    )
    files.push({
      path: paths.audio(podcast.id),
      contentType: 'audio/wav',
      bytes: melodyWav(podcast.id, podcast.seconds),
    })
  }
  for (const post of posts.filter((p) => p.hasImage)) {
    files.push(
      ...picture(
        paths.post(post.id),
        post.title,
        post.kind === 'community' ? 'Community' : 'Devotional',
        (post.id * 53) % 360,
        480,
        270,
      ),
    )
  }
  for (const ebook of ebooks) {
    const cover = picture(paths.cover(ebook.id), ebook.title, ebook.author, ebook.hue, 300, 450)
    if (ebook.cover) files.push(...cover)
    const bytes = buildEpub(bookOf(ebook, cover[0]?.bytes))
    files.push({ path: paths.book(ebook.id), contentType: 'application/epub+zip', bytes })
  }
  return files
}

let built: MediaFile[] | undefined

export function mediaLibrary(): MediaFile[] {
  built ??= build()
  return built
}
