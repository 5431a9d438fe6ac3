// Files by address: the generated media and the built app on disk. An address is taken apart
// into plain path segments first, and one that could climb out of its folder is refused.
import { readFile, realpath, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, sep } from 'node:path'
import { largePrefix, mediaFile } from './data/library.ts'
import { send, sendText } from './http.ts'

/**
 * The segments of a URL path, or undefined when the path is not a plain relative path: encoded
 * separators or NUL, backslashes, empty, "." or ".." segments, or text that does not decode.
 */
export function pathSegments(rawPath: string): string[] | undefined {
  if (/%(2f|5c|00)/i.test(rawPath) || rawPath.includes('\\')) return undefined
  let decoded: string
  try {
    decoded = decodeURIComponent(rawPath)
  } catch {
    return undefined
  }
  if (!decoded.startsWith('/') || decoded.includes('\0')) return undefined
  if (decoded === '/') return []
  const segments = decoded.slice(1).split('/')
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return undefined
  return segments
}

/** Whether an address is one of the media forms. */
export function isMediaPath(segments: readonly string[]): boolean {
  const [a, b] = segments
  return a === 'media' || (a === 'ionic' && b === 'img') || (a === 'image' && b === 'large')
}

export function serveMedia(segments: readonly string[], req: IncomingMessage, res: ServerResponse) {
  let file = mediaFile(segments.join('/'))
  if (segments[0] === 'image' && segments[1] === 'large') {
    const plain = segments.slice(2).join('/')
    file = mediaFile(largePrefix + plain) ?? mediaFile(plain)
  }
  if (!file) return sendText(res, 404, 'Not found')
  res.setHeader('Cache-Control', 'no-cache')
  sendBytes(req, res, file.contentType, file.bytes)
}

/** Sends bytes, honouring a single byte range, which audio players need to seek. */
export function sendBytes(req: IncomingMessage, res: ServerResponse, type: string, bytes: Uint8Array) {
  res.setHeader('Accept-Ranges', 'bytes')
  const range = req.headers.range?.trim()
  // Another unit than bytes, or several ranges at once, is answered with the whole file, which a
  // client must accept in place of the parts it asked for. So is a range under If-Range: nothing here
  // sends a validator, so none that a client holds can match the file as it is now.
  if (
    range === undefined ||
    !/^bytes=/i.test(range) ||
    range.includes(',') ||
    req.headers['if-range'] !== undefined
  )
    return finish(req, res, 200, type, bytes)
  const match = /^bytes=(\d*)-(\d*)$/i.exec(range)
  const size = bytes.length
  let start = match?.[1] ? Number(match[1]) : Number.NaN
  let end = match?.[2] ? Number(match[2]) : size - 1
  if (match && !match[1] && match[2]) {
    start = Math.max(0, size - Number(match[2])) // the last n bytes
    end = size - 1
  }
  if (!match || Number.isNaN(start) || start >= size || end < start) {
    res.setHeader('Content-Range', `bytes */${size}`)
    return sendText(res, 416, 'Range not satisfiable')
  }
  end = Math.min(end, size - 1)
  res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`)
  finish(req, res, 206, type, bytes.subarray(start, end + 1))
}

function finish(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  type: string,
  bytes: Uint8Array,
): void {
  if (req.method === 'HEAD') {
    res.writeHead(status, { 'Content-Type': type, 'Content-Length': bytes.length })
    res.end()
    return
  }
  send(res, status, type, bytes)
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}

/** A file of the built app; "/" and folders answer with their index.html. */
export async function serveApp(
  root: string,
  segments: readonly string[],
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  try {
    const realRoot = await realpath(root)
    let file = await realpath(join(realRoot, ...segments))
    // A link inside the folder may point anywhere; only what really lies inside it is served.
    if (file !== realRoot && !file.startsWith(realRoot + sep)) return sendText(res, 404, 'Not found')
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
    const bytes = await readFile(file)
    res.setHeader('Cache-Control', 'no-cache')
    const type = types[extname(file).toLowerCase()] ?? 'application/octet-stream'
    // The app's pages may be framed by nobody but themselves (a page's own <meta> policy cannot say so).
    if (type.startsWith('text/html')) {
      res.setHeader('Content-Security-Policy', "frame-ancestors 'self'")
      res.setHeader('X-Frame-Options', 'SAMEORIGIN')
    }
    sendBytes(req, res, type, bytes)
  } catch {
    sendText(res, 404, 'Not found')
  }
}
