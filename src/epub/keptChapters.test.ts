import { describe, expect, it } from 'vitest'
import { KeptChapters } from './keptChapters.ts'

function kept(cache: KeptChapters<string>, indexes: number[]): number[] {
  return indexes.filter((i) => cache.get(i) !== undefined)
}

describe('the prepared chapters a book keeps', () => {
  it('keeps every chapter while their files fit the budget, and lets the least recently used go past it', () => {
    const cache = new KeptChapters<string>(100, 2)
    for (const i of [0, 1, 2, 3]) {
      cache.set(i, `chapter ${i}`)
      cache.sized(i, `chapter ${i}`, 25)
    }
    expect(kept(cache, [0, 1, 2, 3])).toEqual([0, 1, 2, 3])
    // Asked for again, chapter 0 is the most recently used: chapter 1 goes when 4 takes the files past the
    // budget.
    cache.get(0)
    cache.set(4, 'chapter 4')
    cache.sized(4, 'chapter 4', 25)
    expect(cache.count).toBe(4)
    expect(cache.get(1)).toBeUndefined()
    expect(kept(cache, [0, 2, 3, 4])).toEqual([0, 2, 3, 4])
  })

  it('keeps the last few whatever their size', () => {
    const cache = new KeptChapters<string>(10, 2)
    for (const i of [0, 1, 2]) {
      cache.set(i, `chapter ${i}`)
      cache.sized(i, `chapter ${i}`, 1000)
    }
    expect(cache.count).toBe(2)
    expect(kept(cache, [0, 1, 2])).toEqual([1, 2])
  })

  it('counts no size for a chapter let go or taken over meanwhile', () => {
    const cache = new KeptChapters<string>(100, 1)
    cache.set(0, 'old')
    cache.set(0, 'new')
    // The first preparation finishing late counts for nothing, nor does one that failed: the budget still
    // holds four chapters of 25.
    cache.sized(0, 'old', 1000)
    cache.sized(0, 'new', 25)
    cache.set(1, 'failed')
    cache.drop(1, 'failed')
    cache.sized(1, 'failed', 1000)
    cache.drop(0, 'old')
    for (const i of [2, 3, 4]) {
      cache.set(i, `chapter ${i}`)
      cache.sized(i, `chapter ${i}`, 25)
    }
    expect(kept(cache, [0, 1, 2, 3, 4])).toEqual([0, 2, 3, 4])
    cache.clear()
    expect(cache.count).toBe(0)
  })
})
