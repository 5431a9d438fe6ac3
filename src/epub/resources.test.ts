import { resolveObjectURL } from 'node:buffer'
import { describe, expect, it } from 'vitest'
import { tokenizeCss } from './css.ts'
import { splitFontFaces } from './css-rewrite.ts'
import { dataUrlText, Resources } from './resources.ts'

const files: Record<string, string> = {
  'OEBPS/img/a.png': 'png bytes',
  'OEBPS/fonts/f.woff2': 'font bytes',
  'OEBPS/more.css': 'p { background: url(https://tracker.example/more.png) }',
  'OEBPS/img/icons.svg': `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">
    <style>@import "https://tracker.example/s.css"; g { fill: u\\72l(https://tracker.example/p.svg#g) }</style>
    <g id="star"><image href="https://tracker.example/a.png"/><use xlink:href="https://tracker.example/u.svg#x"/>
    <rect style="fill: url(#local)" stroke="url(https://tracker.example/q.svg#s)" onload="x()"/></g></svg>`,
}

function bookResources(): Resources {
  return new Resources(
    {
      read: async (path) => {
        const text = files[path]
        if (text === undefined) throw new Error(`no ${path}`)
        return new TextEncoder().encode(text)
      },
      has: async (path) => path in files,
    },
    new Map(),
  )
}

const resources = bookResources()

/** The text of a style sheet the rewriting made into a blob. */
async function blobText(css: string): Promise<string> {
  const blob = /url\("(blob:[^"]+)"\)/.exec(css)?.[1] ?? ''
  return (await resolveObjectURL(blob)?.text()) ?? ''
}

