// The EPUB engine's restore entries kept through the app's store: written behind to the platform's plain
// store under the engine's prefix, and found there again on the next start.
import { describe, expect, it } from 'vitest'
import { openBook } from '../epub/book.ts'
import { type RestoreStorage, restoreKey, restorePrefix } from '../epub/restore.ts'
import { createLocalStore, loadLocalStore, memoryBackends } from './LocalStore.ts'
import { epubRestorePrefix } from './storeKeys.ts'

const folder = 'https://media.example/books/gentle/'

const files: Record<string, string> = {
  'META-INF/container.xml': `<?xml version="1.0"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>`,
  'OEBPS/content.opf': `<?xml version="1.0"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="id">urn:orvane:ebook:1</dc:identifier><dc:title>The Gentle Path</dc:title>
  </metadata>
  <manifest>
    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
    <item id="ch1" href="ch1.xhtml" media-type="application/xhtml+xml"/>
  </manifest>
  <spine><itemref idref="ch1"/></spine>
</package>`,
  'OEBPS/nav.xhtml': `<?xml version="1.0"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>Contents</title></head>
<body><nav epub:type="toc"><ol><li><a href="ch1.xhtml">Setting Out</a></li></ol></nav></body></html>`,
  'OEBPS/ch1.xhtml': `<?xml version="1.0"?>
<html xmlns="http://www.w3.org/1999/xhtml"><head><title>Setting Out</title></head><body><p>One</p></body></html>`,
}

/** Serves the unpacked book, recording the files asked for. */
function bookServer() {
  const requested: string[] = []
  const fetch = async (url: string) => {
    const path = url.slice(folder.length)
    requested.push(path)
    const text = files[path]
    return text === undefined ? new Response('', { status: 404 }) : new Response(text)
  }
  return { fetch, requested }
}

const key = restoreKey('urn:orvane:ebook:1')

describe("the EPUB engine's restore entries in the app's store", () => {
  it('share one prefix with the engine', () => {
    expect(epubRestorePrefix).toBe(restorePrefix)
  })

  it('are written to the plain store and reused after a restart, without the contents fetched again', async () => {
    const backends = memoryBackends({ onBoardtoken: 'true' })
    const first = await loadLocalStore(backends)
    const server = bookServer()
    const opened = await openBook(folder, { restore: first.epubRestore, fetch: server.fetch })
    expect(opened).toMatchObject({ toc: [{ label: 'Setting Out' }] })
    expect(server.requested).toContain('OEBPS/nav.xhtml')
    await first.flushed()
    expect(JSON.parse(backends.values.get(key) ?? 'null')).toMatchObject({
      version: expect.any(Number),
      data: { toc: [{ label: 'Setting Out' }] },
    })

    const again = await loadLocalStore(backends)
    await new Promise((r) => setTimeout(r, 0))
    expect(again.epubRestore.get(key)).toBe(backends.values.get(key))
    const later = bookServer()
    const reopened = await openBook(folder, { restore: again.epubRestore, fetch: later.fetch })
    expect(reopened).toMatchObject({
      toc: [{ label: 'Setting Out' }],
      metadata: { title: 'The Gentle Path' },
    })
    expect(later.requested).not.toContain('OEBPS/nav.xhtml')
  })

  it('a damaged entry is removed from the platform store and the book still opens', async () => {
    const backends = memoryBackends({ onBoardtoken: 'true' })
    backends.values.set(key, '{"version":1,')
    const store = await loadLocalStore(backends)
    await new Promise((r) => setTimeout(r, 0))
    const failingWrites: RestoreStorage = {
      ...store.epubRestore,
      set: () => {
        throw new Error('full')
      },
    }
    const opened = await openBook(folder, { restore: failingWrites, fetch: bookServer().fetch })
    expect(opened).toMatchObject({ metadata: { identifier: 'urn:orvane:ebook:1' } })
    await store.flushed()
    expect(backends.values.has(key)).toBe(false)
  })

  it('an entry written before the stored one arrives wins over it', async () => {
    let answer: (keys: string[]) => void = () => {}
    const backends = memoryBackends({ onBoardtoken: 'true', [key]: 'old' } as Record<string, string>)
    const kv = { ...backends.kv, keys: () => new Promise<string[]>((resolve) => (answer = resolve)) }
    const store = await loadLocalStore({ ...backends, kv })
    expect(store.epubRestore.get(key)).toBeUndefined()
    store.epubRestore.set(key, 'new')
    answer([key])
    await new Promise((r) => setTimeout(r, 0))
    expect(store.epubRestore.get(key)).toBe('new')
  })

  it.each([
    ['one of the app keys', 'apptoken'],
    ['the bare prefix', restorePrefix],
    ['another prefix', 'other:urn:1'],
  ])('refuses %s', (_, other) => {
    const store = createLocalStore(memoryBackends(), new Map())
    expect(() => store.epubRestore.set(other, 'x')).toThrow(RangeError)
    expect(() => store.epubRestore.get(other)).toThrow(RangeError)
    expect(store.get('apptoken')).toBeUndefined()
  })

  it('a platform store that cannot list its keys starts without entries', async () => {
    const backends = memoryBackends({ onBoardtoken: 'true' })
    const kv = { ...backends.kv, keys: () => Promise.reject(new Error('no listing')) }
    const store = await loadLocalStore({ ...backends, kv })
    await new Promise((r) => setTimeout(r, 0))
    expect(store.get('onBoardtoken')).toBe('true')
  })
})

