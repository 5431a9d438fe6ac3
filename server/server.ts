// The development content server: the API, the media and the built app, all on one port.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { type ApiNote, apiPath, handleApi } from './api.ts'
import { type ConnectionLimits, guardConnections } from './connections.ts'
import { type Db, openDatabase, wipe } from './db.ts'
import { isMediaPath, pathSegments, serveApp, serveMedia } from './files.ts'
import {
  allowOrigin,
  answerPreflight,
  closeAfterAnswer,
  isOwnHost,
  maxBody,
  originPolicy,
  sendError,
  sendText,
} from './http.ts'
import type { Context } from './operations/operation.ts'
import { seed } from './seed.ts'

export interface ServerOptions {
  /** Default 8080; 0 picks a free port. */
  port?: number
  /** Default 127.0.0.1. The protocol carries no credential, so anything wider is the caller's choice. */
  host?: string
  /** A database file, or ':memory:' (the default) for a fresh catalogue each start. */
  database?: string
  /** The built app served at "/"; default "dist". */
  appDir?: string
  /** The origin that complete media addresses in replies start with; default the server's own address. */
  mediaOrigin?: string
  /** Origins allowed to call across origins; "*" allows any; default loopback and phone web view origins. */
  allowedOrigins?: readonly string[]
  /** The demo member's password; default "orvane-demo". */
  demoPassword?: string
  /** Called with each entry of the request log as it is written. */
  onRequest?: (entry: RequestLogEntry) => void
  /** How long a client may take to send its headers, and its whole request; how many may be connected. */
  limits?: Partial<Limits>
}

export interface Limits extends ConnectionLimits {
  headersMs: number
  requestMs: number
}

// Seconds, not minutes: a client that trickles its request in holds a socket for no more than this, and
// the cap keeps held sockets well below the process's file limit.
export const defaultLimits: Limits = {
  headersMs: 10_000,
  requestMs: 20_000,
  idleMs: 30_000,
  maxConnections: 1000,
  // A page opens a handful of connections; a phone network may put a few hundred people behind one address.
  maxPerClient: 100,
  slowMs: 2000,
}

/** One request as the log keeps it: names of the operation and of its fields, never their values. */
export interface RequestLogEntry extends ApiNote {
  method: string
  path: string
  status: number
  ms: number
}

export interface RunningServer {
  url: string
  port: number
  db: Db
  /** The latest requests, oldest first. */
  requestLog: RequestLogEntry[]
  /** Empties the database, writes the sample catalogue afresh and clears the request log. */
  reset(): void
  close(): Promise<void>
}

export const defaultDemoPassword = 'orvane-demo'
const logLength = 5000

export function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1'
  const appDir = resolve(options.appDir ?? 'dist')
  const demoPassword = options.demoPassword ?? defaultDemoPassword
  const policy = originPolicy(options.allowedOrigins)
  const db = openDatabase(options.database ?? ':memory:')
  seed(db, { demoPassword })
  const ctx: Context = { db, origin: options.mediaOrigin ?? '' }
  const ownNames = [host, options.mediaOrigin].flatMap((name) => {
    try {
      return name ? [new URL(name.includes('//') ? name : `http://${name}`).hostname] : []
    } catch {
      return []
    }
  })
  const requestLog: RequestLogEntry[] = []

  const record = (entry: RequestLogEntry) => {
    requestLog.push(entry)
    if (requestLog.length > logLength) requestLog.splice(0, requestLog.length - logLength)
    options.onRequest?.(entry)
  }

  async function handle(req: IncomingMessage, res: ServerResponse, note: ApiNote): Promise<void> {
    const rawPath = (req.url ?? '/').split('?')[0] ?? '/'
    // Only the API's POST reads a body, and never one over the limit. An answer that leaves a body
    // unread ends the connection, so that the server does not go on reading it to the end.
    const declared = Number(req.headers['content-length'] ?? 0)
    const hasBody = req.headers['transfer-encoding'] !== undefined || declared > 0
    const leaveBody = () => {
      if (hasBody) closeAfterAnswer(req, res)
    }
    if (rawPath !== apiPath || req.method !== 'POST') leaveBody()
    // A body in another coding (gzip and the like) would be read as if it were plain.
    const coding = req.headers['transfer-encoding']
    if (coding !== undefined && coding.trim().toLowerCase() !== 'chunked') {
      closeAfterAnswer(req, res)
      return sendText(res, 501, 'Transfer-Encoding not supported')
    }
    const hostHeader = req.headers.host
    const sameOrigin = req.headers.origin === `http://${hostHeader}` && isOwnHost(hostHeader, ownNames)
    if (req.method === 'OPTIONS') return answerPreflight(req, res, sameOrigin ? () => true : policy)
    if (!sameOrigin && !allowOrigin(req, res, policy)) {
      leaveBody()
      return sendError(res, 403, 'origin_not_allowed', 'This origin may not use the server.')
    }
    if (declared > maxBody) {
      leaveBody()
      return sendError(res, 413, 'body_too_large', 'The request body is larger than 1 MB.')
    }
    if (rawPath === apiPath) return handleApi(ctx, req, res, note)
    const segments = pathSegments(rawPath)
    if (segments === undefined) return sendText(res, 400, 'Bad path')
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD')
      return sendText(res, 405, 'Method not allowed')
    }
    if (isMediaPath(segments)) return serveMedia(segments, req, res)
    return serveApp(appDir, segments, req, res)
  }

  const limits = { ...defaultLimits, ...options.limits }
  const server = createServer(
    {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      connectionsCheckingInterval: Math.min(1000, limits.headersMs / 2),
    },
    (req, res) => {
      if (refused.has(req.socket)) return void req.socket.destroy()
      const started = performance.now()
      const note: ApiNote = {}
      res.on('finish', () => {
        const path = (req.url ?? '/').split('?')[0] ?? '/'
        record({
          method: req.method ?? '',
          path,
          status: res.statusCode,
          ms: performance.now() - started,
          ...note,
        })
      })
      handle(req, res, note).catch(() => {
        // The error may carry request content, so it is not written anywhere.
        if (!res.headersSent) sendError(res, 500, 'server_error', 'The server could not answer this request.')
        else res.destroy()
      })
    },
  )
  // A socket with no traffic for the idle limit is closed by the guard: the request limits end once the
  // request is in, and an answer that is never read would otherwise hold its socket for good. Node's own
  // socket timeout is off, since it waits a second round whenever the answer moved at all in the first.
  server.timeout = 0
  const { refused, stop: stopGuard } = guardConnections(server, limits)

  return new Promise((resolvePromise, reject) => {
    server.once('error', (err) => {
      db.close()
      reject(err)
    })
    server.listen(options.port ?? 8080, host, () => {
      const port = (server.address() as AddressInfo).port
      const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
      ctx.origin = options.mediaOrigin?.replace(/\/+$/, '') ?? url
      resolvePromise({
        url,
        port,
        db,
        requestLog,
        reset() {
          wipe(db)
          seed(db, { demoPassword })
          requestLog.length = 0
        },
        close: () =>
          new Promise<void>((done) => {
            stopGuard()
            server.close(() => {
              db.close()
              done()
            })
            server.closeAllConnections()
          }),
      })
    })
  })
}
