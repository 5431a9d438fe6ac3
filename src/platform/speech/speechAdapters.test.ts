import { describe, expect, it } from 'vitest'
import { capacitorSpeech } from './capacitorSpeech.ts'
import { webSpeech } from './webSpeech.ts'

class Utterance {
  rate = 1
  lang = ''
  onend: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly text: string) {}
}

function synth() {
  const queue: Utterance[] = []
  return {
    queue,
    speak: (u: unknown) => void queue.push(u as Utterance),
    cancel() {
      for (const u of queue.splice(0)) u.onerror?.()
    },
  }
}

describe('reading aloud in a browser', () => {
  it('is absent without the speech engine', () => {
    expect(webSpeech(undefined, undefined)).toBeNull()
  })

  it('reads at the speed and language asked for, and tells a text read to its end from one stopped', async () => {
    const engine = synth()
    const speech = webSpeech(engine, Utterance as never)
    const first = speech?.speak('One.', { rate: 1.5, lang: 'fr' })
    expect(engine.queue[0]).toMatchObject({ text: 'One.', rate: 1.5, lang: 'fr' })
    engine.queue.shift()?.onend?.()
    expect(await first).toBe(true)
    const second = speech?.speak('Two.', { rate: 1 })
    speech?.stop()
    expect(await second).toBe(false)
  })
})

describe('reading aloud through the native plugin', () => {
  it('tells a text stopped while read from one read to its end', async () => {
    let finish: () => void = () => {}
    const plugin = {
      speak: () =>
        new Promise<void>((r) => {
          finish = r
        }),
      stop: async () => finish(),
    }
    const speech = capacitorSpeech(plugin)
    const read = speech.speak('One.', { rate: 1 })
    finish()
    expect(await read).toBe(true)
    const stopped = speech.speak('Two.', { rate: 1 })
    speech.stop()
    expect(await stopped).toBe(false)
    expect(
      await capacitorSpeech({ speak: () => Promise.reject(new Error('no engine')), stop: plugin.stop }).speak(
        'x',
        { rate: 1 },
      ),
    ).toBe(false)
  })
})
