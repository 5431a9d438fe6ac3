import { describe, expect, it } from 'vitest'
import { judgeFirstMove, pageKeys, swipeDetection, type Turn, turnOfKey } from './swipeDetection.ts'

function touch(type: string, x: number, y: number): Event {
  const event = new Event(type)
  Object.defineProperty(event, 'touches', { value: [{ clientX: x, clientY: y }] })
  return event
}

/** A chapter document with the hook attached, and the turns it asked for. */
function chapterWithSwipes() {
  const doc = new EventTarget()
  const turns: Turn[] = []
  let isDone = false
  swipeDetection((to) => turns.push(to))(doc, () => {
    isDone = true
  })
  return { doc, turns, isDone }
}

describe('swipes inside a chapter', () => {
  it('calls back at once, so the chapter is shown', () => {
    expect(chapterWithSwipes().isDone).toBe(true)
  })

  it.each<[string, [number, number][], Turn[]]>([
    ['11 px left and 3 down turns forward', [[-11, 3]], ['next']],
    ['11 px right and 3 up turns back', [[11, -3]], ['prev']],
    [
      '8 px left then far does nothing',
      [
        [-8, 0],
        [-200, 0],
      ],
      [],
    ],
    ['12 px right and 20 down does nothing', [[12, 20]], []],
    ['exactly 10 px left does nothing', [[-10, 0]], []],
    ['as far across as down does nothing', [[-30, 30]], []],
    [
      'a second move of the same touch is not judged',
      [
        [-20, 0],
        [-40, 0],
      ],
      ['next'],
    ],
  ])('a touch whose first move is %s', (_, moves, expected) => {
    const { doc, turns } = chapterWithSwipes()
    doc.dispatchEvent(touch('touchstart', 200, 300))
    for (const [dx, dy] of moves) doc.dispatchEvent(touch('touchmove', 200 + dx, 300 + dy))
    expect(turns).toEqual(expected)
  })

  it('judges each touch on its own', () => {
    const { doc, turns } = chapterWithSwipes()
    for (const x of [150, 250]) {
      doc.dispatchEvent(touch('touchstart', 200, 300))
      doc.dispatchEvent(touch('touchmove', x, 300))
    }
    expect(turns).toEqual(['next', 'prev'])
  })

  it('ignores a move without a touch start', () => {
    const { doc, turns } = chapterWithSwipes()
    doc.dispatchEvent(touch('touchmove', 100, 300))
    expect(turns).toEqual([])
  })

  it.each<[number, number, Turn | undefined]>([
    [11, -3, 'next'],
    [-11, 3, 'prev'],
    [8, 0, undefined],
    [-12, -20, undefined],
    [0, 0, undefined],
  ])('dx %d and dy %d turn %s', (dx, dy, expected) => {
    expect(judgeFirstMove(dx, dy)).toBe(expected)
  })
})

describe('keys inside a chapter', () => {
  it.each<[Partial<KeyboardEvent>, Turn | undefined]>([
    [{ key: 'ArrowRight' }, 'next'],
    [{ key: 'ArrowLeft' }, 'prev'],
    [{ key: 'ArrowLeft', altKey: true }, undefined],
    [{ key: 'ArrowRight', ctrlKey: true }, undefined],
    [{ key: 'ArrowDown' }, undefined],
    [{ key: ' ' }, undefined],
  ])('%j turns %s', (key, expected) => {
    const event = { altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, key: '', ...key }
    expect(turnOfKey(event)).toBe(expected)
  })

  it('turn pages from the chapter document and keep the key from scrolling it', () => {
    const doc = new EventTarget()
    const turns: Turn[] = []
    pageKeys((to) => turns.push(to))(doc, () => {})
    const event = new KeyboardEvent('keydown', { key: 'ArrowRight', cancelable: true })
    doc.dispatchEvent(event)
    expect(turns).toEqual(['next'])
    expect(event.defaultPrevented).toBe(true)
  })
})
