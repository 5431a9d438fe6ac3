// Where a book's files come from: a packaged book (.epub or .zip) fetched whole and kept compressed in
// memory, each entry inflated when it is first read; or the folder of an unpacked book, each file fetched
// when it is read.
//
// A zip is hostile until proven otherwise. The central directory is read here, every entry checked against
// the archive's bounds, and the declared unpacked sizes summed against a cap before anything is inflated.
// Each entry inflates into a buffer of exactly its declared size, so an entry that lies about its size
// cannot grow past it; deflate cannot expand more than 1032 times, so a larger claim is refused outright.

import { EpubError } from './errors.ts'

export interface Archive {
  /** Reads a file by its path inside the book; a missing file is an EpubError 'missing-resource'. */
  read(path: string): Promise<Uint8Array>
  has(path: string): Promise<boolean>
}

export interface Limits {
  /** Bytes of the download (the packaged book, or one file of a folder). */
  maxDownloadBytes: number
  /** Sum of the declared unpacked sizes of a packaged book's entries. */
  maxUnpackedBytes: number
  maxEntries: number
}

export const defaultLimits: Limits = {
  maxDownloadBytes: 200 * 1024 * 1024,
  maxUnpackedBytes: 512 * 1024 * 1024,
  maxEntries: 20_000,
}

export type Fetcher = (url: string, init?: RequestInit) => Promise<Response>

