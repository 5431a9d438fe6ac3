import { describe, expect, it } from 'vitest'
import type { Archive } from './archive.ts'
import { serialiseCfi } from './cfi.ts'
import { segmentFor } from './cfi-dom.ts'
import { Resources } from './resources.ts'
import { chapterFontFaces, sanitizeChapter } from './sanitize.ts'

// A book with one image; every other file is missing.
const archive: Archive = {
  read: async (path) => {
    if (path === 'OEBPS/img/a.png') return new Uint8Array([0x89, 0x50])
    if (path === 'OEBPS/style.css')
      return new TextEncoder().encode(
        '@font-face { font-family: Book; src: url(fonts/missing.ttf) }\np { font-family: Book }',
      )
    throw new Error(`no ${path}`)
  },
  has: async (path) => path === 'OEBPS/img/a.png' || path === 'OEBPS/style.css',
}

async function sanitized(body: string): Promise<Document> {
  const doc = new DOMParser().parseFromString(
    `<html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body>${body}</body></html>`,
    'application/xhtml+xml',
  )
  await sanitizeChapter(
    doc,
    'OEBPS/text/c1.xhtml',
    new Resources(
      archive,
      new Map([
        ['OEBPS/style.css', 'text/css'],
        ['OEBPS/img/a.png', 'image/png'],
      ]),
    ),
  )
  return doc
}

