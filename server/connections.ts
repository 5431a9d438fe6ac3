// Who may hold the server's connections, and for how long. Connections are capped in total and per client
// address, so that one client holding many slow connections cannot keep everyone else out: at a cap the
// connection that has gone longest without traffic goes first, if it is idle or slow, and only when every
// connection is busy and moving is the newcomer refused. A connection with no traffic for the idle limit is
// closed, whatever it waits for.
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'

export interface ConnectionLimits {
  /** How long a connection may go without any traffic (a client that stops reading its answer). */
  idleMs: number
  maxConnections: number
  /** How many connections one client address may hold at once. */
  maxPerClient: number
  /** A connection without traffic for this long may be shed for a newcomer, even mid-request. */
  slowMs: number
}

const refusal =
  'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n' +
  'Content-Length: 33\r\n\r\nToo many connections; try again.\n'

interface Held {
  socket: Socket
  client: string
  /** A request is being read or answered on it. */
  isBusy: boolean
  /** When traffic last moved, either way. */
  lastActive: number
  /** The byte counts both ways when they were last looked at. */
  moved: string
}

/** The client's address, with an IPv4 address written the same however the socket reports it. */
function clientOf(socket: Socket): string {
  return (socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '')
}

// Bytes still queued below the stream, not yet taken by the system: Node keeps the count on the handle.
function queued(socket: Socket): number {
  const handle = (socket as { _handle?: { writeQueueSize?: number } | null })._handle
  return handle?.writeQueueSize ?? 0
}

/** What has moved on a socket so far: read, and written through to the system. */
function movedOn(socket: Socket): string {
  return `${socket.bytesRead}:${socket.bytesWritten - socket.writableLength - queued(socket)}`
}

export function guardConnections(
  server: Server,
  limits: ConnectionLimits,
  now: () => number = () => performance.now(),
): { refused: WeakSet<Socket>; sweep(): void; stop(): void } {
  const held = new Map<Socket, Held>()
  const perClient = new Map<string, number>()
  const refused = new WeakSet<Socket>()

  function touch(entry: Held): void {
    const moved = movedOn(entry.socket)
    if (moved === entry.moved) return
    entry.moved = moved
    entry.lastActive = now()
  }

  /** The connection to shed for a newcomer of `client`: among `client`'s own when it is at its cap. */
  function sheddable(client: string | undefined): Held | undefined {
    const at = now()
    let oldest: Held | undefined
    for (const entry of held.values()) {
      if (client !== undefined && entry.client !== client) continue
      touch(entry)
      if (entry.isBusy && at - entry.lastActive < limits.slowMs) continue
      if (!oldest || entry.lastActive < oldest.lastActive) oldest = entry
    }
    return oldest
  }

  function sweep(): void {
    const at = now()
    for (const entry of held.values()) {
      touch(entry)
      if (at - entry.lastActive >= limits.idleMs) entry.socket.destroy()
    }
  }

  server.prependListener('connection', (socket: Socket) => {
    const client = clientOf(socket)
    const mine = perClient.get(client) ?? 0
    const full = mine >= limits.maxPerClient ? client : held.size >= limits.maxConnections ? null : undefined
    if (full !== undefined) {
      const shed = sheddable(full ?? undefined)
      if (shed) {
        forget(shed.socket)
        shed.socket.destroy()
      } else {
        refused.add(socket)
        socket.on('error', () => {})
        socket.end(refusal)
        return
      }
    }
    const entry: Held = { socket, client, isBusy: false, lastActive: now(), moved: movedOn(socket) }
    held.set(socket, entry)
    perClient.set(client, (perClient.get(client) ?? 0) + 1)
    socket.once('close', () => forget(socket))
  })

  function forget(socket: Socket): void {
    const entry = held.get(socket)
    if (!entry) return
    held.delete(socket)
    const left = (perClient.get(entry.client) ?? 1) - 1
    if (left > 0) perClient.set(entry.client, left)
    else perClient.delete(entry.client)
  }

  // Busy from the first byte of a request to the end of its answer; a fresh connection counts as idle
  // until its request is in, which is what a client that trickles its headers looks like.
  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const entry = held.get(req.socket)
    if (!entry) return
    entry.isBusy = true
    entry.lastActive = now()
    res.once('close', () => {
      entry.isBusy = false
      entry.lastActive = now()
    })
  })

  const timer = setInterval(sweep, Math.max(10, Math.min(1000, limits.idleMs / 10)))
  timer.unref()
  return { refused, sweep, stop: () => clearInterval(timer) }
}
