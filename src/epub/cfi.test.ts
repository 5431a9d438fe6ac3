import { describe, expect, it } from 'vitest'
import { CfiSyntaxError, parseCfi, serialiseCfi } from './cfi.ts'
import { compareCfi } from './cfi-compare.ts'

// Rows taken from the CFI standard's own examples (the chap01ref/para05 book and its siblings).
const standardExamples = [
  'epubcfi(/6/4[chap01ref]!/4[body01]/10[para05]/3:10)',
  'epubcfi(/6/4!/4/10/3:10)',
  'epubcfi(/6/4[chap01ref]!/4[body01]/16[svgimg])',
  'epubcfi(/6/4[chap01ref]!/4[body01]/10[para05]/1:0)',
  'epubcfi(/6/4[chap01ref]!/4[body01]/10[para05]/2/1:0)',
  'epubcfi(/6/4[chap01ref]!/4[body01]/10[para05]/2/1:3)',
  'epubcfi(/6/4[chap01ref]!/4[body01]/10[para05]/3:10[xx,y])',
  'epubcfi(/6/4[chap01ref]!/4[body01]/10[para05]/3:10[;s=a])',
  'epubcfi(/6/4[chap01ref]!/4[body01]/10[para05]/3:10[xx,y;s=b])',
  'epubcfi(/6/14[chap05ref]!/4[body01]/10/2/1:3[2^[1^]])',
  'epubcfi(/6/4[chap01ref]!/4[body01]/10[para05],/2/1:1,/3:4)',
  'epubcfi(/6/4[chap01ref]!/4[body01]/14[video01]~23.5)',
  'epubcfi(/6/4[chap01ref]!/4[body01]/16[svgimg]@100:100)',
  'epubcfi(/6/4[chap01ref]!/4[body01]/14[video01]~23.5@5.75:97.6)',
]

describe('parseCfi and serialiseCfi', () => {
  it.each(standardExamples)('round-trips %s', (text) => {
    expect(serialiseCfi(parseCfi(text))).toBe(text)
  })

  it('reads steps, id assertions, the indirection and the character offset', () => {
    expect(parseCfi('epubcfi(/6/4[chap01ref]!/4[body01]/10[para05]/3:10)')).toEqual({
      path: [
        { steps: [{ index: 6 }, { index: 4, id: 'chap01ref' }] },
        {
          steps: [{ index: 4, id: 'body01' }, { index: 10, id: 'para05' }, { index: 3 }],
          offset: { char: 10 },
        },
      ],
    })
  })

  it('unescapes the circumflex in assertions and escapes it again', () => {
    const cfi = parseCfi('epubcfi(/6/14[chap05ref]!/4[body01]/10/2/1:3[2^[1^]])')
    expect(cfi.path[1]?.offset).toEqual({ char: 3, before: '2[1]' })
    const odd = parseCfi('epubcfi(/4[a^,b^^c]/1:0[x^,y,z^;w;s=b])')
    expect(odd.path[0]?.steps[0]?.id).toBe('a,b^c')
    expect(odd.path[0]?.offset).toEqual({ char: 0, before: 'x,y', after: 'z;w', side: 'b' })
    expect(serialiseCfi(odd)).toBe('epubcfi(/4[a^,b^^c]/1:0[x^,y,z^;w;s=b])')
  })

  it('reads temporal and spatial offsets', () => {
    const cfi = parseCfi('epubcfi(/6/4!/4/14~23.5@5.75:97.6)')
    expect(cfi.path[1]?.offset).toEqual({ temporal: 23.5, spatial: [5.75, 97.6] })
  })

  it('reads a simple range into its parent, start and end', () => {
    const cfi = parseCfi('epubcfi(/6/4[chap01ref]!/4[body01]/10[para05],/2/1:1,/3:4)')
    expect(cfi.range).toEqual({
      start: [{ steps: [{ index: 2 }, { index: 1 }], offset: { char: 1 } }],
      end: [{ steps: [{ index: 3 }], offset: { char: 4 } }],
    })
  })

  it.each([
    ['a link with a hash', 'book.epub#epubcfi(/6/4!/4/2/1:3)', 'epubcfi(/6/4!/4/2/1:3)'],
    ['percent-encoding', 'epubcfi(/6/4!/4/2/1:3%5Bfoo,%20bar%5D)', 'epubcfi(/6/4!/4/2/1:3[foo, bar])'],
    ['the old indirection without a slash', 'epubcfi(/6/4!4/2/1:3)', 'epubcfi(/6/4!/4/2/1:3)'],
    ['an empty id assertion', 'epubcfi(/6/4[]!/4)', 'epubcfi(/6/4!/4)'],
    ['a per cent sign of the text', 'epubcfi(/6/4!/4/2/1:3[50% off])', 'epubcfi(/6/4!/4/2/1:3[50% off])'],
    ['an encoded per cent sign', 'epubcfi(/6/4!/4/2/1:3[50%25%20off])', 'epubcfi(/6/4!/4/2/1:3[50% off])'],
    ['an indirection straight to an offset', 'epubcfi(/6/4!:3)', 'epubcfi(/6/4!:3)'],
    [
      'a range whose local paths start at the indirection',
      'epubcfi(/6/4,!/4/2,!/4/6)',
      'epubcfi(/6/4,!/4/2,!/4/6)',
    ],
  ])('accepts %s', (_, input, canonical) => {
    expect(serialiseCfi(parseCfi(input))).toBe(canonical)
  })

  it.each([
    '',
    'epubcfi()',
    'epubcfi(/6/4',
    '/6/4!/4',
    'epubcfi(/6/x)',
    'epubcfi(/6/04)',
    'epubcfi(/6/4[chap)',
    'epubcfi(/6/4:)',
    'epubcfi(/6/4@5)',
    'epubcfi(/6/4,/2)',
    'epubcfi(/6/4)x',
    'epubcfi(/6/4%ZZ)',
    'epubcfi(/6/4 /2)',
    'epubcfi(!/4/2)',
    'epubcfi(:3)',
    'epubcfi(/6/4!)',
    'epubcfi(/6/4!!/2)',
    'epubcfi(/6/4!/4,/2!,/3)',
    'epubcfi(/6/4!/4/14~.5)',
    'epubcfi(/6/4!/4/16@.5:1)',
    'epubcfi(/6/4!/4/16@5:.5)',
    'epubcfi(/6/4[chap[01]!/4)',
    'epubcfi(/6/4!/4/2/1:3[a[b])',
    'epubcfi(/6/4!/4/2/1:3[a,b[c])',
  ])('rejects %j', (input) => {
    expect(() => parseCfi(input)).toThrow(CfiSyntaxError)
  })
})