/** Whether an address names a packaged book rather than the folder of an unpacked one. */
export function isPackaged(url: string): boolean {
  const path = url.split(/[?#]/)[0] ?? ''
  return /\.(epub|zip)$/i.test(path)
}

/**
 * A download that failed in transit: no answer, an answer other than success, or a body cut off on the way.
 * It is the transfer that failed, not the book; `status` is the answer's status when there was one.
 */
export class TransferError extends EpubError {
  readonly status: number | undefined

  constructor(message: string, status?: number) {
    super('fetch', message)
    this.status = status
  }
}

function transferFailed(url: string, thrown: unknown, signal: AbortSignal | undefined): EpubError {
  if (signal?.aborted) return new EpubError('aborted', 'Opening was aborted')
  return new TransferError(`Could not fetch ${url}: ${thrown instanceof Error ? thrown.message : thrown}`)
}

async function download(
  fetcher: Fetcher,
  url: string,
  limit: number,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  let response: Response
  try {
    response = await fetcher(url, signal ? { signal } : {})
  } catch (thrown) {
    throw transferFailed(url, thrown, signal)
  }
  if (!response.ok)
    throw new TransferError(`Could not fetch ${url}: HTTP ${response.status}`, response.status)
  const declared = Number(response.headers.get('content-length') ?? 0)
  if (declared > limit) throw new EpubError('too-large', `${url} is larger than ${limit} bytes`)
  // A connection lost mid-body rejects the read: the bytes so far are not the book.
  if (!response.body) {
    try {
      return new Uint8Array(await response.arrayBuffer())
    } catch (thrown) {
      throw transferFailed(url, thrown, signal)
    }
  }
  const reader = response.body.getReader()
  const chunks: Uint8Array[] = []
  let total = 0
  for (;;) {
    let part: ReadableStreamReadResult<Uint8Array>
    try {
      part = await reader.read()
    } catch (thrown) {
      throw transferFailed(url, thrown, signal)
    }
    const { done, value } = part
    if (done) break
    total += value.length
    if (total > limit) {
      void reader.cancel()
      throw new EpubError('too-large', `${url} is larger than ${limit} bytes`)
    }
    chunks.push(value)
  }
  const out = new Uint8Array(total)
  let at = 0
  for (const chunk of chunks) {
    out.set(chunk, at)
    at += chunk.length
  }
  return out
}

/** An answer that says the file is not there (rather than that the transfer failed). */
const isGoneStatus = (status: number | undefined) => status === 404 || status === 410

function isGone(thrown: unknown): boolean {
  return thrown instanceof TransferError && isGoneStatus(thrown.status)
}

interface ZipEntry {
  method: number
  compressedSize: number
  size: number
  headerOffset: number
}

function readCentralDirectory(data: Uint8Array, limits: Limits): Map<string, ZipEntry> {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength)
  const bad = (why: string) => new EpubError('not-a-zip', `The book is not a readable zip archive (${why})`)
  let eocd = -1
  for (let at = data.length - 22; at >= 0 && at >= data.length - 22 - 0xffff; at--) {
    if (view.getUint32(at, true) === 0x06054b50) {
      eocd = at
      break
    }
  }
  if (eocd < 0) throw bad('no end of central directory')
  const count = view.getUint16(eocd + 10, true)
  let at = view.getUint32(eocd + 16, true)
  if (count === 0xffff || at === 0xffffffff) throw bad('zip64 archives are not supported')
  if (count > limits.maxEntries)
    throw new EpubError('too-large', `The book has more than ${limits.maxEntries} files`)
  const names = new TextDecoder()
  const entries = new Map<string, ZipEntry>()
  let unpacked = 0
  for (let i = 0; i < count; i++) {
    if (at + 46 > data.length || view.getUint32(at, true) !== 0x02014b50)
      throw bad('broken central directory')
    const method = view.getUint16(at + 10, true)
    const compressedSize = view.getUint32(at + 20, true)
    const size = view.getUint32(at + 24, true)
    const nameLength = view.getUint16(at + 28, true)
    const skip = view.getUint16(at + 30, true) + view.getUint16(at + 32, true)
    const headerOffset = view.getUint32(at + 42, true)
    const name = names.decode(data.subarray(at + 46, at + 46 + nameLength))
    at += 46 + nameLength + skip
    if (headerOffset + 30 + compressedSize > data.length) throw bad(`entry ${name} lies outside the archive`)
    if (method !== 0 && method !== 8) throw bad(`entry ${name} uses compression method ${method}`)
    if (method === 0 && size !== compressedSize) throw bad(`stored entry ${name} has two sizes`)
    if (method === 8 && size > compressedSize * 1032 + 1024)
      throw new EpubError('too-large', `Entry ${name} claims an impossible size`)
    unpacked += size
    if (unpacked > limits.maxUnpackedBytes) {
      throw new EpubError('too-large', `The book unpacks to more than ${limits.maxUnpackedBytes} bytes`)
    }
    if (!name.endsWith('/')) entries.set(name, { method, compressedSize, size, headerOffset })
  }
  return entries
}

export async function openZip(
  url: string,
  fetcher: Fetcher,
  limits: Limits,
  signal?: AbortSignal,
): Promise<Archive> {
  // The unzip code comes with the first packaged book, fetched while the book downloads; not arriving is a
  // failed download too.
  const unzip = import('fflate')
  // A book that fails first leaves the code's own failure unheard.
  unzip.catch(() => undefined)
  const data = await download(fetcher, url, limits.maxDownloadBytes, signal)
  const entries = readCentralDirectory(data, limits)
  const { inflateSync } = await unzip.catch((thrown: unknown) => {
    throw transferFailed('the unzip code', thrown, signal)
  })
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength)
  const missing = (path: string) => new EpubError('missing-resource', `The book has no file ${path}`)
  return {
    has: async (path) => entries.has(path),
    read: async (path) => {
      const entry = entries.get(path)
      if (!entry) throw missing(path)
      const h = entry.headerOffset
      if (view.getUint32(h, true) !== 0x04034b50)
        throw new EpubError('not-a-zip', `Entry ${path} has no header`)
      const start = h + 30 + view.getUint16(h + 26, true) + view.getUint16(h + 28, true)
      const end = start + entry.compressedSize
      if (end > data.length) throw new EpubError('not-a-zip', `Entry ${path} lies outside the archive`)
      if (entry.method === 0) return data.slice(start, end)
      try {
        return inflateSync(data.subarray(start, end), { out: new Uint8Array(entry.size) })
      } catch {
        throw new EpubError('not-a-zip', `Entry ${path} does not inflate`)
      }
    },
  }
}

export function openFolder(url: string, fetcher: Fetcher, limits: Limits, signal?: AbortSignal): Archive {
  const root = url.endsWith('/') ? url : `${url}/`
  const address = (path: string) => new URL(path.split('/').map(encodeURIComponent).join('/'), root).href
  return {
    has: async (path) => {
      let response: Response
      try {
        response = await fetcher(address(path), { method: 'HEAD', ...(signal ? { signal } : {}) })
      } catch (thrown) {
        throw transferFailed(address(path), thrown, signal)
      }
      // Only an answer that the file is gone says it is not there; any other failure is the transfer's.
      if (response.ok || isGoneStatus(response.status)) return response.ok
      throw new TransferError(`Could not fetch ${address(path)}: HTTP ${response.status}`, response.status)
    },
    read: async (path) => {
      try {
        return await download(fetcher, address(path), limits.maxDownloadBytes, signal)
      } catch (thrown) {
        if (isGone(thrown)) throw new EpubError('missing-resource', `The book has no file ${path}`)
        throw thrown
      }
    },
  }
}

export async function openArchive(
  url: string,
  fetcher: Fetcher,
  limits: Limits,
  signal?: AbortSignal,
): Promise<Archive> {
  return isPackaged(url) ? openZip(url, fetcher, limits, signal) : openFolder(url, fetcher, limits, signal)
}
