import { describe, expect, it } from 'vitest'
import { loadLocalStore, memoryBackends } from './LocalStore.ts'
import { createReadingSettings, defaultReading, parseReading, textSizeAt } from './readingSettings.ts'

describe('reading settings', () => {
  const damaged: [string, string | undefined][] = [
    ['absent', undefined],
    ['not JSON', '{theme'],
    ['a list', '[1,2]'],
    [
      'foreign values',
      '{"textStep":99,"theme":"pink","typeface":3,"spacing":null,"fill":"yes","speechRate":7}',
    ],
    ['a step that is not whole', '{"textStep":1.5}'],
  ]
  it.each(damaged)('reads the defaults from a value that is %s', (_, text) => {
    expect(parseReading(text)).toEqual(defaultReading)
  })

  it('keeps the good fields of a partly damaged value', () => {
    expect(parseReading('{"theme":"night","textStep":-3,"typeface":"bad"}')).toEqual({
      ...defaultReading,
      theme: 'night',
      textStep: -3,
    })
  })

  it('keeps a change under one key, read again by the next model', async () => {
    const backends = memoryBackends()
    const store = await loadLocalStore(backends)
    createReadingSettings(store).update({ theme: 'sepia', textStep: 2 })
    await store.flushed()
    expect(JSON.parse(backends.values.get('readingSettings') ?? '')).toMatchObject({
      theme: 'sepia',
      textStep: 2,
    })
    const again = createReadingSettings(await loadLocalStore(backends))
    expect(again.choice.value).toMatchObject({ theme: 'sepia', textStep: 2 })
  })

  it("sizes text in steps around the book's own size", () => {
    expect(textSizeAt(1.2, 0)).toBe('1.2em')
    expect(textSizeAt(1.2345, 0)).toBe('1.2345em')
    expect(textSizeAt(undefined, 1)).toBe('1.1em')
    expect(textSizeAt(0, -1)).toBe('0.909em')
  })
})
