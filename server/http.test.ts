import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { connect } from 'node:net'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fieldOrder } from '../src/services/operations.ts'
import { operations } from './operations/table.ts'
import type { RunningServer } from './server.ts'
import { appFolder, post, testServer } from './testing.ts'

let server: RunningServer
beforeAll(async () => {
  // The app folder, with a secret beside it and a link inside that points at the secret.
  const appDir = appFolder()
  mkdirSync(join(appDir, 'assets'))
  writeFileSync(join(appDir, 'assets', 'main.js'), 'export {}')
  writeFileSync(join(dirname(appDir), 'orvane-secret.txt'), 'root:secret')
  symlinkSync(join(dirname(appDir), 'orvane-secret.txt'), join(appDir, 'linked.txt'))
  server = await testServer({ appDir })
})
afterAll(() => server.close())

/** A GET with the path sent exactly as given, which fetch would tidy up first. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET' }, (res) => {
      let body = ''
      res.on('data', (c) => {
        body += c
      })
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('bad requests', () => {
  it.each([
    ['a body that is not JSON', '{"formName": "LoginUser",', 400, 'bad_json'],
    ['an empty body', '', 400, 'bad_json'],
    ['a JSON list', '[{"formName":"getAllEbooks","userID":1}]', 400, 'bad_request'],
    ['a JSON text', '"getAllEbooks"', 400, 'bad_request'],
    ['JSON null', 'null', 400, 'bad_request'],
    ['no formName', '{"userID":1}', 400, 'bad_request'],
    ['a formName that is a number', '{"formName":7}', 400, 'bad_request'],
    ['a formName that is a list', '{"formName":["LoginUser"]}', 400, 'bad_request'],
    ['an unknown formName', '{"formName":"dropTables"}', 400, 'unknown_operation'],
    ['an inherited name as formName', '{"formName":"constructor"}', 400, 'unknown_operation'],
    ['a name spelled as no operation spells it', '{"formName":"getShowByID"}', 400, 'unknown_operation'],
    ['a missing field', '{"userID":1,"formName":"getAdminDashByType"}', 400, 'bad_field'],
    [
      'a code that is not a number',
      '{"userID":1,"posttype":"3; DROP TABLE shows","formName":"getAdminDashByType"}',
      400,
      'bad_field',
    ],
    ['an id that is an object', '{"userID":{"id":1},"formName":"getAllEbooks"}', 400, 'bad_field'],
    ['an id that is null', '{"userID":null,"formName":"getAllEbooks"}', 400, 'bad_field'],
    ['a text that is a number', '{"email":5,"password":"x","formName":"LoginUser"}', 400, 'bad_field'],
    [
      'a comment that is a list',
      '{"itemid":1,"commentVal":["x"],"userID":1,"formName":"commentForm"}',
      400,
      'bad_field',
    ],
  ])('refuses %s with a short JSON error', async (_, body, status, error) => {
    const a = await post(server, body)
    expect(a.status).toBe(status)
    expect(a.type).toMatch(/^application\/json/)
    expect(a.json).toEqual({ error, message: expect.any(String) })
  })

  it('names the field that is missing or of the wrong type', async () => {
    expect((await post(server, { userID: 1, formName: 'getAdminDashByType' })).json).toHaveProperty(
      'message',
      'The field posttype is missing.',
    )
    expect((await post(server, { email: 5, formName: 'LoginUser' })).json).toHaveProperty(
      'message',
      'The field email must be a text.',
    )
  })

  it('keeps the catalogue whole after SQL in every kind of field', async () => {
    const evil = "'; DROP TABLE shows; --"
    for (const [formName, fields] of Object.entries(fieldOrder)) {
      const body = Object.fromEntries(fields.map((f) => [f, evil]))
      const a = await post(server, { ...body, formName })
      expect({ formName, ok: a.status === 200 || a.status === 400 }).toEqual({ formName, ok: true })
    }
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM shows').get()).toEqual({ n: 12 })
  })

  it('answers GET on the endpoint with 405', async () => {
    const res = await fetch(`${server.url}/ionic/angularApi.php`)
    expect(res.status).toBe(405)
    expect(res.headers.get('allow')).toBe('POST, OPTIONS')
  })

  it('refuses a body over 1 MB by its declared length, before reading it', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1', () => {
        socket.write('POST /ionic/angularApi.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n')
        socket.write(`Content-Length: ${2 * 1024 * 1024}\r\n\r\n{"formName":`)
      })
      let text = ''
      socket.on('data', (d) => {
        text += d
      })
      socket.on('end', () => resolve(text))
      socket.on('error', reject)
    })
    expect(answer).toMatch(/^HTTP\/1\.1 413/)
    expect(answer).toContain('body_too_large')
  })

  /**
   * Sends a request whose body goes on for 40 MB, and tells how the server answered and how much of the
   * body had been sent when it hung up: a server that stops reading hangs up long before the end.
   */
  function flood(
    method: string,
    path: string,
    headers: Record<string, string>,
  ): Promise<{ status: string; sentMB: number }> {
    const total = 40 * 1024 * 1024
    return new Promise((resolve) => {
      let sent = 0
      let text = ''
      const done = () => resolve({ status: text.slice(9, 12), sentMB: sent / 1024 / 1024 })
      const socket = connect(server.port, '127.0.0.1', () => {
        const head = Object.entries({ Host: `127.0.0.1:${server.port}`, ...headers })
        socket.write(`${method} ${path} HTTP/1.1\r\n${head.map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n`)
        const chunked = headers['Transfer-Encoding'] === 'chunked'
        const block = Buffer.alloc(64 * 1024, 'x')
        const part = chunked
          ? Buffer.concat([Buffer.from(`${block.length.toString(16)}\r\n`), block, Buffer.from('\r\n')])
          : block
        const pump = () => {
          while (sent < total && !socket.destroyed) {
            sent += block.length
            if (!socket.write(part)) return void socket.once('drain', pump)
          }
          if (chunked && !socket.destroyed) socket.write('0\r\n\r\n')
          // The whole body went: whatever the answer, the server read it all.
          if (sent >= total) setTimeout(() => socket.destroy(), 300)
        }
        pump()
      })
      socket.on('data', (d) => {
        text += d
      })
      socket.on('close', done)
      socket.on('error', done)
    })
  }

  it.each([
    ['POST', '/', { 'Content-Length': String(40 * 1024 * 1024) }, '413'],
    ['POST', '/media/shows/1.png', { 'Content-Length': String(40 * 1024 * 1024) }, '413'],
    ['GET', '/ionic/angularApi.php', { 'Content-Length': String(40 * 1024 * 1024) }, '413'],
    ['POST', '/', { 'Transfer-Encoding': 'chunked' }, '405'],
    ['PUT', '/ionic/angularApi.php', { 'Transfer-Encoding': 'chunked' }, '405'],
    [
      'POST',
      '/ionic/angularApi.php',
      { 'Transfer-Encoding': 'chunked', Origin: 'https://evil.example' },
      '403',
    ],
  ])('stops reading a body that %s %s does not take (%j)', async (method, path, headers, status) => {
    const answer = await flood(method, path, headers)
    expect(answer.status).toBe(status)
    expect(answer.sentMB).toBeLessThan(16)
  })

  it('refuses a streamed body once it passes 1 MB', async () => {
    const big = JSON.stringify({
      itemid: 1,
      commentVal: 'x'.repeat(1024 * 1024 + 10),
      userID: 1,
      formName: 'commentForm',
    })
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: server.port,
          path: '/ionic/angularApi.php',
          method: 'POST',
          headers: { 'Transfer-Encoding': 'chunked' },
        },
        (res) => {
          res.resume()
          resolve(res.statusCode ?? 0)
        },
      )
      req.on('error', reject)
      req.write(big.slice(0, 600_000))
      req.end(big.slice(600_000))
    })
    expect(status).toBe(413)
    expect(
      server.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE length(comment) > 5000').get(),
    ).toEqual({ n: 0 })
  })

  it('accepts a body just under 1 MB', async () => {
    const a = await post(server, {
      itemid: 1,
      commentVal: 'y'.repeat(1000 * 1000),
      userID: 1,
      formName: 'commentForm',
    })
    expect(a.status).toBe(200)
    expect(a.json).toHaveProperty('done', false)
  })
})