describe('rewriteCss', () => {
  it.each([
    ['p { page-break-before: always }', 'p { break-before: column }'],
    ['p { page-break-after: right; }', 'p { break-after: column; }'],
    ['p { page-break-inside: avoid }', 'p { break-inside: avoid }'],
    ['h1 { break-before: page }', 'h1 { break-before: column }'],
    ['h1{break-after:recto}', 'h1{break-after:column}'],
    ['h1 { break-before: verso !important }', 'h1 { break-before: column !important }'],
    ['h1 { break-before: avoid-page }', 'h1 { break-before: avoid-page }'],
    ['h1 { break-before: column }', 'h1 { break-before: column }'],
    ['h1 { -webkit-break-before: page }', 'h1 { -webkit-break-before: page }'],
    ['p { -epub-hyphens: auto }', 'p { hyphens: auto }'],
    ['h1 { column-span: all }', 'h1 { column-span: none }'],
    ['h1 { -webkit-column-span: all; color: red }', 'h1 { -webkit-column-span: none; color: red }'],
    ['h1 { -epub-column-span: all }', 'h1 { column-span: none }'],
    ['h1 { colu\\mn-span: all }', 'h1 { column-span: none }'],
    ['p { background: url(https://tracker.example/a.png) }', 'p { background: url("about:invalid") }'],
    ['p { content: "url(https://x.example/)" }', 'p { content: "url(https://x.example/)" }'],
    ['/* url(https://x.example/) */ p {}', '/* url(https://x.example/) */ p {}'],
    ['rect { fill: url(#gradient) }', 'rect { fill: url("#gradient") }'],
    [
      'p { background: url(data:image/png;base64,AAAA) }',
      'p { background: url("data:image/png;base64,AAAA") }',
    ],
  ])('rewrites %j', async (css, rewritten) => {
    expect(await resources.rewriteCss(css, 'OEBPS/style.css')).toBe(rewritten)
  })

  // Each of these names a remote address in a way the browser reads as one.
  it.each([
    ['an escaped url function', 'p { background: u\\72l(https://tracker.example/a.png) }'],
    [
      'an escape with a space after its hex digits',
      'p { background: \\75 rl(https://tracker.example/a.png) }',
    ],
    ['an upper-case url', 'p { background: URL(https://tracker.example/a.png) }'],
    ['an escape inside the address', 'p { background: url(ht\\74p://tracker.example/a.png) }'],
    ['a quoted address after spaces', 'p { background: url(  "https://tracker.example/a.png"  ) }'],
    ['image-set with strings', 'p { background: image-set("https://tracker.example/a.png" 1x) }'],
    [
      '-webkit-image-set',
      'p { background: -webkit-image-set("https://tracker.example/a.png" 1x, url(x.png) 2x) }',
    ],
    ['an escaped image-set', 'p { background: im\\61ge-set("https://tracker.example/a.png" 1x) }'],
    ['src()', 'p { background: src("https://tracker.example/a.png") }'],
    ['an @import string', '@import "https://tracker.example/a.css";'],
    ['an escaped @import', '@\\69mport url(https://tracker.example/a.css);'],
    ['a font', '@font-face { font-family: x; src: url(https://tracker.example/f.woff2) format("woff2") }'],
    ['a tab inside the scheme', 'p { background: url("ht\\9tp://tracker.example/a.png") }'],
  ])('drops %s', async (_, css) => {
    const out = await resources.rewriteCss(css, 'OEBPS/style.css')
    expect(out).not.toMatch(/tracker/)
  })

  it('points the book’s own files at blobs, keeping fragments', async () => {
    const out = await resources.rewriteCss(
      'p { background: image-set("img/a.png" 1x) } @font-face { src: u\\72l(fonts/f.woff2) } g { filter: url(img/a.png#blur) }',
      'OEBPS/style.css',
    )
    expect(out).toMatch(
      /^p \{ background: image-set\("blob:[^"]+" 1x\) \} @font-face \{ src: url\("blob:[^"]+"\) \}/,
    )
    expect(out).toMatch(/url\("blob:[^"#]+#blur"\)/)
  })

  it('rewrites what a data: style sheet imports', async () => {
    const sheet = 'data:text/css,@import url(https://tracker.example/a.css); p { color: red }'
    const out = await resources.rewriteCss(`@import url("${sheet}");`, 'OEBPS/style.css')
    expect(await blobText(out)).toBe('@import url("about:invalid"); p { color: red }')
  })

  it('rewrites the sheets a sheet imports', async () => {
    const out = await resources.rewriteCss('@import "more.css";', 'OEBPS/style.css')
    expect(await blobText(out)).toBe('p { background: url("about:invalid") }')
  })
})

describe('Resources', () => {
  // Each sheet names the next twice, spelt two ways: made afresh at each mention, a chain of n sheets
  // costs 2^n rewrites, and a few dozen of them never finish.
  // A book's SVG file that a <use> brings in is cloned into the chapter, where its addresses would load.
  it('serves an SVG file with no address outside it', async () => {
    const url = (await bookResources().url('OEBPS/img/icons.svg')) ?? ''
    const text = (await resolveObjectURL(url)?.text()) ?? ''
    expect(text).toContain('id="star"')
    expect(text).toContain('url(&quot;#local&quot;)')
    expect(text).not.toMatch(/tracker|onload/)
  })

  it('makes a sheet imported twice along a chain once', async () => {
    const chain = 12
    let reads = 0
    const sheets = new Resources(
      {
        read: async (path) => {
          reads++
          const n = Number(/s(\d+)\.css$/.exec(path)?.[1])
          const next = n + 1 < chain ? `@import "s${n + 1}.css"; @import "./s${n + 1}.css";` : ''
          return new TextEncoder().encode(`${next} p { color: red }`)
        },
        has: async () => true,
      },
      new Map(),
    )
    const css = await sheets.rewriteCss('@import "s0.css";', 'OEBPS/c.xhtml')
    expect(css).toMatch(/^@import url\("blob:/)
    expect(reads).toBeLessThanOrEqual(chain)
  })
})

describe('tokenizeCss', () => {
  it.each([
    ['u\\72l(x.png)', 'url', 'x.png'],
    ['url( x.png )', 'url', 'x.png'],
    ['url(x y)', 'bad-url', ''],
    ['url("x.png")', 'function', 'url'],
    ['"a\\"b"', 'string', 'a"b'],
    ['"line\\\nrest"', 'string', 'linerest'],
    ['@\\69mport', 'at-keyword', 'import'],
    ['\\31 23', 'ident', '123'],
    ['-epub-hyphens', 'ident', '-epub-hyphens'],
  ])('reads %j as the browser does', (css, type, value) => {
    expect(tokenizeCss(css)[0]).toMatchObject({ type, value })
  })

  it('ends a string at an unescaped line break, as a bad one', () => {
    expect(tokenizeCss('"abc\ndef"').map((t) => t.type)).toEqual([
      'bad-string',
      'whitespace',
      'ident',
      'string',
    ])
  })
})

describe('splitFontFaces', () => {
  it('takes the top-level @font-face rules out, as written, and leaves the rest', () => {
    const css =
      '@font-face { font-family: A; src: url("blob:a") }\np { color: red }\n@media print { @font-face { font-family: B } }\n@FONT-FACE{font-family:"C}";src:url(c)}'
    expect(splitFontFaces(css)).toEqual({
      faces: ['@font-face { font-family: A; src: url("blob:a") }', '@FONT-FACE{font-family:"C}";src:url(c)}'],
      rest: '\np { color: red }\n@media print { @font-face { font-family: B } }\n',
    })
  })
})

describe('dataUrlText', () => {
  it.each([
    ['data:text/css,p%20%7B%7D', 'p {}'],
    ['data:text/css;base64,cCB7fQ==', 'p {}'],
    ['data:text/css;charset=utf-8,%C3%A9', 'é'],
    ['data:text/css;base64,%%%', undefined],
    ['data:no-comma', undefined],
  ])('reads %j', (url, text) => {
    expect(dataUrlText(url)).toBe(text)
  })
})
