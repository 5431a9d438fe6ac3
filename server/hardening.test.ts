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

  it('answers a normal client while slow ones are held, makes way past the cap, and lets slow ones go', async () => {
    const slow = Array.from({ length: 25 }, () => slowClient())
    await new Promise((r) => setTimeout(r, 100))
    const normal = await post(server, { id: 1, userID: 1, formName: 'getUserProfile' })
    expect(normal.status).toBe(200)

    // Past the cap the oldest slow connections are let go to make room, rather than the newcomers refused.
    const over = Array.from({ length: 10 }, () => slowClient())
    const overAnswers = await Promise.all(over.map((c) => c.closed))
    expect(overAnswers.every((a) => a === '' || a.startsWith('HTTP/1.1 408'))).toBe(true)

    // The header limit ends every slow client within seconds, not minutes.
    const slowAnswers = await Promise.all(slow.map((c) => c.closed))
    expect(slowAnswers.every((a) => a === '' || a.startsWith('HTTP/1.1 408'))).toBe(true)
    expect((await post(server, { id: 1, userID: 1, formName: 'getUserProfile' })).status).toBe(200)
  })
})

/** A POST from the loopback address `from`, as a client of its own (every 127.x address is this machine). */
function postFrom(target: RunningServer, from: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({ port: target.port, host: '127.0.0.1', localAddress: from })
    let text = ''
    socket.on('data', (d) => {
      text += d.toString()
      if (text.includes('\r\n\r\n')) socket.destroy()
    })
    socket.on('error', () => {})
    socket.on('close', () => resolve(text.slice(0, 12)))
    const body = '{"id":1,"userID":1,"formName":"getUserProfile"}'
    socket.write(
      `POST /ionic/angularApi.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    )
  })
}

describe('a flood of slow connections', () => {
  let server: RunningServer
  // Long header and request limits: nothing of the flood ends by itself while the test runs.
  beforeAll(async () => {
    server = await testServer({
      limits: { headersMs: 20_000, requestMs: 20_000, maxConnections: 40, maxPerClient: 10, slowMs: 300 },
    })
  })
  afterAll(() => server.close())

  /** `count` connections from `from` that send half a request and then nothing; all open once it resolves. */
  async function flood(from: string, count: number): Promise<Socket[]> {
    const sockets = Array.from({ length: count }, () => {
      const socket = connect({ port: server.port, host: '127.0.0.1', localAddress: from })
      socket.on('error', () => {})
      socket.write('POST /ionic/angularApi.php HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ')
      return socket
    })
    await Promise.all(sockets.map((s) => new Promise((r) => s.once('connect', r))))
    // The server has taken each of them in (or shed it) once a request of the same client is answered.
    await postFrom(server, from)
    return sockets
  }

  it('one client holding many connections keeps only its share, and a fresh client is answered', async () => {
    const held = await flood('127.0.0.2', 60)
    try {
      expect(await postFrom(server, '127.0.0.3')).toBe('HTTP/1.1 200')
      // Its oldest went first: what it still holds is its newest, no more than its share.
      const open = held.filter((s) => !s.destroyed && !s.readableEnded)
      expect(open.length).toBeLessThanOrEqual(10)
      expect(held.slice(0, 40).some((s) => !s.destroyed && !s.readableEnded)).toBe(false)
    } finally {
      for (const s of held) s.destroy()
    }
  })

  it('when many clients fill the server, the oldest slow connection makes way for a newcomer', async () => {
    const clients = ['127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7', '127.0.0.9']
    const held = (await Promise.all(clients.map((a) => flood(a, 10)))).flat()
    try {
      await new Promise((r) => setTimeout(r, 350))
      for (let i = 0; i < 3; i++) expect(await postFrom(server, '127.0.0.8')).toBe('HTTP/1.1 200')
    } finally {
      for (const s of held) s.destroy()
    }
  })
})

describe('a refused body', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.close())

  /**
   * Sends a body far over the limit, declared or streamed, and reads nothing until the body is out: a
   * server that closed at once with the body unread would reset the connection and take the answer with it.
   */
  function lateReader(headers: string, chunked: boolean): Promise<string> {
    return new Promise((resolve) => {
      const socket = connect(server.port, '127.0.0.1')
      socket.pause()
      let text = ''
      socket.on('data', (d) => {
        text += d.toString()
      })
      socket.on('error', () => {})
      socket.on('close', () => resolve(text.slice(0, 12)))
      socket.write(`POST /ionic/angularApi.php HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}\r\n`)
      const block = Buffer.alloc(256 * 1024, 'x')
      const part = chunked
        ? Buffer.concat([Buffer.from(`${block.length.toString(16)}\r\n`), block, Buffer.from('\r\n')])
        : block
      let sent = 0
      const pump = () => {
        while (sent < 40 * 1024 * 1024 && !socket.destroyed) {
          sent += block.length
          if (!socket.write(part)) return void socket.once('drain', pump)
        }
      }
      pump()
      setTimeout(() => socket.resume(), 300)
    })
  }

  it.each([
    ['declared too long', `Content-Length: ${40 * 1024 * 1024}\r\n`, false],
    ['streamed past the limit', 'Transfer-Encoding: chunked\r\n', true],
  ])('is answered 413 before the connection closes (%s)', async (_, headers, chunked) => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => lateReader(headers, chunked)))
    expect(answers).toEqual(Array(8).fill('HTTP/1.1 413'))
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

describe('the idle limit', () => {
  it('closes a connection whose answer has not moved for the limit, at that limit', async () => {
    const appDir = appFolder()
    writeFileSync(join(appDir, 'big.bin'), Buffer.alloc(32 * 1024 * 1024))
    // One connection per client, none shed while it moves: the client's next one gets in once it is closed.
    const server = await testServer({
      appDir,
      limits: { headersMs: 400, requestMs: 800, idleMs: 1500, maxPerClient: 1, slowMs: 60_000 },
    })
    const stalled = connect({ port: server.port, host: '127.0.0.1', localAddress: '127.0.0.10' })
    stalled.on('error', () => {})
    stalled.pause()
    try {
      await new Promise((r) => stalled.once('connect', r))
      stalled.write('GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
      const started = performance.now()
      // Until the server is answering it, a fresh connection counts as idle and would make way.
      await new Promise((r) => setTimeout(r, 150))
      for (;;) {
        const answer = await postFrom(server, '127.0.0.10')
        if (answer === 'HTTP/1.1 200') break
        expect(answer).toBe('HTTP/1.1 503')
        await new Promise((r) => setTimeout(r, 40))
      }
      const closedAfter = performance.now() - started
      // Node's own socket timeout, re-armed once by the unfinished answer, closed it only after about twice
      // the limit; the bound leaves room for a busy machine's late timers.
      expect(closedAfter).toBeGreaterThan(1450)
      expect(closedAfter).toBeLessThan(2400)
    } finally {
      stalled.destroy()
      await server.close()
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
