import { describe, expect, it } from 'vitest'
import { type PageEntry, pageFromCfi } from './pages.ts'

const list: PageEntry[] = [
  { cfi: 'epubcfi(/6/2!/4)', page: 1 },
  { cfi: 'epubcfi(/6/2!/4/2/1:300)', page: 2 },
  { cfi: 'epubcfi(/6/4!/0)', page: 3 },
  { cfi: 'epubcfi(/6/4!/4/2/1:0)', page: 4 },
]

describe('pageFromCfi', () => {
  it.each([
    ['an entry itself', 'epubcfi(/6/4!/4/2/1:0)', 4],
    ['a point between two starts: the earlier page', 'epubcfi(/6/2!/4/2/1:120)', 1],
    ['the start of a chapter without a body', 'epubcfi(/6/4!/0)', 3],
    ['a point before every entry', 'epubcfi(/6/2)', 1],
    ['a point after every entry', 'epubcfi(/6/8!/4)', 4],
    ['a range, by its start', 'epubcfi(/6/2!/4/2,/1:301,/1:400)', 2],
  ])('finds %s', (_, cfi, page) => {
    expect(pageFromCfi(list, cfi)).toBe(page)
  })

  it.each([
    ['text that is not a CFI', 'chapter 3'],
    ['a CFI with nothing after its indirection', 'epubcfi(/6/4!)'],
    ['an empty string', ''],
  ])('answers -1 for %s, never throwing', (_, cfi) => {
    expect(pageFromCfi(list, cfi)).toBe(-1)
  })

  it('answers -1 without a list, and a number even when an entry is damaged', () => {
    expect(pageFromCfi(undefined, 'epubcfi(/6/2!/4)')).toBe(-1)
    expect(pageFromCfi([], 'epubcfi(/6/2!/4)')).toBe(-1)
    const damaged = [...list.slice(0, 2), { cfi: 'epubcfi(/6/4!)', page: 3 }, ...list.slice(3)]
    expect(typeof pageFromCfi(damaged, 'epubcfi(/6/4!/4/2/1:0)')).toBe('number')
  })
})
