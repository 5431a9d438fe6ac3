// Sample podcast episodes: minutes of soft melody as MP3, small enough to keep many in the catalogue.
// A few short phrases are encoded once, each by an encoder of its own; an episode is a seeded sequence of
// them. MP3 frames stand on their own and the first frame of a fresh encoder takes nothing from before it,
// so phrases can follow each other in any order, and a constant bit rate keeps the length and every seek
// exact without an index.
import { Mp3Encoder } from '@breezystack/lamejs'
import { seeded } from './seeded.ts'

const rate = 16000
const kbps = 16
const phraseSeconds = 6
const phraseCount = 4
/** Samples in one MPEG-2 layer III frame. */
const frameSamples = 576

let phrases: Uint8Array[] | undefined

/** Bytes in one frame: a constant bit rate at a rate where no frame needs a padding byte. */
export const frameBytes = (72 * kbps * 1000) / rate

/** An MP3 of `seconds` seconds (to the frame, 36 ms), the same for the same seed. */
export function episodeMp3(seed: number, seconds: number): Uint8Array {
  phrases ??= Array.from({ length: phraseCount }, (_, i) => encode(melody(i + 1, phraseSeconds)))
  const random = seeded(seed)
  const wanted = Math.round((seconds * rate) / frameSamples) * frameBytes
  const chosen: Uint8Array[] = []
  for (let length = 0; length < wanted; ) {
    const phrase = phrases[Math.floor(random() * phrases.length)] ?? phrases[0]
    if (!phrase?.length) break
    chosen.push(phrase)
    length += phrase.length
  }
  // Frames stand alone, so the episode may end inside a phrase.
  return concat(chosen).subarray(0, wanted)
}

/** The playing time of an MP3 made here, in seconds. */
export function mp3Seconds(bytes: Uint8Array): number {
  return (bytes.length / frameBytes) * (frameSamples / rate)
}

/** Half-second tones from a pentatonic scale over a quiet fifth, picked by a seeded generator. */
function melody(seed: number, seconds: number): Int16Array {
  const samples = new Int16Array(rate * seconds)
  const random = seeded(seed)
  const scale = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25]
  const noteLength = rate / 2
  let freq = scale[0] ?? 261.63
  for (let i = 0; i < samples.length; i++) {
    const inNote = i % noteLength
    if (inNote === 0) freq = scale[Math.floor(random() * scale.length)] ?? freq
    const envelope = Math.min(1, inNote / 200) * Math.exp((-3 * inNote) / noteLength)
    const t = i / rate
    const fade = Math.min(1, i / 800, (samples.length - i) / 800)
    const pad = 0.08 * (Math.sin(2 * Math.PI * 130.81 * t) + Math.sin(2 * Math.PI * 196.0 * t))
    const value =
      fade *
      (0.3 * envelope * (Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t)) + pad)
    samples[i] = Math.round(Math.max(-1, Math.min(1, value)) * 32767)
  }
  return samples
}

function encode(samples: Int16Array): Uint8Array {
  const encoder = new Mp3Encoder(1, rate, kbps)
  const parts: Uint8Array[] = []
  for (let i = 0; i < samples.length; i += 1152)
    parts.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)))
  parts.push(encoder.flush())
  return concat(parts)
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}
