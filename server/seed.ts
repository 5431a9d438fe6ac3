// The seed step: the sample catalogue written into an empty database. It runs once; a database that
// already holds the catalogue is left as it is.
import { ebooks } from './data/books.ts'
import {
  comments,
  featuredShows,
  members,
  newReleaseShows,
  podcastPlaylists,
  podcasts,
  posts,
  rowsLayout,
  showPlaylists,
  shows,
  slidersLayout,
} from './data/catalogue.ts'
import { paths } from './data/library.ts'
import { type Db, wipe } from './db.ts'
import { hashPasswordSync } from './passwords.ts'

// A new version reseeds a kept database: 2 gave the podcasts MP3 episodes in place of WAV.
const seedVersion = '2'

export interface SeedOptions {
  /** The password of the demo member, the one seeded account that can sign in. */
  demoPassword: string
}

export function isSeeded(db: Db): boolean {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('seed') as { value: string } | undefined
  return row?.value === seedVersion
}

export function seed(db: Db, options: SeedOptions): void {
  if (isSeeded(db)) return
  // A database kept from an older catalogue starts again from the new one.
  wipe(db)
  const demoHash = hashPasswordSync(options.demoPassword)
  db.transaction(() => {
    const put = (sql: string, ...rows: unknown[][]) => {
      const statement = db.prepare(sql)
      for (const row of rows) statement.run(...row)
    }
    put(
      'INSERT INTO users (id, name, username, email, contactnumber, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ...members.map((m) => [
        m.id,
        m.name,
        m.email,
        m.email,
        m.contactnumber,
        m.id === 1 ? demoHash : null,
        '2024-01-01 00:00:00',
      ]),
    )
    put('INSERT INTO settings (key, value) VALUES (?, ?)', ['rows', rowsLayout], ['sliders', slidersLayout])

    put('INSERT INTO show_playlists (id, title) VALUES (?, ?)', ...showPlaylists.map((l) => [l.id, l.title]))
    put(
      `INSERT INTO shows (id, movie_title, description, cast, image, image_th, series, playlist_id, video, screen,
         on_slider, owner_username, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ...shows.map((x, i) => [
        x.id,
        x.title,
        x.description,
        x.cast,
        paths.showPoster(x.id),
        x.wide ? paths.showWide(x.id) : null,
        x.series,
        x.playlist,
        paths.video(x.id),
        x.screen,
        x.slider ? 1 : 0,
        x.title,
        i,
      ]),
    )
    put(
      'INSERT INTO show_playlist_items (playlist_id, show_id, position) VALUES (?, ?, ?)',
      ...showPlaylists.flatMap((l) => l.shows.map((id, i) => [l.id, id, i])),
    )
    put(
      'INSERT INTO home_rows (kind, show_id, position) VALUES (?, ?, ?)',
      ...featuredShows.map((id, i) => ['featured', id, i]),
      ...newReleaseShows.map((id, i) => ['releases', id, i]),
    )

    put(
      'INSERT INTO podcast_playlists (id, title) VALUES (?, ?)',
      ...podcastPlaylists.map((l) => [l.id, l.title]),
    )
    put(
      `INSERT INTO podcasts (id, title, description, category, image, image_th, audio, playlist_id, screen, on_slider,
         owner_username, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ...podcasts.map((x, i) => [
        x.id,
        x.title,
        x.description,
        x.category,
        paths.podcastSquare(x.id),
        x.wide ? paths.podcastWide(x.id) : null,
        paths.audio(x.id),
        x.playlist,
        x.screen,
        x.slider ? 1 : 0,
        x.title,
        i,
      ]),
    )
    put(
      'INSERT INTO podcast_playlist_items (playlist_id, podcast_id, position) VALUES (?, ?, ?)',
      ...podcastPlaylists.flatMap((l) => l.podcasts.map((id, i) => [l.id, id, i])),
    )

    put(
      'INSERT INTO posts (id, kind, status, image, owner_username, on_slider, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ...posts.map((x, i) => [
        x.id,
        x.kind,
        x.status,
        x.hasImage ? paths.post(x.id) : null,
        x.owner,
        x.slider ? 1 : 0,
        i,
      ]),
    )
    put(
      'INSERT INTO comments (id, post_id, user_id, comment, created_at) VALUES (?, ?, ?, ?, ?)',
      ...comments.map((c, i) => [i + 1, c.post, c.member, c.comment, '2024-01-01 00:00:00']),
    )

    put(
      'INSERT INTO ebooks (id, title, author, description, image, file, fontsize, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ...ebooks.map((b, i) => [
        b.id,
        b.title,
        b.author,
        b.description,
        b.cover ? paths.cover(b.id) : null,
        paths.book(b.id),
        b.fontsize,
        i,
      ]),
    )

    put('INSERT INTO meta (key, value) VALUES (?, ?)', ['seed', seedVersion])
  })()
}
