// What `npm run build` ships: the app alone. The harness pages come only with the harness config that the
// browser tests and the bench build.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..')
const outDirs: string[] = []

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true })
})

/** The files a build with `configFile` writes, relative to its folder. */
async function built(configFile: string): Promise<string[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvane-build-'))
  outDirs.push(outDir)
  await build({
    root,
    configFile: join(root, configFile),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  })
  return readdirSync(outDir, { recursive: true, encoding: 'utf8' })
}

const harnessFile = (path: string) => /harness/i.test(path)

describe('the builds', () => {
  it('the production build holds the app page and no harness page or script', async () => {
    const files = await built('vite.config.ts')
    expect(files.filter((f) => f.endsWith('.html'))).toEqual(['index.html'])
    expect(files.filter(harnessFile)).toEqual([])
    expect(files.some((f) => /^assets[/\\]app-.*\.js$/.test(f))).toBe(true)
  }, 60_000)

  it('the harness build adds the EPUB and sanitiser pages to the app', async () => {
    const files = await built('vite.harness.config.ts')
    expect(files.filter((f) => f.endsWith('.html')).sort()).toEqual(
      ['harness/epub.html', 'harness/sanitize.html', 'index.html'].map((f) => join(f)),
    )
    expect(files.filter((f) => harnessFile(f) && f.endsWith('.js')).length).toBeGreaterThan(0)
  }, 60_000)
})
