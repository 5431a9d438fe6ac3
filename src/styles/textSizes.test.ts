// Text follows the reader's text size only if no style fixes it in pixels: the root stays at the browser's
// default and every text is sized in rem (or em, or a percentage). The browser test `e2e/text-size.spec.ts`
// shows what a doubled size does to the screens; this one names the line that would undo it.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '../..')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : []
  })
}

/** `font-size: 13px`, `font: 600 13px/1.2 ...`, `font-size:13px` in a style text: sizes that ignore the reader. */
const pixelText = /\bfont(?:-size)?\s*:[^;}'"`]*?\b\d+(?:\.\d+)?px/g

describe('text sizes', () => {
  it('are never fixed in pixels, in the stylesheets, the page or the styles set from code', () => {
    const files = [...sources(join(root, 'src')), join(root, 'index.html')]
    const found = files.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(pixelText)].map((m) => `${relative(root, file)}: ${m[0]}`),
    )
    expect(found).toEqual([])
  })

  it('finds a size in pixels wherever it is written', () => {
    const samples = [
      'font-size: 13px;',
      'font: 600 13px/1.2 sans-serif;',
      "cssText = 'margin:0;font-size:14px'",
    ]
    expect(samples.map((s) => s.match(pixelText)?.length ?? 0)).toEqual([1, 1, 1])
    expect('font-size: 0.8125rem; line-height: 20px; font-weight: 600;'.match(pixelText)).toBeNull()
  })
})
