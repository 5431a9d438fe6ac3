// The catalogue's artwork: each kind of picture is an SVG design with real type (DejaVu, from its npm
// package, so no system font is needed), drawn by resvg. A design is laid out in its own size and drawn
// at any scale, so a picture and its large form are the same artwork.
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import { seeded } from './seeded.ts'

export type ArtKind = 'poster' | 'wide' | 'square' | 'cover' | 'banner' | 'logo' | 'placeholder'

export interface Artwork {
  kind: ArtKind
  width: number
  height: number
  title: string
  /** A second line: the cast's series, a category, an author. */
  subtitle?: string
  /** A small label above the title, in capitals. */
  label?: string
  /** The colour of the artwork, in degrees. */
  hue: number
}

const fontFolder = join(
  dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')),
  'ttf',
)
const fontFiles = ['DejaVuSans.ttf', 'DejaVuSans-Bold.ttf', 'DejaVuSerif.ttf', 'DejaVuSerif-Bold.ttf'].map(
  (name) => join(fontFolder, name),
)

const serif = 'font-family="DejaVu Serif" font-weight="bold"'
const sans = 'font-family="DejaVu Sans"'
const sansBold = 'font-family="DejaVu Sans" font-weight="bold"'

/** Draws a design as a PNG `scale` times its own size. */
export function artworkPng(art: Artwork, scale = 1): Uint8Array {
  return render(design(art), art.width * scale).asPng()
}

/** Draws a design as a JPEG `scale` times its own size. */
export function artworkJpeg(art: Artwork, scale = 1): Uint8Array {
  const image = render(design(art), art.width * scale)
  const encoded = jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, 86)
  return new Uint8Array(encoded.data)
}

/** A picture of one colour, for test books that need a picture of a known size. */
export function plainPng(width: number, height: number, colour: string): Uint8Array {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${colour}"/></svg>`
  return render(svg, width).asPng()
}

function render(svg: string, width: number) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' },
  })
  return resvg.render()
}

