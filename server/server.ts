// The development content server: the built app, the media files and the JSON operations on one port.
import { readFile, stat } from 'node:fs/promises'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, resolve, sep } from 'node:path'

export interface ServerOptions {
  port?: number
  host?: string
  database?: string
  appDir?: string
  mediaOrigin?: string
}

export interface RequestLogEntry {
  method: string
  path: string
  status: number
}

export interface RunningServer {
  url: string
  port: number
  close(): Promise<void>
  reset(): void
  requestLog: RequestLogEntry[]
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

async function serveApp(root: string, urlPath: string, res: ServerResponse): Promise<number> {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return send(res, 400, 'text/plain; charset=utf-8', 'Bad path')
  }
  const target = resolve(root, `.${decoded === '/' ? '/index.html' : decoded}`)
  if (target !== root && !target.startsWith(root + sep)) return send(res, 404, 'text/plain', 'Not found')
  try {
    const info = await stat(target)
    const file = info.isDirectory() ? join(target, 'index.html') : target
    const body = await readFile(file)
    return send(res, 200, types[extname(file)] ?? 'application/octet-stream', body)
  } catch {
    return send(res, 404, 'text/plain; charset=utf-8', 'Not found')
  }
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): number {
  res.writeHead(status, { 'Content-Type': type })
  res.end(body)
  return status
}

export function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const root = resolve(options.appDir ?? 'dist')
  const requestLog: RequestLogEntry[] = []
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/'
    serveApp(root, path, res).then(
      (status) => requestLog.push({ method: req.method ?? 'GET', path, status }),
      () => send(res, 500, 'text/plain', 'Server error'),
    )
  })
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => {
      const port = (server.address() as AddressInfo).port
      const host = options.host ?? '127.0.0.1'
      resolvePromise({
        url: `http://${host}:${port}`,
        port,
        requestLog,
        reset: () => {
          requestLog.length = 0
        },
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections()
            server.close(() => done())
          }),
      })
    })
  })
}