describe('sanitizeChapter', () => {
  // The URL parser drops tabs and line breaks anywhere in an address and spaces and controls before it,
  // so each of these is a script address to the browser.
  it.each([
    ['a tab inside the scheme', 'java&#9;script:alert(1)'],
    ['a line break inside the scheme', 'java&#10;script:alert(1)'],
    ['a carriage return inside the scheme', 'javas&#13;cript:alert(1)'],
    ['spaces and a tab before it', ' &#9; javascript:alert(1)'],
    ['capitals', 'JavaScript:alert(1)'],
    ['a space after data:', 'data: text/html,&lt;script&gt;alert(1)&lt;/script&gt;'],
  ])('drops a script address with %s', async (_, href) => {
    const doc = await sanitized(`<p><a id="l" href="${href}">link</a></p>`)
    expect(doc.getElementById('l')?.hasAttribute('href')).toBe(false)
  })

  it('keeps an ordinary link', async () => {
    const doc = await sanitized('<p><a id="l" href="c2.xhtml#s1">link</a></p>')
    expect(doc.getElementById('l')?.getAttribute('href')).toBe('c2.xhtml#s1')
  })

  it('drops the candidates of a picture source, so that its image falls back to its own file', async () => {
    const doc = await sanitized(
      '<picture><source id="s" srcset="https://tracker.example/a.png 1x, ../img/a.png 2x"/><img id="i" src="../img/a.png" alt=""/></picture>',
    )
    expect(doc.getElementById('s')?.hasAttribute('srcset')).toBe(false)
    expect(doc.getElementById('i')?.getAttribute('src')).toMatch(/^blob:/)
  })

  it('rewrites the old background attribute to a picture of the book, and drops one from elsewhere', async () => {
    const doc = await sanitized(
      '<table id="t" background="../img/a.png"><tr><td id="d" background="https://tracker.example/a.png">x</td></tr></table>',
    )
    expect(doc.getElementById('t')?.getAttribute('background')).toMatch(/^blob:/)
    expect(doc.getElementById('d')?.hasAttribute('background')).toBe(false)
  })

  // Rows, row groups, columns and column groups take the old attribute too.
  it.each(['tr', 'thead', 'tbody', 'tfoot', 'colgroup', 'col'])(
    'drops a remote background on a %s',
    async (part) => {
      const inner = part === 'tr' ? '<td>x</td>' : part.startsWith('col') ? '' : '<tr><td>x</td></tr>'
      const doc = await sanitized(
        `<table><${part} id="p" background="https://tracker.example/a.png">${inner}</${part}></table>`,
      )
      expect(doc.getElementById('p')?.hasAttribute('background')).toBe(false)
    },
  )

  // With both forms on an element the plain one wins, so the xlink one must not be left to take over once
  // the plain one is dropped.
  it('rewrites an xlink address beside a plain one', async () => {
    const doc = await sanitized(
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">
        <image id="i" href="https://tracker.example/a.png" xlink:href="https://tracker.example/b.png"/>
        <image id="j" href="../img/a.png" xlink:href="https://tracker.example/c.png"/></svg>`,
    )
    for (const id of ['i', 'j']) {
      const el = doc.getElementById(id) as Element
      for (const value of [
        el.getAttribute('href'),
        el.getAttributeNS('http://www.w3.org/1999/xlink', 'href'),
      ])
        if (value !== null) expect(value).toMatch(/^blob:/)
    }
    expect(doc.getElementById('j')?.getAttribute('href')).toMatch(/^blob:/)
  })

  // The browser sends a request of its own to what attributionsrc names, whatever the element loads.
  it('drops a link’s image candidates, and points a <use> only at a cleaned copy of its file', async () => {
    const doc = await sanitized(
      `<link id="l" rel="alternate stylesheet preload" as="image" imagesrcset="https://tracker.example/a.png 1x" imagesizes="50vw" href="../style.css"/>
      <svg xmlns="http://www.w3.org/2000/svg"><use id="u" href="../img/a.png#x"/><use id="d" href="data:image/svg+xml,&lt;svg id='x'/&gt;#x"/><use id="h" href="#here"/></svg>`,
    )
    const link = doc.getElementById('l')
    expect(link?.hasAttribute('imagesrcset') || link?.hasAttribute('imagesizes')).toBe(false)
    // The picture does not parse as SVG: a copy of nothing. A data: document is no file of the book.
    expect(doc.getElementById('u')?.getAttribute('href')).toMatch(/^blob:.*#x$/)
    expect(doc.getElementById('d')?.hasAttribute('href')).toBe(false)
    expect(doc.getElementById('h')?.getAttribute('href')).toBe('#here')
  })

  it('drops attributionsrc from images and links', async () => {
    const doc = await sanitized(
      '<img id="i" src="../img/a.png" attributionsrc="https://tracker.example/r" alt=""/><a id="a" href="c2.xhtml" attributionsrc="">x</a>',
    )
    expect(doc.getElementById('i')?.hasAttribute('attributionsrc')).toBe(false)
    expect(doc.getElementById('a')?.hasAttribute('attributionsrc')).toBe(false)
  })

  const svgPicture = 'data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22/%3E'

  it('keeps a data: SVG where it can only be a picture, and drops it where it could be a document', async () => {
    const doc = await sanitized(
      `<img id="i" src="${svgPicture}" alt=""/><a id="a" href="${svgPicture}">open</a>
       <svg xmlns="http://www.w3.org/2000/svg"><image id="s" href="${svgPicture}"/><use id="u" href="${svgPicture}"/></svg>`,
    )
    expect(doc.getElementById('i')?.getAttribute('src')).toBe(svgPicture)
    expect(doc.getElementById('s')?.getAttribute('href')).toBe(svgPicture)
    expect(doc.getElementById('a')?.hasAttribute('href')).toBe(false)
    expect(doc.getElementById('u')?.hasAttribute('href')).toBe(false)
  })

  it('reads style attributes as CSS, escapes and all', async () => {
    const doc = await sanitized(
      '<p id="p" style="background: u\\72l(https://tracker.example/a.png)">x</p><p id="q" style="background-image: image-set(&quot;https://tracker.example/b.png&quot; 1x)">y</p>',
    )
    expect(doc.getElementById('p')?.getAttribute('style')).toBe('background: url("about:invalid")')
    expect(doc.getElementById('q')?.getAttribute('style')).not.toMatch(/tracker/)
  })

  it('rewrites addresses in SVG presentation attributes, keeping references inside the document', async () => {
    const doc = await sanitized(
      `<svg xmlns="http://www.w3.org/2000/svg"><rect id="r" fill="url(https://tracker.example/p.svg#g)" stroke="url(#local)" transform="rotate(4)"
        mask="--m('https://tracker.example/m.png')"/></svg>`,
    )
    const rect = doc.getElementById('r')
    expect(rect?.getAttribute('fill')).toBe('url("about:invalid")')
    // A custom function may put the text it is given in image-set(): it is an address.
    expect(rect?.getAttribute('mask')).not.toContain('tracker')
    expect(rect?.getAttribute('stroke')).toBe('url("#local")')
    expect(rect?.getAttribute('transform')).toBe('rotate(4)')
  })

  it('carries a data: style sheet inline, rewritten, and drops a remote one', async () => {
    const sheet = 'data:text/css,%40import%20url(https://tracker.example/a.css)%3B p { color: red }'
    const doc = await sanitized(
      `<link rel="stylesheet" href="${sheet}"/><link id="r" rel="stylesheet" href="https://tracker.example/b.css"/>`,
    )
    // What it imports from outside the book is gone, so it is carried inline.
    expect(doc.querySelector('style')?.textContent?.trim()).toBe('p { color: red }')
    expect(doc.getElementById('r')?.hasAttribute('href')).toBe(false)
    expect(doc.documentElement.outerHTML).not.toContain('tracker')
  })

  it('carries the book’s own sheet inline, its faces taken out for the frame to declare once', async () => {
    const doc = await sanitized('<link id="s" rel="stylesheet" href="../style.css"/><p>x</p>')
    const style = doc.querySelector('style')
    expect(style?.textContent).toBe('\np { font-family: Book }')
    expect(chapterFontFaces(doc)).toEqual(['@font-face { font-family: Book; src: url("about:invalid") }'])
    // The style element stands where the link stood, so the steps of what follows do not move.
    expect(doc.getElementById('s')).toBeNull()
    expect(doc.body.firstElementChild?.localName).toBe('style')
  })

  it('leaves the CFI steps of what follows removed content as they are in the book', async () => {
    const doc = await sanitized(
      '<p>one</p><script>x()</script><embed src="x.swf"/><p id="after">before<object data="a.swf"/>after</p>',
    )
    const after = doc.getElementById('after') as Element
    const cfi = (node: Node, offset?: number) => serialiseCfi({ path: [segmentFor(node, offset)] })
    expect(cfi(after)).toBe('epubcfi(/4/8[after])')
    expect(cfi(after.lastChild as Node, 2)).toBe('epubcfi(/4/8[after]/3:2)')
    expect(doc.querySelector('script, embed, object')).toBeNull()
  })
})
