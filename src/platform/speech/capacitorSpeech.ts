// Reading aloud on Android through the text-to-speech plugin of the native shell (its web view's own speech
// engine is missing or silent on many phones).
import type { SpeechEngine } from '../Platform.ts'

export interface TextToSpeechPlugin {
  speak(options: { text: string; lang?: string; rate?: number }): Promise<void>
  stop(): Promise<void>
}

export function capacitorSpeech(plugin: TextToSpeechPlugin): SpeechEngine {
  // Each text read gets a turn; stopping it (or reading another) makes its end count as stopped.
  let turn = 0
  return {
    async speak(text, { rate, lang }) {
      const mine = ++turn
      try {
        await plugin.speak({ text, rate, ...(lang ? { lang } : {}) })
        return mine === turn
      } catch {
        return false
      }
    },
    stop() {
      turn++
      void plugin.stop().catch(() => {})
    },
  }
}
