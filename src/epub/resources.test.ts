import { resolveObjectURL } from 'node:buffer'
import { describe, expect, it } from 'vitest'
import { tokenizeCss } from './css.ts'
import { splitFontFaces, splitImports } from './css-rewrite.ts'
import { dataUrlText, Resources } from './resources.ts'

const files: Record<string, string> = {
  'OEBPS/img/a.png': 'png bytes',
  'OEBPS/fonts/f.woff2': 'font bytes',
  'OEBPS/more.css': 'p { background: url(https://tracker.example/more.png) }',
  'OEBPS/img/icons.svg': `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">
    <style>@import "https://tracker.example/s.css"; g { fill: u\\72l(https://tracker.example/p.svg#g) }</style>
    <g id="star"><image href="https://tracker.example/a.png"/><use xlink:href="https://tracker.example/u.svg#x"/>
    <rect style="fill: url(#local)" stroke="url(https://tracker.example/q.svg#s)" onload="x()"/></g>
    <g style="--m: 'https://tracker.example/m.png'"><rect style="mask-image: image-set(var(--m) 1x)"/></g></svg>`,
}

/** The manifest of a book holding these files. */
function manifestOf(paths: string[]): Map<string, string> {
  const types: Record<string, string> = {
    css: 'text/css',
    png: 'image/png',
    svg: 'image/svg+xml',
    woff2: 'font/woff2',
  }
  return new Map(
    paths.map((path) => [path, types[path.split('.').pop() ?? ''] ?? 'application/octet-stream']),
  )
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
    manifestOf(Object.keys(files)),
  )
}

const resources = bookResources()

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
      '@namespace epub url(http://www.idpf.org/2007/ops);',
      '@namespace epub url(http://www.idpf.org/2007/ops);',
    ],
    ['@namespace url("http://www.w3.org/1999/xhtml");', '@namespace url("http://www.w3.org/1999/xhtml");'],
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
    [
      'a string a custom property carries into image-set',
      ':root { --u: "https://tracker.example/a.png" } p { background-image: image-set(var(--u) 1x) }',
    ],
    [
      'a cursor through var() with a fallback',
      'p { cursor: image-set(var(--c, "https://tracker.example/c.png") 1x), auto }',
    ],
    [
      'content through a custom property',
      'p { --\\63: -webkit-image-set("https://tracker.example/c.png" 1x); content: var(--c) }',
    ],
    ['a url() in a custom property', 'p { --bg: url(https://tracker.example/a.png); background: var(--bg) }'],
    [
      'an env() fallback inside image-set',
      'p { background-image: image-set(env(none, "https://tracker.example/e.png") 1x) }',
    ],
    [
      'a branch of if() inside a cursor',
      'p { cursor: image-set(if(media(width > 1px): "https://tracker.example/i.png") 1x), auto }',
    ],
    [
      'the result of a custom function',
      '@function --u() { result: "https://tracker.example/f.png" } p { background-image: image-set(--u() 1x) }',
    ],
    ['the argument of a custom function', 'p { background-image: --w("https://tracker.example/w.png") }'],
    [
      'a font after a source that names no namespace',
      '@font-face { font-family: x; src: local(@namespace), url(https://tracker.example/f.woff) }',
    ],
    [
      'a url after a namespace keyword inside a declaration',
      'p { background-image: if(not style(--n: @namespace): url("https://tracker.example/n.png")) }',
    ],
    [
      'the initial value of a registered property',
      '@property --u { syntax: "*"; inherits: true; initial-value: "https://tracker.example/i.png" }',
    ],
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

  it('drops a custom property naming anything but the book’s own files, and only that declaration', async () => {
    const out = await resources.rewriteCss(
      'p { --own: "img/a.png"; --n: 3; --far: "https://tracker.example/a.png" !important; color: red }',
      'OEBPS/style.css',
    )
    expect(out).toMatch(/^p \{ --own: "blob:[^"]+"; --n: 3; ; color: red \}$/)
    // A custom property named in a style query is no declaration: what follows the query stays.
    expect(
      await resources.rewriteCss(
        '@container style(--t: dark) { p::before { content: "§" } } p { color: red }',
        'OEBPS/style.css',
      ),
    ).toBe('@container style(--t: dark) { p::before { content: "§" } } p { color: red }')
    // A string that is no file of the book could still be loaded, relative to the chapter: it goes too.
    expect(await resources.rewriteCss('p { --label: "Chapter" }', 'OEBPS/style.css')).toBe('p { }')
  })

  it('rewrites what a data: style sheet imports', async () => {
    const sheet = 'data:text/css,@import url(https://tracker.example/a.css); p { color: red }'
    const out = await resources.rewriteCss(`@import url("${sheet}");`, 'OEBPS/style.css')
    expect(out.trim()).toBe('p { color: red }')
  })

  it('rewrites the sheets a sheet imports', async () => {
    const out = await resources.rewriteCss('@import "more.css";', 'OEBPS/style.css')
    expect(out.trim()).toBe('p { background: url("about:invalid") }')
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
      manifestOf(Array.from({ length: chain }, (_, n) => `OEBPS/s${n}.css`)),
    )
    const css = await sheets.rewriteCss('@import "s0.css";', 'OEBPS/c.xhtml')
    expect(css.split('\n').map((line) => line.trim())).toEqual([...Array(chain).fill('p { color: red }'), ''])
    expect(reads).toBeLessThanOrEqual(chain)
  })
})