function design(art: Artwork): string {
  const { width: w, height: h } = art
  const body = designs[art.kind](art)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

const designs: Record<ArtKind, (art: Artwork) => string> = {
  poster(art) {
    const { width: w, height: h } = art
    const title = fitText(art.title, w * 0.84, 3, w * 0.13, w * 0.08, 0.6)
    const lineHeight = title.size * 1.12
    const top = h * 0.9 - (art.subtitle ? title.size * 0.9 : 0) - (title.lines.length - 1) * lineHeight
    return `${landscape(art, 0.42, 0.3)}
      <rect width="${w}" height="${h}" fill="url(#fade)"/>
      ${art.label ? label(art.label, w / 2, h * 0.09, w * 0.045, 'middle') : ''}
      ${lines(title.lines, w / 2, top, title.size, lineHeight, serif, 'middle', '#fff')}
      ${art.subtitle ? `<text x="${w / 2}" y="${h * 0.93}" ${sans} font-size="${w * 0.05}" fill="#ffffffcc" text-anchor="middle">${xml(art.subtitle)}</text>` : ''}`
  },
  wide(art) {
    // The title stands at the top: the app lays its own labels and pager over the bottom of wide pictures.
    const { width: w, height: h } = art
    const title = fitText(art.title, w * 0.7, 2, h * 0.15, h * 0.09, 0.6)
    const lineHeight = title.size * 1.1
    const top = h * 0.1 + title.size
    const below = top + (title.lines.length - 1) * lineHeight + h * 0.1
    return `${landscape(art, 0.74, 0.5, 'top')}
      <rect width="${w}" height="${h}" fill="url(#fade)"/>
      ${lines(title.lines, w * 0.06, top, title.size, lineHeight, serif, 'start', '#fff')}
      ${art.subtitle ? `<text x="${w * 0.06}" y="${below}" ${sans} font-size="${h * 0.05}" fill="#ffffffd8" letter-spacing="${h * 0.006}">${xml(art.subtitle.toUpperCase())}</text>` : ''}`
  },
  square(art) {
    const { width: w } = art
    const random = seeded(art.hue * 13 + art.title.length)
    const title = fitText(art.title, w * 0.84, 4, w * 0.12, w * 0.07, 0.62)
    const lineHeight = title.size * 1.1
    const rings = [0.18, 0.28, 0.38, 0.48]
      .map(
        (r) =>
          `<circle cx="${w * 0.78}" cy="${w * 0.26}" r="${w * r}" fill="none" stroke="#fff" stroke-opacity="${0.22 - r / 3}" stroke-width="${w * 0.012}"/>`,
      )
      .join('')
    const bars = Array.from({ length: 24 }, (_, i) => {
      const bar = w * (0.03 + random() * 0.13)
      return `<rect x="${w * (0.08 + i * 0.035)}" y="${w * 0.9 - bar}" width="${w * 0.02}" height="${bar}" rx="${w * 0.01}" fill="#fff" fill-opacity="0.55"/>`
    }).join('')
    return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${hsl(art.hue, 62, 46)}"/><stop offset="1" stop-color="${hsl(art.hue + 40, 58, 20)}"/>
      </linearGradient></defs>
      <rect width="${w}" height="${w}" fill="url(#bg)"/>${rings}${bars}
      ${label(art.label ?? 'PODCAST', w * 0.08, w * 0.12, w * 0.05, 'start')}
      ${lines(title.lines, w * 0.08, w * 0.3, title.size, lineHeight, sansBold, 'start', '#fff')}
      ${art.subtitle ? `<text x="${w * 0.08}" y="${w * 0.3 + title.lines.length * lineHeight + w * 0.02}" ${sans} font-size="${w * 0.055}" fill="#ffffffd0">${xml(art.subtitle)}</text>` : ''}`
  },
  cover(art) {
    const { width: w, height: h } = art
    const title = fitText(art.title, w * 0.74, 4, w * 0.12, w * 0.075, 0.62)
    const lineHeight = title.size * 1.15
    const top = h * 0.34
    const ink = hsl(art.hue, 35, 92)
    return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="${hsl(art.hue, 45, 18)}"/><stop offset="0.06" stop-color="${hsl(art.hue, 45, 30)}"/>
        <stop offset="1" stop-color="${hsl(art.hue, 40, 24)}"/></linearGradient></defs>
      <rect width="${w}" height="${h}" fill="url(#bg)"/>
      <rect x="${w * 0.1}" y="${h * 0.05}" width="${w * 0.84}" height="${h * 0.9}" fill="none" stroke="${ink}" stroke-opacity="0.7" stroke-width="${w * 0.008}"/>
      <rect x="${w * 0.12}" y="${h * 0.065}" width="${w * 0.8}" height="${h * 0.87}" fill="none" stroke="${ink}" stroke-opacity="0.4" stroke-width="${w * 0.004}"/>
      ${ornament(w * 0.52, h * 0.22, w * 0.2, ink)}
      ${lines(title.lines, w * 0.52, top + title.size, title.size, lineHeight, serif, 'middle', ink)}
      ${ornament(w * 0.52, top + title.lines.length * lineHeight + title.size * 0.9, w * 0.14, ink)}
      ${art.subtitle ? `<text x="${w * 0.52}" y="${h * 0.87}" ${sans} font-size="${w * 0.052}" fill="${ink}" text-anchor="middle" letter-spacing="${w * 0.006}">${xml(art.subtitle.toUpperCase())}</text>` : ''}`
  },
  banner(art) {
    const { width: w, height: h } = art
    const title = fitText(art.title, w * 0.8, 1, h * 0.26, h * 0.14, 0.6)
    return `${landscape(art, 0.5, 0.2)}
      <rect width="${w}" height="${h}" fill="#000" fill-opacity="0.18"/>
      ${lines(title.lines, w / 2, h * 0.58, title.size, title.size, serif, 'middle', '#fff')}
      ${art.subtitle ? `<text x="${w / 2}" y="${h * 0.78}" ${sans} font-size="${h * 0.08}" fill="#ffffffd8" text-anchor="middle" letter-spacing="${h * 0.01}">${xml(art.subtitle.toUpperCase())}</text>` : ''}`
  },
  logo(art) {
    const { width: w, height: h } = art
    const r = Math.min(w, h) * 0.3
    return `<rect width="${w}" height="${h}" rx="${w * 0.14}" fill="${hsl(art.hue, 55, 24)}"/>
      ${mark(w / 2, h * 0.44, r, '#f6d58e')}
      <text x="${w / 2}" y="${h * 0.9}" ${sansBold} font-size="${h * 0.13}" fill="#f6d58e" text-anchor="middle" letter-spacing="${h * 0.01}">${xml(art.title.toUpperCase())}</text>`
  },
  placeholder(art) {
    const { width: w, height: h } = art
    const r = Math.min(w, h) * 0.16
    return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${hsl(art.hue, 14, 34)}"/><stop offset="1" stop-color="${hsl(art.hue, 18, 16)}"/>
      </linearGradient></defs>
      <rect width="${w}" height="${h}" fill="url(#bg)"/>
      ${mark(w / 2, h * 0.42, r, '#ffffffb0')}
      <text x="${w / 2}" y="${h * 0.42 + r * 2.1}" ${serif} font-size="${Math.min(w * 0.09, h * 0.11)}" fill="#ffffffc8" text-anchor="middle">${xml(art.title)}</text>`
  },
}

/**
 * A sky in the artwork's colour with a low sun and three ranges of hills; defines `fade`, a darkening
 * towards the `dark` edge that keeps white type readable.
 */
function landscape(art: Artwork, sunX: number, sunY: number, dark: 'top' | 'bottom' = 'bottom'): string {
  const { width: w, height: h, hue } = art
  const random = seeded(hue * 7 + art.title.length * 31)
  const ridge = (base: number, rough: number) => {
    const steps = 6
    let d = `M0 ${h * base}`
    for (let i = 1; i <= steps; i++) {
      const x = (w * i) / steps
      const y = h * (base - rough * random())
      d += ` Q${x - w / steps / 2} ${y - h * rough * random()} ${x} ${y}`
    }
    return `${d} V${h} H0Z`
  }
  return `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${hsl(hue, 55, 22)}"/><stop offset="0.7" stop-color="${hsl(hue + 25, 60, 48)}"/>
        <stop offset="1" stop-color="${hsl(hue + 45, 70, 62)}"/></linearGradient>
      <radialGradient id="sun" cx="${sunX}" cy="${sunY}" r="0.45">
        <stop offset="0" stop-color="#fff3d6" stop-opacity="0.95"/><stop offset="0.12" stop-color="#ffe2a8" stop-opacity="0.75"/>
        <stop offset="1" stop-color="#ffd38a" stop-opacity="0"/></radialGradient>
      <linearGradient id="fade" x1="0" y1="${dark === 'top' ? 1 : 0}" x2="0" y2="${dark === 'top' ? 0 : 1}">
        <stop offset="0.45" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.72"/></linearGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/><rect width="${w}" height="${h}" fill="url(#sun)"/>
    <path d="${ridge(0.62, 0.12)}" fill="${hsl(hue + 10, 35, 30)}" fill-opacity="0.75"/>
    <path d="${ridge(0.74, 0.1)}" fill="${hsl(hue, 40, 18)}" fill-opacity="0.85"/>
    <path d="${ridge(0.86, 0.06)}" fill="${hsl(hue - 10, 45, 9)}"/>`
}

/** The service's mark: a ring open at the top, with a small light above it. */
function mark(cx: number, cy: number, r: number, colour: string): string {
  const gap = 0.5
  const x1 = cx + r * Math.sin(gap)
  const x0 = cx - r * Math.sin(gap)
  const y = cy - r * Math.cos(gap)
  return `<path d="M${x1} ${y} A${r} ${r} 0 1 1 ${x0} ${y}" fill="none" stroke="${colour}" stroke-width="${r * 0.28}" stroke-linecap="round"/>
    <circle cx="${cx}" cy="${cy - r * 1.05}" r="${r * 0.2}" fill="${colour}"/>`
}

function ornament(cx: number, cy: number, width: number, colour: string): string {
  const s = width * 0.08
  return `<path d="M${cx - width / 2} ${cy} H${cx - s * 1.6} M${cx + s * 1.6} ${cy} H${cx + width / 2}" stroke="${colour}" stroke-opacity="0.8" stroke-width="${s * 0.3}"/>
    <path d="M${cx} ${cy - s} L${cx + s} ${cy} L${cx} ${cy + s} L${cx - s} ${cy}Z" fill="${colour}" fill-opacity="0.85"/>`
}

function label(text: string, x: number, y: number, size: number, anchor: 'start' | 'middle'): string {
  return `<text x="${x}" y="${y}" ${sansBold} font-size="${size}" fill="#ffffffd8" text-anchor="${anchor}" letter-spacing="${size * 0.18}">${xml(text.toUpperCase())}</text>`
}

function lines(
  texts: string[],
  x: number,
  firstBaseline: number,
  size: number,
  lineHeight: number,
  face: string,
  anchor: 'start' | 'middle',
  colour: string,
): string {
  return texts
    .map(
      (t, i) =>
        `<text x="${x}" y="${firstBaseline + i * lineHeight}" ${face} font-size="${size}" fill="${colour}" text-anchor="${anchor}">${xml(t)}</text>`,
    )
    .join('')
}

/**
 * Breaks a title into at most `maxLines` lines that fit `width`, at the largest size from `start` down to
 * `min`; `em` is the face's mean advance per character, in ems. What still does not fit ends in an ellipsis.
 */
export function fitText(
  text: string,
  width: number,
  maxLines: number,
  start: number,
  min: number,
  em: number,
): { size: number; lines: string[] } {
  const words = text.split(/\s+/).filter(Boolean)
  for (let size = start; ; size = Math.max(min, size * 0.92)) {
    const perLine = Math.max(1, Math.floor(width / (size * em)))
    const wrapped: string[] = []
    for (const word of words) {
      const last = wrapped[wrapped.length - 1]
      if (last !== undefined && last.length + 1 + word.length <= perLine)
        wrapped[wrapped.length - 1] = `${last} ${word}`
      else wrapped.push(word)
    }
    const fits = wrapped.length <= maxLines && wrapped.every((l) => l.length <= perLine)
    if (fits || size === min) {
      const kept = wrapped
        .slice(0, maxLines)
        .map((l) => (l.length > perLine ? `${l.slice(0, perLine - 1)}…` : l))
      if (wrapped.length > maxLines)
        kept[maxLines - 1] = `${(kept[maxLines - 1] ?? '').slice(0, perLine - 1)}…`
      return { size, lines: kept }
    }
  }
}

function hsl(h: number, s: number, l: number): string {
  return `hsl(${((h % 360) + 360) % 360}, ${s}%, ${l}%)`
}

function xml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}