describe('compareCfi', () => {
  // [earlier, later]: every row must sort the same way both ways round.
  const ordered: [string, string, string][] = [
    ['spine order', 'epubcfi(/6/2!/4/2/1:0)', 'epubcfi(/6/4!/4/2/1:0)'],
    ['steps as numbers, not text', 'epubcfi(/6/4!/4/2/1:0)', 'epubcfi(/6/4!/4/10/1:0)'],
    ['character offsets as numbers', 'epubcfi(/6/4!/4/2/1:9)', 'epubcfi(/6/4!/4/2/1:10)'],
    [
      'the standard: text before a later child',
      'epubcfi(/6/4!/4/10/1:3[xx,y])',
      'epubcfi(/6/4!/4/10/2/1:3[yyy])',
    ],
    ['interleaved text and elements', 'epubcfi(/6/4!/4/10/3:5)', 'epubcfi(/6/4!/4/10/4/1:0)'],
    ['an element before the text after it', 'epubcfi(/6/4!/4/10/2/1:99)', 'epubcfi(/6/4!/4/10/3:0)'],
    ['an ancestor before its descendants', 'epubcfi(/6/4!/4/10)', 'epubcfi(/6/4!/4/10/2/1:0)'],
    ['the spine item before its content', 'epubcfi(/6/4)', 'epubcfi(/6/4!/4)'],
    ['body before text inside it', 'epubcfi(/6/4!/4)', 'epubcfi(/6/4!/4/2/1:0)'],
    ['an offset before a child step', 'epubcfi(/6/4!/4/2:3)', 'epubcfi(/6/4!/4/2/1:0)'],
    ['a child step before an indirection', 'epubcfi(/6/4/2)', 'epubcfi(/6/4!/2)'],
    ['temporal offsets', 'epubcfi(/6/4!/4/14~2.5)', 'epubcfi(/6/4!/4/14~23.5)'],
    ['spatial offsets: y first', 'epubcfi(/6/4!/4/16@90:10)', 'epubcfi(/6/4!/4/16@10:20)'],
    ['spatial offsets: then x', 'epubcfi(/6/4!/4/16@10:20)', 'epubcfi(/6/4!/4/16@11:20)'],
    ['a child step before a temporal offset', 'epubcfi(/6/4!/4/14/2)', 'epubcfi(/6/4!/4/14~0)'],
    ['a child step before a spatial offset', 'epubcfi(/6/4!/4/16/2/1:0)', 'epubcfi(/6/4!/4/16@0:0)'],
    ['a time offset before an indirection', 'epubcfi(/6/4~5)', 'epubcfi(/6/4!/4)'],
    ['no time before any time', 'epubcfi(/6/4!/4/14@5.75:97.6)', 'epubcfi(/6/4!/4/14~0@5.75:97.6)'],
    ['no time before time zero', 'epubcfi(/6/4!/4/14)', 'epubcfi(/6/4!/4/14~0)'],
    ['no position before any position', 'epubcfi(/6/4!/4/14~23.5)', 'epubcfi(/6/4!/4/14~23.5@0:0)'],
    ['time before position', 'epubcfi(/6/4!/4/14~2@99:99)', 'epubcfi(/6/4!/4/14~3@0:0)'],
    ['the virtual first position before the first child', 'epubcfi(/6/4!/4/0)', 'epubcfi(/6/4!/4/1:0)'],
    ['the virtual last position after the last child', 'epubcfi(/6/4!/4/12/1:9)', 'epubcfi(/6/4!/4/14)'],
    ['ranges by their start', 'epubcfi(/6/4!/4/10,/2/1:1,/3:4)', 'epubcfi(/6/4!/4/10,/2/1:2,/3:1)'],
    [
      'ranges with one start by their end',
      'epubcfi(/6/4!/4/10,/2/1:1,/3:4)',
      'epubcfi(/6/4!/4/10,/2/1:1,/3:5)',
    ],
    ['a range after a point before its start', 'epubcfi(/6/4!/4/10/1:0)', 'epubcfi(/6/4!/4/10,/2/1:1,/3:4)'],
    [
      'a point inside a range after the range',
      'epubcfi(/6/4!/4/10,/2/1:1,/3:4)',
      'epubcfi(/6/4!/4/10/2/1:2)',
    ],
    ['a later chapter whatever the depth', 'epubcfi(/6/4!/4/100/2/2/2/1:50)', 'epubcfi(/6/6!/2)'],
  ]

  it.each(ordered)('orders %s', (_, earlier, later) => {
    expect(compareCfi(earlier, later)).toBe(-1)
    expect(compareCfi(later, earlier)).toBe(1)
  })

  const equal: [string, string, string][] = [
    ['itself', 'epubcfi(/6/4!/4/2/1:3)', 'epubcfi(/6/4!/4/2/1:3)'],
    [
      'assertions are ignored',
      'epubcfi(/6/4[chap01ref]!/4[body01]/10[para05]/3:10[xx,y;s=a])',
      'epubcfi(/6/4!/4/10/3:10)',
    ],
    ['a text step without offset is offset 0', 'epubcfi(/6/4!/4/2/1)', 'epubcfi(/6/4!/4/2/1:0)'],
    [
      'a range equals the range it spells',
      'epubcfi(/6/4!/4,/10/2/1:1,/10/3:4)',
      'epubcfi(/6/4!/4/10,/2/1:1,/3:4)',
    ],
    ['a percent-encoded link equals the CFI', 'epubcfi(/6/4!/4/2/1:3%5Bfoo%5D)', 'epubcfi(/6/4!/4/2/1:3)'],
  ]

  it.each(equal)('finds equal: %s', (_, a, b) => {
    expect(compareCfi(a, b)).toBe(0)
    expect(compareCfi(b, a)).toBe(0)
  })

  it('sorts a shuffled list of a book into reading order', () => {
    const reading = [
      'epubcfi(/6/2!/4)',
      'epubcfi(/6/2!/4/2/1:0)',
      'epubcfi(/6/2!/4/2/1:120)',
      'epubcfi(/6/2!/4/2/2[note]/1:0)',
      'epubcfi(/6/2!/4/2/3:4)',
      'epubcfi(/6/2!/4/4/1:0)',
      'epubcfi(/6/2!/4/12/1:7)',
      'epubcfi(/6/4!/4)',
      'epubcfi(/6/4!/4/2/1:1)',
      'epubcfi(/6/10!/4/2/1:0)',
    ]
    const shuffled = [...reading].reverse()
    shuffled.push(shuffled.splice(3, 1)[0] ?? '')
    expect(shuffled.sort(compareCfi)).toEqual(reading)
  })
})
