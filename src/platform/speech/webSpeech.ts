// Reading aloud through the browser's speech engine (the Web Speech API), where there is one: desktop and
// mobile browsers and the iOS web view.
import type { SpeechEngine } from '../Platform.ts'

type Synth = Pick<SpeechSynthesis, 'speak' | 'cancel'>
type UtteranceClass = new (text: string) => SpeechSynthesisUtterance

export function webSpeech(
  synth: Synth | undefined = globalThis.speechSynthesis,
  Utterance: UtteranceClass | undefined = globalThis.SpeechSynthesisUtterance,
): SpeechEngine | null {
  if (!synth || !Utterance) return null
  let current: { utterance: SpeechSynthesisUtterance; done(spoken: boolean): void } | undefined
  const stop = () => {
    const was = current
    current = undefined
    was?.done(false)
    try {
      synth.cancel()
    } catch {
      // A speech engine that cannot cancel has nothing to stop.
    }
  }
  return {
    speak(text, { rate, lang }) {
      stop()
      return new Promise<boolean>((resolve) => {
        const utterance = new Utterance(text)
        utterance.rate = rate
        if (lang) utterance.lang = lang
        const mine = {
          utterance,
          done(spoken: boolean) {
            if (current === mine) current = undefined
            resolve(spoken)
          },
        }
        current = mine
        utterance.onend = () => mine.done(current === mine)
        utterance.onerror = () => mine.done(false)
        try {
          synth.speak(utterance)
        } catch {
          mine.done(false)
        }
      })
    },
    stop,
  }
}
