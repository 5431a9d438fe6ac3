import { describe, expect, it } from 'vitest'
import { parseCfi } from './cfi.ts'
import { EpubError } from './errors.ts'
import { packageIdentifiers, parseContainer, parsePackage, pictureFallbacks } from './package.ts'
import { parseNav, parseNcx } from './toc.ts'
import { parseContent, parseXml, resolvePath } from './xml.ts'

const container = (fullPath: string) => `<?xml version="1.0"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles><rootfile full-path="${fullPath}" media-type="application/oebps-package+xml"/></rootfiles>
</container>`

const opf3 = `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="青空文庫の番号" xml:lang="ja">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="other">urn:isbn:000</dc:identifier>
    <dc:identifier id="青空文庫の番号">urn:uuid:1234</dc:identifier>
    <dc:title>  A Book </dc:title>
    <dc:creator>An Author</dc:creator>
    <dc:language>ja</dc:language>
    <meta property="dcterms:modified">2020-01-01T00:00:00Z</meta>
  </metadata>
  <manifest>
    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
    <item id="c1" href="text/chapter%201.xhtml" media-type="application/xhtml+xml"/>
    <item id="notes" href="text/notes.xhtml" media-type="application/xhtml+xml"/>
    <item id="c2" href="../OEBPS/text/c2.xhtml" media-type="application/xhtml+xml"/>
    <item id="pic" href="img/plate.png" media-type="image/png" fallback="plate-page"/>
    <item id="plate-page" href="text/plate.xhtml" media-type="application/xhtml+xml"/>
  </manifest>
  <spine page-progression-direction="rtl">
    <itemref idref="c1" id="chap01ref"/>
    <itemref idref="notes" linear="no"/>
    <itemref idref="c2" properties="rendition:layout-pre-paginated"/>
    <itemref idref="pic"/>
  </spine>
</package>`

describe('parseContainer', () => {
  it('names the first package rootfile', () => {
    expect(parseContainer(container('OEBPS/content.opf'))).toBe('OEBPS/content.opf')
  })

  it('refuses a container without a rootfile', () => {
    expect(() => parseContainer('<container><rootfiles/></container>')).toThrow(
      expect.objectContaining({ code: 'container' }),
    )
  })

  it('refuses broken XML with an xml error', () => {
    expect(() => parseContainer('<container><rootfiles>')).toThrow(expect.objectContaining({ code: 'xml' }))
  })
})

describe('parsePackage', () => {
  const pkg = parsePackage(opf3, 'OEBPS/content.opf')

  it('takes the identifier the unique-identifier points at, even a non-ASCII one', () => {
    expect(pkg.metadata).toEqual({
      identifier: 'urn:uuid:1234',
      title: 'A Book',
      creator: 'An Author',
      language: 'ja',
      modified: '2020-01-01T00:00:00Z',
    })
  })

  it('resolves manifest paths against the package document and decodes them', () => {
    expect(pkg.spine.map((s) => s.path)).toEqual([
      'OEBPS/text/chapter 1.xhtml',
      'OEBPS/text/notes.xhtml',
      'OEBPS/text/c2.xhtml',
      'OEBPS/text/plate.xhtml',
    ])
  })

  it('reads linear, the item layout, the direction and the CFI base of each itemref', () => {
    expect(pkg.direction).toBe('rtl')
    expect(pkg.spine.map((s) => [s.linear, s.layout, s.cfiBase])).toEqual([
      [true, 'reflowable', '/6/2[chap01ref]'],
      [false, 'reflowable', '/6/4'],
      [true, 'pre-paginated', '/6/6'],
      [true, 'reflowable', '/6/8'],
    ])
    expect(pkg.tocSource?.id).toBe('nav')
  })

  it('escapes an itemref id that holds characters with a meaning in a CFI', () => {
    const odd = parsePackage(opf3.replace('id="chap01ref"', 'id="r]1,(x)^"'), 'OEBPS/content.opf')
    const base = odd.spine[0]?.cfiBase ?? ''
    expect(base).toBe('/6/2[r^]1^,^(x^)^^]')
    expect(parseCfi(`epubcfi(${base}!/4)`).path[0]?.steps[1]).toEqual({ index: 2, id: 'r]1,(x)^' })
  })

  const broken: [string, string, string][] = [
    ['no spine', opf3.replace(/<spine[\s\S]*<\/spine>/, ''), 'package'],
    ['an empty spine', opf3.replace(/<spine([^>]*)>[\s\S]*<\/spine>/, '<spine></spine>'), 'spine'],
    ['a spine item not in the manifest', opf3.replace('idref="c2"', 'idref="ghost"'), 'spine'],
    ['no identifier', opf3.replace(/<dc:identifier[^<]*<\/dc:identifier>/g, ''), 'package'],
    ['broken XML', opf3.replace('</manifest>', ''), 'xml'],
    [
      'a cycle of fallbacks',
      opf3.replace(
        'media-type="application/xhtml+xml"/>\n  </manifest>',
        'media-type="image/gif" fallback="pic"/>\n  </manifest>',
      ),
      'structure',
    ],
    ['not a package', '<html/>', 'package'],
  ]
  it.each(broken)('refuses %s', (_, xml, code) => {
    let thrown: unknown
    try {
      parsePackage(xml, 'OEBPS/content.opf')
    } catch (e) {
      thrown = e
    }
    expect(thrown).toBeInstanceOf(EpubError)
    expect((thrown as EpubError).code).toBe(code)
  })

  it('treats every item as linear when none is', () => {
    const allOut = parsePackage(
      opf3.replaceAll('<itemref idref', '<itemref linear="no" idref'),
      'content.opf',
    )
    expect(allOut.spine.every((s) => s.linear)).toBe(true)
  })
})

