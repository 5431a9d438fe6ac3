// Small titled PNG pictures: a vertical two-colour gradient, a frame, and the title in a bitmap font.
import { deflateSync } from 'node:zlib'
import { glyph, glyphHeight, glyphWidth } from './font.ts'

export type Rgb = readonly [number, number, number]

export interface Picture {
  width: number
  height: number
  title: string
  subtitle?: string
  top: Rgb
  bottom: Rgb
}

const crcTable = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'ascii')
  Buffer.from(data).copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/** Encodes RGB pixels (three bytes each, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0 // no filter
    Buffer.from(rgb.buffer, rgb.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit depth, truecolour, deflate, adaptive filtering, no interlace
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ])
}

/** Greedy word wrap to lines of at most `width` characters; a longer word stands on its own line. */
export function wrap(text: string, width: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line === '') line = word
    else if (line.length + 1 + word.length <= width) line += ` ${word}`
    else {
      lines.push(line)
      line = word
    }
  }
  if (line !== '') lines.push(line)
  return lines
}

class Canvas {
  readonly pixels: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3)
  }
  fill(x0: number, y0: number, w: number, h: number, [r, g, b]: Rgb): void {
    const x1 = Math.min(this.width, x0 + w)
    const y1 = Math.min(this.height, y0 + h)
    for (let y = Math.max(0, y0); y < y1; y++) {
      for (let x = Math.max(0, x0); x < x1; x++) {
        const i = (y * this.width + x) * 3
        this.pixels[i] = r
        this.pixels[i + 1] = g
        this.pixels[i + 2] = b
      }
    }
  }
  text(line: string, x: number, y: number, scale: number, colour: Rgb): void {
    for (let c = 0; c < line.length; c++) {
      const rows = glyph(line[c] ?? ' ')
      for (let row = 0; row < glyphHeight; row++) {
        const bits = rows[row] ?? 0
        for (let col = 0; col < glyphWidth; col++) {
          if (bits & (1 << (glyphWidth - 1 - col))) {
            this.fill(x + (c * (glyphWidth + 1) + col) * scale, y + row * scale, scale, scale, colour)
          }
        }
      }
    }
  }
}

const white: Rgb = [255, 255, 255]

/** Draws a picture: the title as large as fits in up to four lines, the subtitle small beneath it. */
export function drawPicture(p: Picture): Buffer {
  const canvas = new Canvas(p.width, p.height)
  for (let y = 0; y < p.height; y++) {
    const t = p.height > 1 ? y / (p.height - 1) : 0
    const mix = p.top.map((v, i) => Math.round(v + ((p.bottom[i] ?? v) - v) * t)) as unknown as Rgb
    canvas.fill(0, y, p.width, 1, mix)
  }
  const border = Math.max(1, Math.round(Math.min(p.width, p.height) / 40))
  const frame: Rgb = [230, 200, 120]
  canvas.fill(0, 0, p.width, border, frame)
  canvas.fill(0, p.height - border, p.width, border, frame)
  canvas.fill(0, 0, border, p.height, frame)
  canvas.fill(p.width - border, 0, border, p.height, frame)

  const inner = p.width - 4 * border
  const lines = pickLines(p.title, inner, p.height * 0.6)
  const scale = lines.scale
  const lineHeight = (glyphHeight + 3) * scale
  const sub = p.subtitle ?? ''
  const subScale = Math.max(1, Math.floor(scale / 2))
  const subHeight = sub === '' ? 0 : (glyphHeight + 4) * subScale
  let y = Math.round((p.height - lines.text.length * lineHeight - subHeight) / 2)
  for (const line of lines.text) {
    const w = line.length * (glyphWidth + 1) * scale - scale
    canvas.text(line, Math.round((p.width - w) / 2), y, scale, white)
    y += lineHeight
  }
  if (sub !== '') {
    const w = sub.length * (glyphWidth + 1) * subScale - subScale
    canvas.text(sub, Math.round((p.width - w) / 2), y + subScale, subScale, frame)
  }
  return encodePng(p.width, p.height, canvas.pixels)
}

function pickLines(title: string, width: number, height: number): { text: string[]; scale: number } {
  let best = { text: wrap(title, Math.max(1, Math.floor(width / (glyphWidth + 1)))), scale: 1 }
  for (let perLine = 6; perLine <= 40; perLine++) {
    const text = wrap(title, perLine)
    if (text.length > 4) continue
    const longest = Math.max(...text.map((l) => l.length))
    const scale = Math.floor(
      Math.min(width / (longest * (glyphWidth + 1)), height / (text.length * (glyphHeight + 3))),
    )
    if (scale > best.scale) best = { text, scale }
  }
  return best
}