describe('operations', () => {
  it('every operation reads exactly the fields the app sends', () => {
    for (const [formName, fields] of Object.entries(fieldOrder)) {
      const op = operations[formName as keyof typeof operations]
      expect({ formName, fields: Object.keys(op.fields) }).toEqual({ formName, fields: [...fields] })
    }
  })
})

describe('cross-origin access', () => {
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4179', true],
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
    ['null', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const res = await fetch(`${server.url}/ionic/angularApi.php`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    })
    expect(res.status).toBe(allowed ? 204 : 403)
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null)
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toMatch(/content-type/i)
  })

  it('answers an allowed origin with its name, and refuses another before running the operation', async () => {
    const ok = await post(
      server,
      { userID: 1, formName: 'getAllEbooks' },
      { Origin: 'http://localhost:5173' },
    )
    expect(ok.status).toBe(200)
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM comments').get()
    const no = await post(
      server,
      { itemid: 1, commentVal: 'hi', userID: 1, formName: 'commentForm' },
      { Origin: 'https://evil.example' },
    )
    expect(no.status).toBe(403)
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM comments').get()).toEqual(before)
  })

  /** A POST as a browser sends it from a page whose address names this server under `host`. */
  function postFromPage(target: RunningServer, host: string, body: unknown): Promise<number> {
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: target.port,
          path: '/ionic/angularApi.php',
          method: 'POST',
          headers: { Host: host, Origin: `http://${host}`, 'Content-Type': 'application/json' },
        },
        (res) => {
          res.resume()
          resolve(res.statusCode ?? 0)
        },
      )
      req.on('error', reject)
      req.end(JSON.stringify(body))
    })
  }

  it.each([
    // A name that merely resolves to this machine may be a rebinding page's: its origin is not the app's.
    ['a name of someone else that resolves here', 403, (p: number) => `rebind.evil.example:${p}`],
    ['the loopback address', 200, (p: number) => `127.0.0.1:${p}`],
    ['localhost', 200, (p: number) => `localhost:${p}`],
    ['the host of the media origin', 200, () => 'phone-lan.test:8080'],
  ])('a same-origin page under %s is answered %i', async (_, status, host) => {
    const strict = await testServer({
      allowedOrigins: ['https://app.example'],
      mediaOrigin: 'http://phone-lan.test:8080',
    })
    try {
      const comment = { itemid: 1, commentVal: 'from a page', userID: 1, formName: 'commentForm' }
      expect(await postFromPage(strict, host(strict.port), comment)).toBe(status)
      const written = strict.db.prepare("SELECT COUNT(*) AS n FROM comments WHERE comment = 'from a page'")
      expect(written.get()).toEqual({ n: status === 200 ? 1 : 0 })
    } finally {
      await strict.close()
    }
  })

  it('uses the allowed origins setting instead of the default', async () => {
    const strict = await testServer({ allowedOrigins: ['https://app.example'] })
    try {
      const res = (origin: string) =>
        post(strict, { userID: 1, formName: 'getAllEbooks' }, { Origin: origin })
      expect((await res('https://app.example')).status).toBe(200)
      expect((await res('http://localhost:5173')).status).toBe(403)
      // The app's own pages are always welcome.
      expect((await res(strict.url)).status).toBe(200)
    } finally {
      await strict.close()
    }
  })
})

