// HTTP plumbing: bounded request bodies, replies, and cross-origin access.
import type { IncomingMessage, ServerResponse } from 'node:http'

export const maxBody = 1024 * 1024

export class BodyTooLarge extends Error {}

/** The request body, refused as soon as it is known to pass `limit` bytes, before it is all read. */
export function readBody(req: IncomingMessage, limit = maxBody): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'])
    if (Number.isFinite(declared) && declared > limit) return reject(new BodyTooLarge())
    const parts: Buffer[] = []
    let size = 0
    req.on('data', (part: Buffer) => {
      size += part.length
      if (size > limit) {
        req.removeAllListeners('data')
        req.pause()
        reject(new BodyTooLarge())
        return
      }
      parts.push(part)
    })
    req.on('end', () => resolve(Buffer.concat(parts)))
    req.on('error', reject)
  })
}

/** How long, and how many more bytes, a connection is read and dropped for after an answer that leaves a body unread. */
export const linger = { ms: 2000, bytes: 8 * 1024 * 1024 }

/**
 * Ends the connection after this answer, without reading the rest of the request body. Closing at once with
 * unread bytes makes the system reset the connection, and a reset can take the answer with it before the
 * client has read it. So the server stops sending, reads and drops what still comes for a while, and
 * closes once the client has hung up, or the time runs out; past the bytes it stops reading and waits.
 */
export function closeAfterAnswer(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Connection', 'close')
  const socket = req.socket
  // Node calls this once the answer is out, when it would close the socket.
  socket.destroySoon = () => {
    if (socket.writable) socket.end()
    const until = socket.bytesRead + linger.bytes
    req.removeAllListeners('data')
    req.resume()
    socket.resume()
    const full = setInterval(() => {
      if (socket.bytesRead <= until) return
      clearInterval(full)
      socket.pause()
    }, 20)
    const done = setTimeout(() => socket.destroy(), linger.ms)
    socket.once('end', () => socket.destroy())
    socket.once('close', () => {
      clearInterval(full)
      clearTimeout(done)
    })
  }
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value))
}

export function sendText(res: ServerResponse, status: number, body: string): void {
  send(res, status, 'text/plain; charset=utf-8', body)
}

export function send(res: ServerResponse, status: number, type: string, body: string | Uint8Array): void {
  res.statusCode = status
  res.setHeader('Content-Type', type)
  res.setHeader('Content-Length', typeof body === 'string' ? Buffer.byteLength(body) : body.length)
  res.setHeader('X-Content-Type-Options', 'nosniff')
  res.end(body)
}

export function sendError(res: ServerResponse, status: number, error: string, message: string): void {
  sendJson(res, status, { error, message })
}

/** Origins of the developer's own machine and of phone web views, allowed unless a setting says otherwise. */
export function isLoopbackOrigin(origin: string): boolean {
  if (origin === 'capacitor://localhost' || origin === 'http://localhost' || origin === 'ionic://localhost')
    return true
  try {
    const url = new URL(origin)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
    return url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]'
  } catch {
    return false
  }
}

export type OriginPolicy = (origin: string) => boolean

/**
 * Whether a request's Host header names this server beyond doubt: an address, "localhost", or one of
 * `names` (the hosts of the media origin and of the listening address). Any other name may only resolve
 * here for a while, as a rebinding page's does, so a page under it is not taken for the app's own.
 */
export function isOwnHost(host: string | undefined, names: readonly string[]): boolean {
  if (host === undefined) return false
  let hostname: string
  try {
    hostname = new URL(`http://${host}`).hostname
  } catch {
    return false
  }
  if (hostname === 'localhost' || hostname.startsWith('[') || /^\d+\.\d+\.\d+\.\d+$/.test(hostname))
    return true
  return names.includes(hostname)
}

export function originPolicy(allowed: readonly string[] | undefined): OriginPolicy {
  if (allowed === undefined) return isLoopbackOrigin
  if (allowed.includes('*')) return () => true
  const set = new Set(allowed.map((o) => o.replace(/\/+$/, '')))
  return (origin) => set.has(origin)
}

/** Adds the cross-origin headers for an allowed origin; says whether the origin was allowed. */
export function allowOrigin(req: IncomingMessage, res: ServerResponse, policy: OriginPolicy): boolean {
  res.setHeader('Vary', 'Origin')
  const origin = req.headers.origin
  if (origin === undefined) return true
  if (!policy(origin)) return false
  res.setHeader('Access-Control-Allow-Origin', origin)
  return true
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse, policy: OriginPolicy): void {
  if (!allowOrigin(req, res, policy) || req.headers.origin === undefined) {
    res.statusCode = 403
    res.end()
    return
  }
  res.statusCode = 204
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS')
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type')
  res.setHeader('Access-Control-Max-Age', '600')
  res.end()
}