describe('fallbacks', () => {
  const opf = (
    items: string,
    spine: string,
  ) => `<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id">
    <metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">x</dc:identifier></metadata>
    <manifest>${items}</manifest><spine>${spine}</spine></package>`

  it('shows the fallback without script of a scripted chapter, and a scripted chapter without one as it is', () => {
    const data = parsePackage(
      opf(
        `<item id="quiz" href="quiz.xhtml" media-type="application/xhtml+xml" properties="scripted" fallback="quiz-text"/>
         <item id="quiz-text" href="quiz-text.xhtml" media-type="application/xhtml+xml"/>
         <item id="game" href="game.xhtml" media-type="application/xhtml+xml" properties="scripted"/>`,
        '<itemref idref="quiz"/><itemref idref="game"/>',
      ),
      'OEBPS/content.opf',
    )
    expect(data.spine.map((s) => s.path)).toEqual(['OEBPS/quiz-text.xhtml', 'OEBPS/game.xhtml'])
  })

  it('still refuses a cycle of fallbacks that reaches no document', () => {
    const xml = opf(
      `<item id="a" href="a.bin" media-type="application/x-a" fallback="b"/>
       <item id="b" href="b.bin" media-type="application/x-b" fallback="a"/>`,
      '<itemref idref="a"/>',
    )
    expect(() => parsePackage(xml, 'content.opf')).toThrow(expect.objectContaining({ code: 'structure' }))
  })

  it('maps pictures the browser may not show to the first fallback it does show', () => {
    const { manifest } = parsePackage(
      opf(
        `<item id="c" href="c.xhtml" media-type="application/xhtml+xml"/>
         <item id="jxl" href="img/plate.jxl" media-type="image/jxl" fallback="tiff"/>
         <item id="tiff" href="img/plate.tiff" media-type="image/tiff" fallback="png"/>
         <item id="png" href="img/plate.png" media-type="image/png"/>
         <item id="jpeg" href="img/photo.jpg" media-type="image/jpeg" fallback="png"/>
         <item id="lone" href="img/lone.heic" media-type="image/heic"/>`,
        '<itemref idref="c"/>',
      ),
      'OEBPS/content.opf',
    )
    expect([...pictureFallbacks(manifest)]).toEqual([
      ['OEBPS/img/plate.jxl', 'OEBPS/img/plate.png'],
      ['OEBPS/img/plate.tiff', 'OEBPS/img/plate.png'],
    ])
  })
})

