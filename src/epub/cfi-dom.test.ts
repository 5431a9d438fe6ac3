import { describe, expect, it } from 'vitest'
import { parseCfi, serialiseCfi } from './cfi.ts'
import { resolveSegment, segmentFor } from './cfi-dom.ts'

// The chapter of the CFI standard's examples, reduced: body01 > para05 with text, an <em>, more text.
const chapter = () =>
  new DOMParser().parseFromString(
    `<html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body id="body01">
<p>one</p><p>two</p><p>three</p><p>four</p><p id="para05">xxx<em>yyy</em>0123456789<!-- note -->abc</p>
<img id="svgimg" src="x.png"/></body></html>`,
    'application/xhtml+xml',
  )

function cfiText(node: Node, offset = 0): string {
  return serialiseCfi({ path: [{ steps: [{ index: 6 }, { index: 4 }] }, segmentFor(node, offset)] })
}

describe('segmentFor', () => {
  it('gives elements even steps with their ids, and text runs odd steps', () => {
    const doc = chapter()
    const para = doc.getElementById('para05') as Element
    expect(cfiText(para)).toBe('epubcfi(/6/4!/4[body01]/10[para05])')
    expect(cfiText(para.firstChild as Node, 2)).toBe('epubcfi(/6/4!/4[body01]/10[para05]/1:2)')
    expect(cfiText(para.querySelector('em')?.firstChild as Node, 1)).toBe(
      'epubcfi(/6/4!/4[body01]/10[para05]/2/1:1)',
    )
    expect(cfiText(doc.getElementById('svgimg') as Element)).toBe('epubcfi(/6/4!/4[body01]/12[svgimg])')
  })

  it('gives the root element, where a chapter without a body starts, the position before its first child', () => {
    const doc = new DOMParser().parseFromString(
      '<html xmlns="http://www.w3.org/1999/xhtml"><head/><div>text</div></html>',
      'application/xhtml+xml',
    )
    expect(cfiText(doc.documentElement)).toBe('epubcfi(/6/4!/0)')
    expect(resolveSegment(doc, segmentFor(doc.documentElement))).toEqual({
      node: doc.documentElement,
      offset: 0,
    })
  })

  it('counts a character offset from the start of the run, across a comment', () => {
    const doc = chapter()
    const para = doc.getElementById('para05') as Element
    const afterComment = Array.from(para.childNodes).filter((n) => n.nodeType === 3)[2] as Text
    expect(afterComment.data).toBe('abc')
    expect(cfiText(afterComment, 1)).toBe('epubcfi(/6/4!/4[body01]/10[para05]/3:11)')
  })
})

describe('resolveSegment', () => {
  const chapterPart = (cfi: string) => parseCfi(cfi).path[1] ?? { steps: [] }

  it.each([
    ['epubcfi(/6/4!/4/10/3:5)', '0123456789', 5],
    ['epubcfi(/6/4!/4/10/3:11)', 'abc', 1],
    ['epubcfi(/6/4!/4/10/2/1:1)', 'yyy', 1],
    ['epubcfi(/6/4!/4/10/1)', 'xxx', 0],
  ])('finds the character of %s', (cfi, text, offset) => {
    const point = resolveSegment(chapter(), chapterPart(cfi))
    expect((point?.node as Text | undefined)?.data).toBe(text)
    expect(point?.offset).toBe(offset)
  })

  it('falls back to the id assertion when the steps no longer match', () => {
    const point = resolveSegment(chapter(), chapterPart('epubcfi(/6/4!/4/2[para05]/1:1)'))
    expect((point?.node as Text | undefined)?.data).toBe('xxx')
  })

  it.each([
    ['before the first child of body', 'epubcfi(/6/4!/4/0)', 'body', 0],
    ['after the last child of body', 'epubcfi(/6/4!/4/14)', 'body', 'end'],
    ['before the first child of a paragraph', 'epubcfi(/6/4!/4/10/0)', 'p', 0],
    ['after the last child of a paragraph', 'epubcfi(/6/4!/4/10/4)', 'p', 'end'],
  ] as const)('resolves the virtual position %s', (_, cfi, name, offset) => {
    const point = resolveSegment(chapter(), chapterPart(cfi))
    const node = point?.node as Element
    expect(node.localName).toBe(name)
    expect(point?.offset).toBe(offset === 'end' ? node.childNodes.length : 0)
  })

  it('stops at the deepest node that exists', () => {
    const point = resolveSegment(chapter(), chapterPart('epubcfi(/6/4!/4/40/2/1:0)'))
    expect((point?.node as Element | undefined)?.localName).toBe('body')
  })

  it('round-trips every text position of the chapter', () => {
    const doc = chapter()
    const walker = doc.createTreeWalker(doc.body, 4)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text
      for (let offset = 0; offset <= text.length; offset++) {
        const point = resolveSegment(doc, segmentFor(text, offset))
        const same = point?.node === text && point.offset === offset
        const endOfPrevious = point?.node !== text && offset === 0
        expect(same || endOfPrevious, `${text.data}:${offset}`).toBe(true)
      }
    }
  })
})
