import { expect, it } from 'vitest'
import { extend } from './extend.ts'

it('appends the second list to the first in place, in order, returning nothing', () => {
  const shown = [{ id: 1 }, { id: 2 }]
  const same = shown
  expect(extend(shown, [{ id: 3 }, { id: 4 }])).toBeUndefined()
  expect(same).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }])
  extend(shown, [])
  expect(shown).toHaveLength(4)
})
