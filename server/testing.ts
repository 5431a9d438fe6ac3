// Helpers for the server's tests: a server on a free port with a fresh in-memory catalogue, and a
// request helper that keeps the reply's status, content type and body.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type RunningServer, type ServerOptions, startServer } from './server.ts'

export interface Answer {
  status: number
  type: string
  text: string
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown
}

/** A folder standing in for the built app, holding only an index.html. */
export function appFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-app-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Orvane</title>')
  return dir
}

export async function testServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, host: '127.0.0.1', database: ':memory:', appDir: appFolder(), ...options })
}

async function answer(res: Response): Promise<Answer> {
  const text = await res.text()
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    json = undefined
  }
  return { status: res.status, type: res.headers.get('content-type') ?? '', text, json }
}

/** Posts a body to the API: an object is sent as JSON, a text as it stands. */
export async function post(
  server: RunningServer,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const res = await fetch(`${server.url}/ionic/angularApi.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return answer(res)
}

export async function get(
  server: RunningServer,
  path: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return answer(await fetch(`${server.url}${path}`, { headers }))
}

export const demo = { email: 'demo@orvane.test', password: 'orvane-demo', userID: 1 }
