import { describe, expect, it } from 'vitest'
import { swipeOf } from './SwipeSurface.tsx'

describe('a swipe on the surface', () => {
  it.each<[string, number, number, number, 'left' | 'right' | undefined]>([
    ['a long drag to the left', -120, 10, 400, 'left'],
    ['a long drag to the right', 120, -10, 400, 'right'],
    ['a short fast flick', -15, 0, 30, 'left'],
    ['a short slow drag', -15, 0, 300, undefined],
    ['a drag mostly downwards', -60, 80, 200, undefined],
    ['a tap', 0, 0, 80, undefined],
  ])('%s (dx %d, dy %d in %d ms) goes %s', (_, dx, dy, ms, expected) => {
    expect(swipeOf(dx, dy, ms)).toBe(expected)
  })
})