describe('table of contents', () => {
  it('reads the nested toc of a navigation document, resolving links', () => {
    const doc = parseContent(
      `<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><body>
        <nav epub:type="landmarks"><ol><li><a href="x.xhtml">Not this</a></li></ol></nav>
        <nav epub:type="toc"><ol>
          <li><a href="text/c1.xhtml">One</a><ol><li><a href="text/c1.xhtml#s2">One, <i>two</i></a></li></ol></li>
          <li><span>Heading only</span></li>
        </ol></nav></body></html>`,
      'application/xhtml+xml',
    )
    expect(parseNav(doc, 'OEBPS/nav.xhtml')).toEqual([
      {
        label: 'One',
        href: 'OEBPS/text/c1.xhtml',
        children: [{ label: 'One, two', href: 'OEBPS/text/c1.xhtml#s2', children: [] }],
      },
      { label: 'Heading only', href: '', children: [] },
    ])
  })

  it('labels an entry that is a picture by its alternative text, or the link title without one', () => {
    const doc = parseContent(
      `<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><body>
        <nav epub:type="toc"><ol>
          <li><a href="c1.xhtml"><img src="one.png" alt="Chapter One"/></a></li>
          <li><a href="c2.xhtml">Part <img src="ii.png" alt="II"/>: the road</a></li>
          <li><a href="c3.xhtml" title="Epilogue"><img src="end.png"/></a></li>
        </ol></nav></body></html>`,
      'application/xhtml+xml',
    )
    expect(parseNav(doc, 'nav.xhtml').map((e) => e.label)).toEqual([
      'Chapter One',
      'Part II : the road',
      'Epilogue',
    ])
  })

  it('reads an NCX', () => {
    const ncx = `<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/"><navMap>
      <navPoint id="a"><navLabel><text>First</text></navLabel><content src="c1.html"/>
        <navPoint id="b"><navLabel><text>Inner</text></navLabel><content src="c1.html#x"/></navPoint>
      </navPoint></navMap></ncx>`
    expect(parseNcx(ncx, 'OPS/toc.ncx')).toEqual([
      {
        label: 'First',
        href: 'OPS/c1.html',
        children: [{ label: 'Inner', href: 'OPS/c1.html#x', children: [] }],
      },
    ])
  })

  it('refuses an absurdly deep NCX', () => {
    const deep = `${'<navPoint><content src="a.html"/>'.repeat(100)}${'</navPoint>'.repeat(100)}`
    expect(() => parseNcx(`<ncx><navMap>${deep}</navMap></ncx>`, 'toc.ncx')).toThrow(
      expect.objectContaining({ code: 'structure' }),
    )
  })
})

describe('resolvePath', () => {
  it.each([
    ['OEBPS/content.opf', 'text/c1.xhtml', 'OEBPS/text/c1.xhtml'],
    ['OEBPS/text/c1.xhtml', '../img/a%20b.png', 'OEBPS/img/a b.png'],
    ['OEBPS/text/c1.xhtml', '../../../../etc/passwd', 'etc/passwd'],
    ['OEBPS/text/c1.xhtml', 'c2.xhtml#frag', 'OEBPS/text/c2.xhtml'],
    ['OEBPS/text/c1.xhtml', '#frag', 'OEBPS/text/c1.xhtml'],
    ['a b/c.xhtml', 'd.png', 'a b/d.png'],
  ])('resolves from %s to %s', (from, href, expected) => {
    expect(resolvePath(from, href)).toBe(expected)
  })

  // Answers are kept: each file and address keeps its own, also where two pairs join into the same text.
  it('gives each file and address its own answer, asked again', () => {
    const pairs = [
      ['OEBPS/a/c.xhtml', 'x/y.png'],
      ['OEBPS/a/c.xhtml\nx', 'y.png'],
      ['OEBPS/a/c.xhtml', 'x\ny.png'],
      ['OEBPS/b.xhtml', 'x/y.png'],
    ] as const
    const expected = ['OEBPS/a/x/y.png', 'OEBPS/a/y.png', 'OEBPS/a/xy.png', 'OEBPS/x/y.png']
    for (let round = 0; round < 2; round++)
      expect(pairs.map(([from, href]) => resolvePath(from, href))).toEqual(expected)
  })

  it.each(['https://tracker.example/x.png', 'javascript:alert(1)', 'data:text/html,hi'])(
    'leaves %s outside',
    (href) => {
      expect(resolvePath('OEBPS/c.xhtml', href)).toBeUndefined()
    },
  )
})

describe('packageIdentifiers', () => {
  // The font key hashes the identifier with only XML whitespace taken out; a no-break space or a byte order
  // mark at its edge is part of it.
  it('gives the identifiers as written, the unique one first', () => {
    const doc = parseXml(
      `<package xmlns="http://www.idpf.org/2007/opf" unique-identifier="id">
        <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
          <dc:identifier>urn:isbn:000</dc:identifier>
          <dc:identifier id="id">\u00a0urn:uuid:1234\ufeff </dc:identifier>
        </metadata></package>`,
      'content.opf',
    )
    expect(packageIdentifiers(doc)).toEqual(['\u00a0urn:uuid:1234\ufeff ', 'urn:isbn:000'])
  })
})
