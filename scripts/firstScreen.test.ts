// The built page fetches the first screen's modules itself and carries the shared styles inline.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..')
const outDir = mkdtempSync(join(tmpdir(), 'orvane-first-screen-'))

afterAll(() => rmSync(outDir, { recursive: true, force: true }))

describe('the built page', () => {
  it('preloads the walkthrough and its controller, and inlines the shared styles', async () => {
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir } })
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    const preloaded = [...html.matchAll(/<link rel="modulepreload" crossorigin href="\.\/assets\/([\w]+)-/g)]
    expect(preloaded.map((m) => m[1])).toEqual(expect.arrayContaining(['onBoardCtrl', 'walkthrough']))
    expect(html).toMatch(
      /<link rel="preload" as="style" crossorigin href="\.\/assets\/walkthrough-[\w-]+\.css">/,
    )
    expect(html).not.toMatch(/<link rel="stylesheet"/)
    expect(html).toMatch(/<style>[^<]*\.bar-header\{/)
  }, 60_000)
})
