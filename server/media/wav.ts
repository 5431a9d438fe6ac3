// Short generated audio: a slow melody of soft sine tones, 16-bit mono PCM in a WAV file.

const rate = 8000

/** Half-second tones picked from a pentatonic scale by a seeded generator, for `seconds` seconds. */
export function melodyWav(seed: number, seconds: number): Buffer {
  const samples = Math.round(rate * seconds)
  const data = Buffer.alloc(samples * 2)
  const random = seeded(seed)
  const scale = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25]
  const noteLength = Math.round(rate * 0.5)
  let freq = scale[0] ?? 261.63
  for (let i = 0; i < samples; i++) {
    const inNote = i % noteLength
    if (inNote === 0) freq = scale[Math.floor(random() * scale.length)] ?? freq
    const envelope = Math.min(1, inNote / 200) * Math.exp((-3 * inNote) / noteLength)
    const t = i / rate
    const value =
      0.35 * envelope * (Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t))
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), i * 2)
  }
  return Buffer.concat([wavHeader(data.length), data])
}

function wavHeader(dataBytes: number): Buffer {
  const h = Buffer.alloc(44)
  h.write('RIFF', 0, 'ascii')
  h.writeUInt32LE(36 + dataBytes, 4)
  h.write('WAVE', 8, 'ascii')
  h.write('fmt ', 12, 'ascii')
  h.writeUInt32LE(16, 16) // size of the format block
  h.writeUInt16LE(1, 20) // PCM
  h.writeUInt16LE(1, 22) // mono
  h.writeUInt32LE(rate, 24)
  h.writeUInt32LE(rate * 2, 28) // bytes per second
  h.writeUInt16LE(2, 32) // bytes per frame
  h.writeUInt16LE(16, 34) // bits per sample
  h.write('data', 36, 'ascii')
  h.writeUInt32LE(dataBytes, 40)
  return h
}

/** A small deterministic generator (mulberry32), so the catalogue comes out the same every time. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
