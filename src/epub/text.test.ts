import { describe, expect, it } from 'vitest'
import { chapterText, excerpt, findAll, foldQuery, sentences } from './text.ts'

function body(markup: string): HTMLElement {
  const doc = new DOMParser().parseFromString(`<html><body>${markup}</body></html>`, 'text/html')
  return doc.body
}

describe('finding a phrase in a text', () => {
  const cases: [string, string, string, string[]][] = [
    ['case is ignored', 'The Lord is my Shepherd', 'my shepherd', ['my Shepherd']],
    ['accents are ignored both ways', 'un café, crème brûlée', 'CREME brulee', ['crème brûlée']],
    ['an accented query finds plain text', 'a cafe here', 'café', ['cafe']],
    ['every match, overlapping ones too', 'aaaa', 'aa', ['aa', 'aa', 'aa']],
    ['a character outside the basic plane keeps the offsets right', '𝔄 é Étoile', 'etoile', ['Étoile']],
    ['nothing for an empty query', 'text', '', []],
  ]
  it.each(cases)('%s', (_, text, query, found) => {
    const matches = findAll(text, foldQuery(query), 10)
    expect(matches.map((m) => text.slice(m.start, m.end))).toEqual(found)
  })

  it('stops at the limit', () => {
    expect(findAll('a a a a a', 'a', 3)).toHaveLength(3)
  })

  it('gives a line of context cut at words', () => {
    const text = `${'word '.repeat(20)}the match here ${'after '.repeat(20)}`
    const m = findAll(text, 'match', 1)[0]
    if (!m) throw new Error('no match')
    const line = excerpt(text, m)
    expect(line.match).toBe('match')
    expect(line.before.startsWith('…word')).toBe(true)
    expect(line.after.endsWith('…')).toBe(true)
  })
})

describe("a chapter's text", () => {
  it('joins inline text, separates blocks and collapses white space, mapping back to the nodes', () => {
    const root = body('<h2>Title</h2>\n  <p>One <em>two</em>\n   three.</p><p>Four</p><style>p{}</style>')
    const text = chapterText(root)
    expect(text.text).toBe('Title One two three. Four')
    const at = text.pointAt(text.text.indexOf('three'))
    expect(at.node.textContent?.slice(at.offset, at.offset + 5)).toBe('three')
    const two = text.pointAt(text.text.indexOf('two'))
    expect(two.node.parentNode?.nodeName).toBe('EM')
  })

  it('starts from a point inside the chapter', () => {
    const root = body('<p>Alpha beta.</p><p>Gamma delta.</p>')
    const second = root.lastChild?.firstChild as Text
    expect(chapterText(root, { node: second, offset: 6 }).text).toBe('delta.')
    expect(chapterText(root, { node: root.lastChild as Node, offset: 0 }).text).toBe('Gamma delta.')
  })
})

describe('sentences', () => {
  it('splits a text into its sentences without the spaces between them', () => {
    const text = 'It was late.  Was it? Yes, she said.'
    expect(sentences(text, 'en').map((s) => text.slice(s.start, s.end))).toEqual([
      'It was late.',
      'Was it?',
      'Yes, she said.',
    ])
  })
})
