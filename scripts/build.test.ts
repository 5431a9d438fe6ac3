// What `npm run build` ships: the app alone. The harness pages come only with the harness config that the
// browser tests and the bench build.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..')
const outDirs: string[] = []

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true })
})

/** The files a build with `configFile` writes, relative to its folder, and a reader of each. */
async function built(configFile: string): Promise<{ files: string[]; read: (file: string) => string }> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvane-build-'))
  outDirs.push(outDir)
  await build({
    root,
    configFile: join(root, configFile),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  })
  return {
    files: readdirSync(outDir, { recursive: true, encoding: 'utf8' }),
    read: (file) => readFileSync(join(outDir, file), 'utf8'),
  }
}

const harnessFile = (path: string) => /harness/i.test(path)

describe('the builds', () => {
  it('the production build holds the app page and no harness page or script', async () => {
    const { files, read } = await built('vite.config.ts')
    expect(files.filter((f) => f.endsWith('.html'))).toEqual(['index.html'])
    expect(files.filter(harnessFile)).toEqual([])
    expect(files.some((f) => /^assets[/\\]app-.*\.js$/.test(f))).toBe(true)
    // The files a signed-in start evaluates at once open with the compile hint, and no other file does.
    const hinted = files.filter(
      (f) => f.endsWith('.js') && read(f).startsWith('//# allFunctionsCalledOnLoad\n'),
    )
    expect(hinted.map((f) => f.replace(/^assets[/\\]|-[\w-]+\.js$/g, '')).sort()).toEqual([
      'app',
      'dashboard',
      'leaf',
    ])
  }, 60_000)

  it('the harness build adds the EPUB and sanitiser pages to the app', async () => {
    const { files } = await built('vite.harness.config.ts')
    expect(files.filter((f) => f.endsWith('.html')).sort()).toEqual(
      ['harness/epub.html', 'harness/sanitize.html', 'index.html'].map((f) => join(f)),
    )
    expect(files.filter((f) => harnessFile(f) && f.endsWith('.js')).length).toBeGreaterThan(0)
  }, 60_000)
})
