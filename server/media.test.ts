import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServer } from './server.ts'
import { get, post, testServer } from './testing.ts'

let server: RunningServer
const origin = 'http://media.test:9000'
beforeAll(async () => {
  server = await testServer({ mediaOrigin: origin })
})
afterAll(() => server.close())

const list = async (body: Record<string, unknown>) =>
  (await post(server, body)).json as Record<string, unknown>[]

describe('media', () => {
  it.each([
    ['/media/shows/3.png', 'image/png'],
    ['/image/large/media/shows/3.png', 'image/png'],
    ['/media/podcasts/2.mp3', 'audio/mpeg'],
    ['/media/ebooks/3.epub', 'application/epub+zip'],
    ['/media/video/1.html', 'text/html; charset=utf-8'],
    ['/media/video/player.js', 'text/javascript; charset=utf-8'],
    ['/ionic/img/placeholder.jpg', 'image/jpeg'],
    ['/ionic/img/podcast-3.jpg', 'image/jpeg'],
    ['/ionic/img/orvane-50x68.jpg', 'image/jpeg'],
    ['/ionic/img/share.jpg', 'image/jpeg'],
    ['/ionic/img/banner.jpg', 'image/jpeg'],
  ])('%s is served as %s', async (path, type) => {
    const res = await fetch(`${server.url}${path}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0)
  })

  it('every media path in the catalogue’s records is served', async () => {
    const records = [
      ...(await list({ userID: 1, posttype: 3, formName: 'getAdminPostByType' })),
      ...(await list({ userID: 1, posttype: 2, formName: 'getAdminPostByType' })),
      ...(await list({ userID: 1, posttype: 1, formName: 'getAdminPostByType' })),
      ...(await list({ userID: 1, formName: 'getAllEbooks' })),
    ]
    const paths = records.flatMap((r) =>
      [r.image, r.image_th, r.imageFileth].filter((p) => typeof p === 'string'),
    )
    expect(paths.length).toBeGreaterThan(40)
    for (const p of paths) {
      expect({ p, plain: (await fetch(`${server.url}/${p}`)).status }).toEqual({ p, plain: 200 })
      expect({ p, large: (await fetch(`${server.url}/image/large/${p}`)).status }).toEqual({ p, large: 200 })
    }
    const complete = records.flatMap((r) =>
      [r.awsMediaUrl, r.s3FilePath].filter((p) => typeof p === 'string'),
    )
    for (const address of complete) {
      const path = String(address).replace(origin, '')
      expect({ path, status: (await fetch(`${server.url}${path}`)).status }).toEqual({ path, status: 200 })
    }
  }, 30_000) // draws every picture of the catalogue, each made on its first request

  it('the large form of a picture is twice the size of the plain one', async () => {
    const size = async (path: string) => {
      const bytes = Buffer.from(await (await fetch(`${server.url}${path}`)).arrayBuffer())
      return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
    }
    expect(await size('/media/shows/3.png')).toEqual([480, 270])
    expect(await size('/image/large/media/shows/3.png')).toEqual([960, 540])
  })

  it('an episode is one stream of MP3 frames at one bit rate, as long as the catalogue says', async () => {
    const bytes = new Uint8Array(await (await fetch(`${server.url}/media/podcasts/7.mp3`)).arrayBuffer())
    const frame = 72 // 16 kbit/s at 16 kHz, MPEG-2 layer III: 72 bytes a frame, never padded
    expect(bytes.length % frame).toBe(0)
    for (let at = 0; at < bytes.length; at += frame) {
      const header = [bytes[at], (bytes[at + 1] ?? 0) & 0xfe, (bytes[at + 2] ?? 0) & 0xfe]
      if (header.join() !== '255,242,40') throw new Error(`not a frame header at byte ${at}: ${header}`)
    }
    // Sabbath Minutes lasts three minutes; each frame holds 576 samples.
    expect((bytes.length / frame) * (576 / 16000)).toBeCloseTo(180, 1)
  })

  it('serves byte ranges of audio, for seeking', async () => {
    const whole = Buffer.from(await (await fetch(`${server.url}/media/podcasts/7.mp3`)).arrayBuffer())
    const res = await fetch(`${server.url}/media/podcasts/7.mp3`, { headers: { Range: 'bytes=100-199' } })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`)
    expect(Buffer.from(await res.arrayBuffer())).toEqual(whole.subarray(100, 200))
    const tail = await fetch(`${server.url}/media/podcasts/7.mp3`, { headers: { Range: 'bytes=-10' } })
    expect(Buffer.from(await tail.arrayBuffer())).toEqual(whole.subarray(whole.length - 10))
    const past = await fetch(`${server.url}/media/podcasts/7.mp3`, {
      headers: { Range: `bytes=${whole.length}-` },
    })
    expect(past.status).toBe(416)
  })

  it.each<[string, string, number, Record<string, string>?]>([
    ['a unit other than bytes', 'items=0-9', 200],
    ['several ranges', 'bytes=0-9,100-199', 200],
    ['a range past the end', 'bytes=999999999-', 416],
    ['a range that ends before it starts', 'bytes=200-100', 416],
    ['a validator in If-Range, which nothing here can match', 'bytes=0-9', 200, { 'If-Range': '"v1"' }],
    ['a date in If-Range', 'bytes=0-9', 200, { 'If-Range': 'Wed, 21 Oct 2015 07:28:00 GMT' }],
  ])('answers a Range header with %s (%s) with %i', async (_, range, status, more = {}) => {
    const whole = Buffer.from(await (await fetch(`${server.url}/media/podcasts/7.mp3`)).arrayBuffer())
    const res = await fetch(`${server.url}/media/podcasts/7.mp3`, { headers: { Range: range, ...more } })
    expect(res.status).toBe(status)
    const body = Buffer.from(await res.arrayBuffer())
    if (status === 200) expect(body.equals(whole)).toBe(true)
  })

  it('the player page starts playing only when asked to', async () => {
    const page = await get(server, '/media/video/1.html?playsinline=0&autoplay=1')
    expect(page.text).toContain('data-state="paused"')
    expect(page.text).toContain('data-title="Morning Light"')
    // The script comes with the page, which a sandboxed frame may not fetch on its own.
    expect(page.text).toContain("get('autoplay') === '1'")
    const script = await get(server, '/media/video/player.js')
    expect(script.text).toContain("get('autoplay') === '1'")
    // Parsed, not run: a syntax error would leave every video frame blank.
    expect(() => new Function(script.text)).not.toThrow()
  })

  it('answers HEAD with the length and no body', async () => {
    const res = await fetch(`${server.url}/media/ebooks/3.epub`, { method: 'HEAD' })
    expect(res.status).toBe(200)
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(50_000)
    expect(await res.text()).toBe('')
  })

  it('answers 404 for a media path that names nothing', async () => {
    expect((await get(server, '/media/shows/404.png')).status).toBe(404)
    expect((await get(server, '/ionic/img/unknown.jpg')).status).toBe(404)
  })
})