describe('paths', () => {
  it.each([
    '/media/../../../etc/passwd',
    '/media/%2e%2e/%2e%2e/etc/passwd',
    '/media/%2E%2E%2F%2E%2E%2Fetc%2Fpasswd',
    '/media%2f..%2f..%2fetc%2fpasswd',
    '/image/large//etc/passwd',
    '/image/large/%2Fetc%2Fpasswd',
    '/image/large/..%5c..%5cetc%5cpasswd',
    '/ionic/img/..\\..\\package.json',
    '/../package.json',
    '/../orvane-secret.txt',
    '/%2e%2e/orvane-secret.txt',
    '/assets/..%2f..%2forvane-secret.txt',
    '/%2e%2e/package.json',
    '/./index.html',
    '/%00index.html',
    '/%E0%A4%A.html',
  ])('refuses %s', async (path) => {
    const res = await rawGet(path)
    expect(res.status).toBeGreaterThanOrEqual(400)
    expect(res.status).toBeLessThan(500)
    expect(res.body).not.toMatch(/root:|"name": "orvane-app"/)
  })

  it('serves the app, with index.html for "/"', async () => {
    const root = await rawGet('/')
    expect(root).toEqual({ status: 200, body: '<!doctype html><title>Orvane</title>' })
    expect((await rawGet('/index.html')).status).toBe(200)
    expect((await rawGet('/missing.js')).status).toBe(404)
  })

  it("lets no other site frame the app's page", async () => {
    const page = await fetch(`${server.url}/`)
    expect(page.headers.get('content-security-policy')).toBe("frame-ancestors 'self'")
    expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN')
  })

  it('does not follow a link out of the app folder', async () => {
    expect(await rawGet('/linked.txt')).toEqual({ status: 404, body: 'Not found' })
  })

  it('serves nested files of the app with their content type', async () => {
    const res = await fetch(`${server.url}/assets/main.js`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
  })
})
