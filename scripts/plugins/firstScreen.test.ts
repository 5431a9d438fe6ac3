// The built page fetches the first screen's modules itself and carries the shared styles inline.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { firstScreenScript } from './firstScreen.ts'

const root = resolve(import.meta.dirname, '../..')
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
    // Of the shared look, the rules the walkthrough uses come inline, the rest with the whole sheet later.
    const inline = html.match(/<style>([^<]*)<\/style>/)?.[1] ?? ''
    expect(inline).toMatch(/\.slide\{/)
    expect(inline).toMatch(/\[hidden\]\{/)
    expect(inline).not.toMatch(/\.popup\{/)
    expect(html).toMatch(/\["\.\/assets\/app-[\w-]+\.css"\]/)
    // The walkthrough as the app renders it, and the script that keeps it only for a fresh start.
    expect(html).toMatch(/<div id="app"><div class="screens"><section class="screen" data-state="onboarding"/)
    expect(html).toContain('Welcome to Orvane')
    const entry = html.match(/\[[^\]]*"(\.\/assets\/app-[\w-]+\.js)"[^\]]*\]\.forEach/)?.[1]
    expect(entry).toBeDefined()
    expect(html).toContain(`<link rel="modulepreload" crossorigin href="${entry}">`)
    expect(html).not.toMatch(/<script type="module"/)
  }, 60_000)
})

describe('the markup of the first screen', () => {
  /** Runs the page's script against a start: whether the markup stays, and when the app's module starts. */
  function keeps(start: { hash?: string; onBoardtoken?: string; native?: boolean; testPlatform?: boolean }) {
    const app = { textContent: 'markup', addEventListener: () => {} }
    const started: string[] = []
    const later: (() => void)[] = []
    const window = {
      Capacitor: start.native ? { isNativePlatform: () => true } : undefined,
      __ORVANE_PLATFORM__: start.testPlatform ? {} : undefined,
    }
    const sheets: { onload?: () => void }[] = []
    const document = {
      getElementById: () => app,
      createElement: () => ({}) as { src?: string; rel?: string; onload?: () => void },
      head: {
        appendChild: (element: { src?: string; rel?: string; onload?: () => void }) => {
          if (element.rel === 'stylesheet') sheets.push(element)
          else started.push(element.src ?? '')
        },
      },
    }
    const run = new Function(
      'window',
      'location',
      'localStorage',
      'document',
      'requestAnimationFrame',
      'setTimeout',
      firstScreenScript(['./assets/app.js'], ['./assets/app.css']),
    )
    run(
      window,
      { hash: start.hash ?? '' },
      { getItem: (k: string) => (k === 'onBoardtoken' ? (start.onBoardtoken ?? null) : null) },
      document,
      (fn: () => void) => later.push(fn),
      (fn: () => void) => later.push(fn),
    )
    const isKept = app.textContent === 'markup'
    // Another screen's start waits for the whole sheet; a kept walkthrough's waits for its paint.
    expect(started).toEqual([])
    expect(sheets.length).toBe(isKept ? 0 : 1)
    sheets[0]?.onload?.()
    while (later.length) later.shift()?.()
    expect(started).toEqual(['./assets/app.js'])
    expect(sheets).toHaveLength(1)
    return isKept
  }

  it.each<[string, Parameters<typeof keeps>[0], boolean]>([
    ['a fresh start', {}, true],
    ['a fresh start at the walkthrough', { hash: '#/onboarding' }, true],
    ['a finished walkthrough', { onBoardtoken: 'true' }, false],
    ['an empty onBoardtoken', { onBoardtoken: '' }, false],
    ['a deep link', { hash: '#/tab/dash' }, false],
    ['the terms', { hash: '#/tnc' }, false],
    ['the native shell', { native: true }, false],
    ["a browser test's platform", { testPlatform: true }, false],
  ])('%s: kept %s', (_, start, kept) => {
    expect(keeps(start)).toBe(kept)
  })
})