describe('style sheet import graphs', () => {
  function sheetBook(sheets: Record<string, string>) {
    const reads: string[] = []
    const resources = new Resources(
      {
        read: async (path) => {
          reads.push(path)
          const text = sheets[path]
          if (text === undefined) throw new Error(`no ${path}`)
          return new TextEncoder().encode(text)
        },
        has: async (path) => path in sheets,
      },
      manifestOf(Object.keys(sheets)),
    )
    return { resources, reads }
  }

  // The sheets a flat list names, by their rules' classes, in the order the chapter applies them: written
  // out in one sheet, or imported one by one.
  async function loaded(css: string): Promise<string[]> {
    if (!css.includes('@import')) return Array.from(css.matchAll(/\.(\w+) \{/g), (m) => m[1] ?? '')
    const out: string[] = []
    for (const [, url, condition] of css.matchAll(/@import url\("(blob:[^"]+)"\) ?([^;]*);/g)) {
      const text = (await resolveObjectURL(url ?? '')?.text()) ?? ''
      if (condition) out.push(`${condition}: ${(await loaded(text)).join(' ')}`)
      else out.push(/\.(\w+) \{/.exec(text)?.[1] ?? text)
    }
    return out
  }

  // The diamond's sheets in the order the browser's own import tree would apply them (each import's sheets,
  // then the sheet), each at its last place: the reference the flat list must equal.
  function browserOrder(levels: number): string[] {
    const out: string[] = []
    const visit = (level: number, side: string) => {
      if (level + 1 < levels) for (const next of ['a', 'b']) visit(level + 1, next)
      out.push(`d${level}${side}`)
    }
    for (const side of ['a', 'b']) visit(0, side)
    return out.filter((name, i) => out.lastIndexOf(name) === i)
  }

  it.each([4, 12])(
    'makes each sheet of a diamond %i deep once and hands the chapter each once, in cascade order',
    async (levels) => {
      const sheets: Record<string, string> = {}
      for (let l = 0; l < levels; l++) {
        const next = l + 1 < levels ? `@import "d${l + 1}a.css"; @import "d${l + 1}b.css";` : ''
        for (const side of ['a', 'b'])
          sheets[`OEBPS/d${l}${side}.css`] = `${next} .d${l}${side} { color: red }`
      }
      const { resources, reads } = sheetBook(sheets)
      const css = await resources.rewriteCss(
        '@import "d0a.css"; @import "d0b.css"; p { margin: 0 }',
        'OEBPS/c.xhtml',
      )
      expect(reads.length).toBe(2 * levels)
      expect(await loaded(css)).toEqual(browserOrder(levels))
      expect(css.endsWith('p { margin: 0 }')).toBe(true)
    },
  )

  it('cuts a cycle where it closes and keeps the conditions of an import', async () => {
    const { resources, reads } = sheetBook({
      'OEBPS/a.css': '@import "b.css"; @import "c.css" print; .a {}',
      'OEBPS/b.css': '@import "a.css"; @import "c.css"; .b {}',
      'OEBPS/c.css': '@import url(b.css); .c {}',
    })
    const text = await resources.styleSheetText('a.css', 'OEBPS/text/../c.xhtml')
    // The browser would apply c, b (a closes a cycle), then under print what c brings, and c.
    expect(await loaded(text ?? '')).toEqual(['c', 'b', 'print: a b c'])
    expect(text?.endsWith('.a {}')).toBe(true)
    expect(reads.sort()).toEqual(['OEBPS/a.css', 'OEBPS/b.css', 'OEBPS/c.css'])
  })

  it('imports each sheet as its own where one declares a namespace (it holds for its own sheet only)', async () => {
    const { resources } = sheetBook({
      'OEBPS/a.css': '@import "b.css"; .a {}',
      'OEBPS/b.css': '@namespace epub "http://www.idpf.org/2007/ops"; .b {}',
    })
    const text = (await resources.styleSheetText('a.css', 'OEBPS/c.xhtml')) ?? ''
    expect(text).toMatch(/^@import url\("blob:[^"]+"\);\n \.a \{\}$/)
    expect(await loaded(text)).toEqual(['b'])
  })

  it('makes each of a fan-out of sheets once, each importing every later one', async () => {
    const count = 20
    const sheets: Record<string, string> = {}
    for (let i = 0; i < count; i++) {
      const later = Array.from({ length: count - i - 1 }, (_, k) => `@import "f${i + k + 1}.css";`).join('')
      sheets[`OEBPS/f${i}.css`] = `${later} @import "f0.css"; .f${i} {}`
    }
    const { resources, reads } = sheetBook(sheets)
    const start = performance.now()
    const url = (await resources.url('OEBPS/f0.css')) ?? ''
    expect(performance.now() - start).toBeLessThan(1000)
    expect(reads.length).toBe(count)
    const order = await loaded((await resolveObjectURL(url)?.text()) ?? '')
    // Each sheet's last place is after every sheet before it has imported it.
    expect(order).toEqual([...Array.from({ length: count - 1 }, (_, i) => `f${i + 1}`), 'f0'])
  })

  it('caps the sheets imports bring in, never the sheets chapters link themselves', async () => {
    const count = 300
    const sheets: Record<string, string> = {
      'OEBPS/all.css': Array.from({ length: count }, (_, i) => `@import "s${i}.css";`).join(''),
    }
    for (let i = 0; i < count; i++) sheets[`OEBPS/s${i}.css`] = `.s${i} {}`
    const { resources } = sheetBook(sheets)
    expect(await loaded((await resources.styleSheetText('all.css', 'OEBPS/c.xhtml')) ?? '')).toHaveLength(256)
    const linked = await Promise.all(
      Array.from({ length: count }, (_, i) => resources.styleSheetText(`s${i}.css`, 'OEBPS/c.xhtml')),
    )
    expect(linked.every((text, i) => text === `.s${i} {}`)).toBe(true)
  })

  it('uses no file the manifest does not list', async () => {
    const { resources } = sheetBook({ 'OEBPS/a.css': '.a {}' })
    const unlisted = new Resources(
      { read: async () => new TextEncoder().encode('bytes'), has: async () => true },
      manifestOf(['OEBPS/listed.png']),
    )
    expect(await unlisted.url('OEBPS/listed.png')).toMatch(/^blob:/)
    expect(await unlisted.url('OEBPS/unlisted.png')).toBeUndefined()
    expect(await unlisted.rewriteCss('p { background: url(unlisted.png) }', 'OEBPS/s.css')).toBe(
      'p { background: url("about:invalid") }',
    )
    expect(await resources.styleSheetText('b.css', 'OEBPS/c.xhtml')).toBeUndefined()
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

describe('splitImports', () => {
  it('lists the imports the browser reads, with their conditions, and drops the late ones', () => {
    const css =
      '@charset "utf-8"; @layer a, b; @import url(a.css); @import "b.css" screen and (min-width: 30em);\n' +
      '@import url("c.css") layer(b) supports(display: grid) print; p { color: red } @import "late.css";'
    const { imports, rest } = splitImports(css)
    expect(imports).toEqual([
      { href: 'a.css', condition: '' },
      { href: 'b.css', condition: 'screen and (min-width: 30em)' },
      { href: 'c.css', condition: 'layer(b) supports(display: grid) print' },
    ])
    expect(rest.replace(/\s+/g, ' ')).toBe('@charset "utf-8"; @layer a, b; p { color: red } ')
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
