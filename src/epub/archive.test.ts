import { describe, expect, it } from 'vitest'
import { defaultLimits, type Fetcher, openArchive } from './archive.ts'
import { openBook } from './book.ts'
import { EpubError } from './errors.ts'

const container = `<?xml version="1.0"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>`

const onePackage = `<?xml version="1.0"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">urn:uuid:one</dc:identifier>
    <dc:title>One</dc:title></metadata>
  <manifest><item id="c" href="c.xhtml" media-type="application/xhtml+xml"/></manifest>
  <spine><itemref idref="c"/></spine>
</package>`

/** A body that sends its first bytes and then fails, as a connection lost mid-download does. */
function cutOff(text: string): Response {
  const bytes = new TextEncoder().encode(text)
  let sent = false
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent) return controller.error(new TypeError('network error'))
      sent = true
      controller.enqueue(bytes.subarray(0, bytes.length >> 1))
    },
  })
  return new Response(body, { headers: { 'Content-Length': String(bytes.length) } })
}

type Serve = (path: string, method: string) => Response | Promise<Response>

function fetcher(serve: Serve): Fetcher {
  return async (url, init) => serve(new URL(url).pathname, init?.method ?? 'GET')
}

/** The code the opening of a book fails with, or 'opened'. */
async function openingOf(url: string, serve: Serve, signal?: AbortSignal): Promise<string> {
  const opened = await openBook(url, { fetch: fetcher(serve), ...(signal ? { signal } : {}) })
  return opened instanceof EpubError ? opened.code : 'opened'
}

const lost = () => Promise.reject(new TypeError('Failed to fetch'))

describe('a download that fails on the way', () => {
  it.each<[string, Serve, string]>([
    ['a packaged book cut off midway', () => cutOff('PK'.repeat(5000)), 'fetch'],
    ['a packaged book whose request fails', lost, 'fetch'],
    ['a packaged book the server cannot send', () => new Response('down', { status: 503 }), 'fetch'],
    ['a packaged book that is not there', () => new Response('', { status: 404 }), 'fetch'],
  ])('%s is a failed download', async (_, serve, code) => {
    expect(await openingOf('https://books.example/b.epub', serve)).toBe(code)
  })

  it.each<[string, Serve, string]>([
    [
      'its container cut off midway',
      (path) => (path.endsWith('container.xml') ? cutOff(container) : new Response('', { status: 404 })),
      'fetch',
    ],
    [
      'its package document cut off midway',
      (path) =>
        path.endsWith('container.xml')
          ? new Response(container)
          : path.endsWith('.opf')
            ? cutOff('<package>'.repeat(200))
            : new Response('', { status: 404 }),
      'fetch',
    ],
    ['every request failing', lost, 'fetch'],
    [
      'a server too busy to answer for its first chapter',
      (path) =>
        path.endsWith('container.xml')
          ? new Response(container)
          : path.endsWith('.opf')
            ? new Response(onePackage)
            : new Response('busy', { status: 503 }),
      'fetch',
    ],
    // The file itself is missing: that is the book's fault, not the transfer's.
    ['no container', () => new Response('', { status: 404 }), 'container'],
  ])('the folder of a book with %s', async (_, serve, code) => {
    expect(await openingOf('https://books.example/folder/', serve)).toBe(code)
  })

  it('a file of a folder that cannot be fetched, or is cut off, is not called missing', async () => {
    const files: Record<string, Response | (() => Promise<Response>)> = {}
    const archive = await openArchive(
      'https://books.example/folder/',
      fetcher((path) => {
        const answer = files[path]
        return typeof answer === 'function' ? answer() : (answer ?? new Response('', { status: 404 }))
      }),
      defaultLimits,
    )
    const codeOf = (path: string) =>
      archive.read(path).then(
        () => 'read',
        (e: EpubError) => e.code,
      )
    files['/folder/gone.xhtml'] = new Response('', { status: 404 })
    files['/folder/cut.xhtml'] = cutOff('<html>'.repeat(100))
    files['/folder/lost.xhtml'] = lost
    files['/folder/busy.xhtml'] = new Response('', { status: 500 })
    expect(await codeOf('gone.xhtml')).toBe('missing-resource')
    expect(await codeOf('cut.xhtml')).toBe('fetch')
    expect(await codeOf('lost.xhtml')).toBe('fetch')
    expect(await codeOf('busy.xhtml')).toBe('fetch')
    await expect(archive.has('gone.xhtml')).resolves.toBe(false)
    await expect(archive.has('lost.xhtml')).rejects.toMatchObject({ code: 'fetch' })
    // A server that cannot answer says nothing of whether the file is there.
    await expect(archive.has('busy.xhtml')).rejects.toMatchObject({ code: 'fetch' })
  })

  it('a download given up by its signal says so', async () => {
    const aborting = new AbortController()
    aborting.abort()
    expect(await openingOf('https://books.example/b.epub', lost, aborting.signal)).toBe('aborted')
  })
})
