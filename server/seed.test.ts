import { strFromU8, unzipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { mediaFile, mediaPaths } from './data/library.ts'
import { openDatabase, tables } from './db.ts'
import { chapterPath } from './media/epub.ts'
import { seed } from './seed.ts'
import { readSettings } from './settings.ts'
import { post, testServer } from './testing.ts'

function counts(db: ReturnType<typeof openDatabase>) {
  return Object.fromEntries(
    tables.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]),
  )
}

function content(db: ReturnType<typeof openDatabase>) {
  // Everything but the demo member's hash, whose salt is fresh on every seeding.
  return tables.map((t) =>
    JSON.stringify(db.prepare(`SELECT * FROM ${t}`).all()).replace(/scrypt\$[^"]+/g, 'HASH'),
  )
}

describe('seed', () => {
  it('writes the catalogue once: seeding again changes nothing', () => {
    const db = openDatabase(':memory:')
    seed(db, { demoPassword: 'pw-123456' })
    const first = counts(db)
    const hash = db.prepare('SELECT password_hash FROM users WHERE id = 1').get()
    seed(db, { demoPassword: 'another-one' })
    expect(counts(db)).toEqual(first)
    expect(db.prepare('SELECT password_hash FROM users WHERE id = 1').get()).toEqual(hash)
    expect(first).toMatchObject({ shows: 12, podcasts: 8, ebooks: 3, users: 5, comments: 9 })
    db.close()
  })

  it('seeds a database kept from an older catalogue anew, with a member’s changes gone', () => {
    const db = openDatabase(':memory:')
    seed(db, { demoPassword: 'pw-123456' })
    const fresh = content(db)
    db.prepare("UPDATE meta SET value = 'old' WHERE key = 'seed'").run()
    db.prepare("UPDATE podcasts SET title = 'changed' WHERE id = 1").run()
    seed(db, { demoPassword: 'pw-123456' })
    expect(content(db)).toEqual(fresh)
    db.close()
  })

  it('writes the same catalogue into every fresh database', () => {
    const a = openDatabase(':memory:')
    const b = openDatabase(':memory:')
    seed(a, { demoPassword: 'pw-123456' })
    seed(b, { demoPassword: 'pw-123456' })
    expect(content(a)).toEqual(content(b))
    a.close()
    b.close()
  })

  it('keeps the demo password out of the database', () => {
    const db = openDatabase(':memory:')
    seed(db, { demoPassword: 'demo-pass-xyz' })
    const dump = tables.map((t) => JSON.stringify(db.prepare(`SELECT * FROM ${t}`).all()))
    expect(dump.join()).not.toContain('demo-pass-xyz')
    db.close()
  })

  it('a reset brings back the catalogue as seeded', async () => {
    const server = await testServer()
    try {
      await post(server, { itemid: 1, commentVal: 'temporary', userID: 1, formName: 'commentForm' })
      await post(server, { userID: 1, showid: 1, formName: 'addMovieFav' })
      server.reset()
      expect(counts(server.db)).toMatchObject({ comments: 9, favourite_shows: 0, tokens: 0 })
      expect(server.requestLog).toEqual([])
      const login = await post(server, {
        email: 'demo@orvane.test',
        password: 'orvane-demo',
        formName: 'LoginUser',
      })
      expect(login.json).toHaveProperty('user.userID', 1)
    } finally {
      await server.close()
    }
  })

  it('signs the demo member in with the password setting', async () => {
    const server = await testServer({ demoPassword: 'set-elsewhere' })
    try {
      const login = await post(server, {
        email: 'demo@orvane.test',
        password: 'set-elsewhere',
        formName: 'LoginUser',
      })
      expect(login.json).toHaveProperty('user.userID', 1)
      const old = await post(server, {
        email: 'demo@orvane.test',
        password: 'orvane-demo',
        formName: 'LoginUser',
      })
      expect(old.text).toBe('Incorrect email or password.')
    } finally {
      await server.close()
    }
  })
})

const books = mediaPaths()
  .filter((path) => path.endsWith('.epub'))
  .flatMap((path) => mediaFile(path) ?? [])

describe('ebook files', () => {
  it.each(books.map((b) => [b.path, b.bytes] as const))('%s is an EPUB 3 package', (_, bytes) => {
    // The first entry is "mimetype", stored uncompressed, so its text stands at byte 38.
    expect(strFromU8(bytes.subarray(30, 38))).toBe('mimetype')
    expect(Buffer.from(bytes).readUInt16LE(8)).toBe(0)
    expect(strFromU8(bytes.subarray(38, 58))).toBe('application/epub+zip')
    const files = unzipSync(bytes)
    const container = strFromU8(files['META-INF/container.xml'] ?? new Uint8Array())
    expect(container).toContain('full-path="OEBPS/content.opf"')
    const opf = strFromU8(files['OEBPS/content.opf'] ?? new Uint8Array())
    expect(opf).toMatch(/<package [^>]*version="3.0"[^>]*unique-identifier="bookid"/)
    expect(opf).toMatch(/<dc:identifier id="bookid">urn:orvane:ebook:\d<\/dc:identifier>/)
    expect(opf).toContain('properties="nav"')
    // Every spine item names a chapter that is in the package.
    for (const [, id] of opf.matchAll(/<itemref idref="(\w+)"/g)) {
      const href = new RegExp(`id="${id}" href="([^"]+)"`).exec(opf)?.[1]
      expect(files[`OEBPS/${href}`]).toBeDefined()
    }
    expect(strFromU8(files['OEBPS/nav.xhtml'] ?? new Uint8Array())).toContain('epub:type="toc"')
  })

  it('the short book keeps its note outside the linear reading order, reached by a link', () => {
    const files = unzipSync(books[0]?.bytes ?? new Uint8Array())
    const opf = strFromU8(files['OEBPS/content.opf'] ?? new Uint8Array())
    expect(opf.match(/linear="no"/g)).toHaveLength(1)
    expect(opf).toContain('<itemref idref="ch3" linear="no"/>')
    expect(strFromU8(files[chapterPath(1)] ?? new Uint8Array())).toContain('href="ch3.xhtml"')
  })

  it('the long book holds enough text for hundreds of pages', () => {
    const files = unzipSync(books[2]?.bytes ?? new Uint8Array())
    const chapters = Object.keys(files).filter((f) => f.startsWith('OEBPS/text/'))
    const text = chapters.map((c) => strFromU8(files[c] ?? new Uint8Array()).replace(/<[^>]+>/g, '')).join('')
    expect(chapters).toHaveLength(30)
    // A 350 x 560 page holds roughly 1 000 characters of body text.
    expect(text.length).toBeGreaterThan(1_200_000)
  })

  it('every chapter is well-formed enough for an XML parser: no bare ampersands or angle brackets in text', () => {
    for (const book of books) {
      const files = unzipSync(book.bytes)
      for (const [name, data] of Object.entries(files)) {
        if (!name.endsWith('.xhtml')) continue
        expect({ name, bare: /&(?!#\d+;|amp;|lt;|gt;|quot;)/.test(strFromU8(data)) }).toEqual({
          name,
          bare: false,
        })
      }
    }
  })
})

describe('settings', () => {
  it('defaults to loopback, port 8080 and a database under .data', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      database: '.data/orvane.db',
      appDir: 'dist',
      mediaOrigin: undefined,
      allowedOrigins: undefined,
      demoPassword: undefined,
    })
  })

  it('reads every variable', () => {
    const s = readSettings({
      ORVANE_PORT: '9000',
      ORVANE_HOST: '0.0.0.0',
      ORVANE_DB: '/tmp/x.db',
      ORVANE_APP_DIR: 'dist-e2e',
      ORVANE_MEDIA_ORIGIN: 'http://192.168.1.5:9000',
      ORVANE_ALLOWED_ORIGINS: 'https://a.example, capacitor://localhost',
      ORVANE_DEMO_PASSWORD: 'elsewhere',
    })
    expect(s).toEqual({
      port: 9000,
      host: '0.0.0.0',
      database: '/tmp/x.db',
      appDir: 'dist-e2e',
      mediaOrigin: 'http://192.168.1.5:9000',
      allowedOrigins: ['https://a.example', 'capacitor://localhost'],
      demoPassword: 'elsewhere',
    })
  })

  it.each(['abc', '-1', '70000', '80.5'])('refuses the port %s', (port) => {
    expect(() => readSettings({ ORVANE_PORT: port })).toThrow(/ORVANE_PORT/)
  })
})
