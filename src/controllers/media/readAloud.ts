// Reading the book aloud from the top of the page on display: sentence after sentence, each marked while it
// is read, the pages turning to follow, on into the next chapters; it stops at the end of the book, when the
// member turns a page or goes elsewhere, or when the speech engine fails.
import { signal } from '@preact/signals-core'
import { latestOnly } from '../../lib/latestOnly.ts'
import type { LockScreen, LockScreenClaim, SpeechEngine } from '../../platform/Platform.ts'
import type { ReaderBook } from './readerEngine.ts'

export function readAloud(options: {
  speech: SpeechEngine | null
  bookOf: () => ReaderBook | undefined
  /** The speed now: a change applies from the next sentence. */
  rate: () => number
  /** Told after each page the reading turned to. */
  moved: () => void
  /** The lock screen's controls, shared with the audio that plays: reading aloud holds them while it reads. */
  lockScreen?: LockScreen | null
  /** What the lock screen names. */
  title?: () => string
  /** Called as reading starts: other sound (a podcast) stops meanwhile. */
  onStart?: () => void
}) {
  const { speech, bookOf } = options
  const isReading = signal(false)
  const turns = latestOnly()
  let lock: LockScreenClaim | undefined

  function stop() {
    turns.drop()
    if (!isReading.peek()) return
    isReading.value = false
    speech?.stop()
    bookOf()?.mark()
    lock?.release()
    lock = undefined
  }

  async function start() {
    const book = bookOf()
    if (!speech || !book) return
    const isCurrent = turns.take()
    isReading.value = true
    options.onStart?.()
    lock ??= options.lockScreen?.claim(
      { title: options.title?.() || 'The Orvane App' },
      { play: () => void start(), pause: stop },
    )
    lock?.update({ isPlaying: true })
    const lang = book.metadata.language || undefined
    const goOn = () => isCurrent() && book === bookOf()
    let more = true
    while (more) {
      for (const sentence of book.sentencesOnShow()) {
        await book.reveal(sentence.from)
        if (!goOn()) return
        book.mark(sentence.from, sentence.to)
        options.moved()
        const spoken = await speech.speak(sentence.text, { rate: options.rate(), ...(lang ? { lang } : {}) })
        if (!goOn()) return
        if (!spoken) return stop()
      }
      more = await book.nextChapter()
      if (!goOn()) return
      options.moved()
    }
    stop()
  }

  return {
    isAvailable: speech !== null,
    isReading,
    start,
    stop,
    toggle: () => (isReading.peek() ? stop() : void start()),
  }
}
