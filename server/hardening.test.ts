import { writeFileSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { describeRequest, printable } from './logLine.ts'
import type { RunningServer } from './server.ts'
import { appFolder, post, testServer } from './testing.ts'

describe('log lines', () => {
  it.each([
    ['a plain name', 'getUserProfile', 'getUserProfile'],
    ['a line break', 'a\nb', '"a\\nb"'],
    ['a terminal escape', '\u001b[2J\u001b[H200 POST', '"\\u001b[2J\\u001b[H200 POST"'],
    ['a C1 control and a line separator', 'x\u009by\u2028z', '"x\\u009by\\u2028z"'],
    ['a right-to-left override', 'ab\u202ecd', '"ab\\u202ecd"'],
    ['a quote', 'a"b', '"a\\"b"'],
  ])('prints %s escaped', (_, name, shown) => {
    expect(printable(name)).toBe(shown)
  })

  it('cannot be split or cleared by the names a request sends', () => {
    const line = describeRequest({
      method: 'POST',
      path: '/ionic/angularApi.php',
      status: 400,
      ms: 1,
      formName: 'x\r\n200 POST /forged',
      fields: ['\u001bc', 'ok'],
    })
    const controls = [...line].filter((c) => c.charCodeAt(0) < 0x20 || (c >= '\u007f' && c <= '\u009f'))
    expect(controls).toEqual([])
    expect(line).toBe('400 POST /ionic/angularApi.php "x\\r\\n200 POST /forged"("\\u001bc", ok) 1.0 ms')
  })
})

describe('connection limits', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await testServer({ limits: { headersMs: 400, requestMs: 800, maxConnections: 30 } })
  })
  afterAll(() => server.close())

  /** A client that sends half its headers and then nothing; resolves with what it was sent and when it closed. */
  function slowClient() {
    const socket: Socket = connect(server.port, '127.0.0.1')
    let received = ''
    socket.on('data', (d) => {
      received += d.toString()
    })
    socket.on('error', () => {})
    const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)))
    socket.write('POST /ionic/angularApi.php HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ')
    return { socket, closed }
  }

  it('answers a normal client while slow ones are held, refuses past the cap, and lets slow ones go', async () => {
    const slow = Array.from({ length: 25 }, slowClient)
    await new Promise((r) => setTimeout(r, 100))
    const normal = await post(server, { id: 1, userID: 1, formName: 'getUserProfile' })
    expect(normal.status).toBe(200)

    const over = Array.from({ length: 10 }, slowClient)
    const overAnswers = await Promise.all(over.map((c) => c.closed))
    expect(overAnswers.filter((a) => a.startsWith('HTTP/1.1 503')).length).toBeGreaterThan(0)

    // The header limit ends every slow client within seconds, not minutes.
    const slowAnswers = await Promise.all(slow.map((c) => c.closed))
    expect(slowAnswers.every((a) => a === '' || a.startsWith('HTTP/1.1 408'))).toBe(true)
    expect((await post(server, { id: 1, userID: 1, formName: 'getUserProfile' })).status).toBe(200)
  })
})

describe('a client that stops reading', () => {
  let server: RunningServer
  beforeAll(async () => {
    const appDir = appFolder()
    // Far more than the socket buffers hold, so that its answer stays unfinished while nobody reads it.
    writeFileSync(join(appDir, 'big.bin'), Buffer.alloc(32 * 1024 * 1024))
    server = await testServer({
      appDir,
      limits: { headersMs: 400, requestMs: 800, idleMs: 800, maxConnections: 30 },
    })
  })
  afterAll(() => server.close())

  it('is let go within seconds, so that readers who stall cannot fill the connection cap', async () => {
    const stalled = Array.from({ length: 30 }, () => {
      const socket: Socket = connect(server.port, '127.0.0.1')
      socket.on('error', () => {})
      socket.pause()
      socket.write('GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
      return socket
    })
    try {
      // Past the request limits and the idle limit: every stalled reader has been let go by the server.
      await new Promise((r) => setTimeout(r, 2500))
      expect((await post(server, { id: 1, userID: 1, formName: 'getUserProfile' })).status).toBe(200)
    } finally {
      for (const socket of stalled) socket.destroy()
    }
  })
})

describe('request texts and codings', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.close())

  it('reads back a name with lone surrogates as it was accepted, and saves it again unchanged', async () => {
    const name = `${'\ud800'.repeat(50)}Ruth\udc00`
    const profile = { email: 'demo@orvane.test', contactnumber: '1', userid: 1, formName: 'postUserProfile' }
    // Sent as JSON escapes, as a client that builds its body from ill-formed text would.
    const body = JSON.stringify({ ...profile, fullname: name })
    expect((await post(server, body)).json).toHaveProperty('done', true)
    const read = await post(server, { id: 1, userID: 1, formName: 'getUserProfile' })
    const stored = (read.json as { user: { name: string } }).user.name
    expect(stored).toBe(`${'\ufffd'.repeat(50)}Ruth\ufffd`)
    expect((await post(server, { ...profile, fullname: stored })).json).toHaveProperty('done', true)
  })

  it('refuses a body in a transfer coding other than chunked', async () => {
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(server.port, '127.0.0.1')
      let text = ''
      socket.on('data', (d) => {
        text += d.toString()
      })
      socket.on('close', () => resolve(text))
      socket.write(
        'POST /ionic/angularApi.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
          'Transfer-Encoding: gzip, chunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n',
      )
    })
    expect(answer).toMatch(/^HTTP\/1\.1 501 /)
  })
})
