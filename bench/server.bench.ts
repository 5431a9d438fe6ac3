// Speed of the development content server: throughput and latency under 50 concurrent connections, and
// the time for the ten requests of one dashboard screen. The server runs in a process of its own, as
// under `npm start`, so that the load generator does not share its thread.
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'

const concurrency = 50
const maxRequests = 20_000
const maxSeconds = 5

function startChild(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts'], {
    env: { ...process.env, ORVANE_PORT: '0', ORVANE_DB: ':memory:', ORVANE_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (d) => {
      out += d
      const url = /on (http:\/\/[^\s]+)/.exec(out)?.[1]
      if (url) resolve({ url, stop: () => child.kill('SIGTERM') })
    })
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
}

function send(agent: Agent, url: string, body: string): Promise<number> {
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/ionic/angularApi.php`,
      {
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume()
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(performance.now() - started)
            : reject(new Error(`status ${res.statusCode}`)),
        )
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN
}

async function load(url: string, label: string, bodies: string[]): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency })
  const latencies: number[] = []
  const deadline = performance.now() + maxSeconds * 1000
  let next = 0
  const started = performance.now()
  const worker = async () => {
    while (next < maxRequests && performance.now() < deadline) {
      const body = bodies[next++ % bodies.length] ?? ''
      latencies.push(await send(agent, url, body))
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker))
  const seconds = (performance.now() - started) / 1000
  agent.destroy()
  latencies.sort((a, b) => a - b)
  console.log(
    `${label}: ${Math.round(latencies.length / seconds)} requests/s over ${latencies.length} requests, ` +
      `${concurrency} connections; median ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms`,
  )
}

const dashboard = [
  { userID: 1, formName: 'getDashSliderOptions' },
  { userID: 1, formName: 'getDashByAdmin' },
  ...[5, 6, 7, 1, 3, 2].map((posttype) => ({ userID: 1, posttype, formName: 'getAdminDashByType' })),
  { userID: 1, formName: 'getFeaturedShowPlaylist' },
  { userID: 1, formName: 'getNewReleaseshowPlaylist' },
].map((b) => JSON.stringify(b))

async function dashboardScreen(url: string): Promise<void> {
  const rounds = 200
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    // A fresh set of connections per round, as a phone opening the screen would have.
    const agent = new Agent({ keepAlive: true, maxSockets: 10 })
    const started = performance.now()
    await Promise.all(dashboard.map((body) => send(agent, url, body)))
    times.push(performance.now() - started)
    agent.destroy()
  }
  times.sort((a, b) => a - b)
  console.log(
    `dashboard screen, ten requests at once: median ${percentile(times, 50).toFixed(2)} ms, ` +
      `p99 ${percentile(times, 99).toFixed(2)} ms, worst ${times.at(-1)?.toFixed(2)} ms over ${rounds} rounds`,
  )
}

export async function run(): Promise<void> {
  const server = await startChild()
  try {
    // Warm up the statements and the JIT before measuring.
    const warm = new Agent({ keepAlive: true })
    for (const body of dashboard) await send(warm, server.url, body)
    warm.destroy()
    await load(server.url, 'getAdminDashByType (all six codes in turn)', dashboard.slice(2, 8))
    const terms = ['ho', 'faith', 'morning', 'hymn', 'zz', 'the', 'ro', 'st']
    await load(
      server.url,
      'searchValue',
      terms.map((searchValue) => JSON.stringify({ id: 1, searchValue, formName: 'searchValue' })),
    )
    await dashboardScreen(server.url)
  } finally {
    server.stop()
  }
}