describe('the bound on restore entries', () => {
  const entry = (n: number) => `${n}`.padEnd(300_000, '.')
  const bookKey = (n: number) => restoreKey(`urn:orvane:ebook:${n}`)
  const kept = (backends: ReturnType<typeof memoryBackends>) =>
    [...backends.values.keys()].filter((k) => k.startsWith(restorePrefix)).sort()

  it('keeps the most recently used few, within their size together, whatever is written', async () => {
    const backends = memoryBackends({ onBoardtoken: 'true' })
    const store = await loadLocalStore(backends)
    for (let n = 1; n <= 4; n++) store.epubRestore.set(bookKey(n), entry(n))
    // Reading the first book's entry makes it recent; the second is then the oldest.
    expect(store.epubRestore.get(bookKey(1))).toBe(entry(1))
    for (let n = 5; n <= 9; n++) store.epubRestore.set(bookKey(n), entry(n))
    await store.flushed()
    expect(kept(backends)).toEqual([6, 7, 8, 9].map(bookKey))
    store.epubRestore.set(bookKey(5), entry(5))
    expect(store.epubRestore.get(bookKey(6))).toBeUndefined()
    await store.flushed()
    expect(kept(backends)).toEqual([5, 7, 8, 9].map(bookKey))
    // The session's keys are untouched by it.
    expect(backends.values.get('onBoardtoken')).toBe('true')
  })

  it('keeps no entry that alone is over the bound, and drops the one it replaces', async () => {
    const backends = memoryBackends({ onBoardtoken: 'true', [bookKey(1)]: entry(1) })
    const store = await loadLocalStore(backends)
    await store.flushed()
    store.epubRestore.set(bookKey(1), 'x'.repeat(2_000_000))
    expect(store.epubRestore.get(bookKey(1))).toBeUndefined()
    await store.flushed()
    expect(kept(backends)).toEqual([])
  })

  it('brings entries stored before the bound within it once they are read at start', async () => {
    const many = Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((n) => [bookKey(n), entry(n)]))
    const backends = memoryBackends({ onBoardtoken: 'true', ...many })
    const store = await loadLocalStore(backends)
    await new Promise((r) => setTimeout(r, 0))
    await store.flushed()
    expect(kept(backends)).toHaveLength(4)
  })
})
