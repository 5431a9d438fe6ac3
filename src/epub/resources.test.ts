import { describe, expect, it } from 'vitest'
import { Resources } from './resources.ts'

const resources = new Resources(
  {
    read: async (path) => {
      throw new Error(`no ${path}`)
    },
    has: async () => false,
  },
  new Map(),
)

describe('rewriteCss', () => {
  it.each([
    ['p { page-break-before: always }', 'p { break-before: column }'],
    ['p { page-break-after: right; }', 'p { break-after: column; }'],
    ['p { page-break-inside: avoid }', 'p { break-inside: avoid }'],
    ['h1 { break-before: page }', 'h1 { break-before: column }'],
    ['h1{break-after:recto}', 'h1{break-after: column}'],
    ['h1 { break-before: verso !important }', 'h1 { break-before: column !important }'],
    ['h1 { break-before: avoid-page }', 'h1 { break-before: avoid-page }'],
    ['h1 { break-before: column }', 'h1 { break-before: column }'],
    ['h1 { -webkit-break-before: page }', 'h1 { -webkit-break-before: page }'],
    ['p { -epub-hyphens: auto }', 'p { hyphens: auto }'],
    ['p { background: url(https://tracker.example/a.png) }', 'p { background: url("about:invalid") }'],
  ])('rewrites %j', async (css, rewritten) => {
    expect(await resources.rewriteCss(css, 'OEBPS/style.css')).toBe(rewritten)
  })
})
