import { describe, expect, it } from 'vitest'
import type { CommentRecord } from '../../services/records.ts'
import { commentLines, commentVal, inThreadOrder, isOwnComment } from './comments.ts'

describe('a typed comment on the wire', () => {
  it.each([
    ['one line', 'one line'],
    ['two\r\nlines', 'two<br />lines'],
    ['two\rlines', 'two<br />lines'],
    ['two\nlines', 'two<br />lines'],
    ['a\r\n\r\nb', 'a<br /><br />b'],
    ['mixed\r\nall\rthree\nkinds', 'mixed<br />all<br />three<br />kinds'],
    // CR LF counts once, LF CR twice.
    ['a\n\rb', 'a<br /><br />b'],
    ['<b>kept as typed</b>', '<b>kept as typed</b>'],
  ])('%j goes as %j', (typed, sent) => {
    expect(commentVal(typed)).toBe(sent)
  })
})

describe('a comment as it shows', () => {
  it.each([
    ['Gardening!<br />Nothing clears my head', ['Gardening!', 'Nothing clears my head']],
    ['typed\nas two lines', ['typed', 'as two lines']],
    ['a<br /><br />b', ['a', '', 'b']],
    // Only that exact sequence breaks the line; anything else is text.
    ['<br>and<BR />and<br/>', ['<br>and<BR />and<br/>']],
    ['<img src=x onerror=alert(1)>', ['<img src=x onerror=alert(1)>']],
    ['', ['']],
  ])('%j shows as the lines %j', (text, lines) => {
    expect(commentLines(text)).toEqual(lines)
  })
})

describe('the order of the thread', () => {
  const ids = (list: CommentRecord[]) => inThreadOrder(list).map((c) => c.id)

  it('runs by ascending id, numbers and numeric texts alike', () => {
    expect(ids([{ id: 10 }, { id: '9' }, { id: 2 }, { id: '100' }, { id: ' 11 ' }])).toEqual([
      2,
      '9',
      10,
      ' 11 ',
      '100',
    ])
  })

  it('puts texts that are not numbers after the numbers, in text order, then comments without an id', () => {
    expect(ids([{ id: 'b' }, {}, { id: 3 }, { id: 'a' }, { id: 1 }])).toEqual([1, 3, 'a', 'b', undefined])
  })

  it('keeps the arrival order of comments whose ids tie, and leaves the given list alone', () => {
    const list = [
      { id: 5, comment: 'first' },
      { id: '5', comment: 'second' },
      { id: 1, comment: 'earliest' },
    ]
    expect(inThreadOrder(list).map((c) => c.comment)).toEqual(['earliest', 'first', 'second'])
    expect(list[0]?.comment).toBe('first')
  })
})

describe('own comments', () => {
  it.each<[CommentRecord, boolean]>([
    [{ ownerID: 7 }, true],
    [{ ownerID: '7' }, true],
    [{ ownerID: 8 }, false],
    [{}, false],
  ])("%j is the member's own: %j", (comment, own) => {
    expect(isOwnComment(comment, 7)).toBe(own)
  })
})
