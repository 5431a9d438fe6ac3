// A long novel of the bench's own making, built like the real ones the engine is measured on: 140
// chapters of prose of varying length (about 1 300 pages at the reading area's size), a style sheet with
// three embedded faces of a serif (obfuscated, as publishers ship them, and listed in encryption.xml),
// italic epigraphs, and a picture in every seventh chapter.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { paragraphs } from '../server/data/prose.ts'
import { artworkPng } from '../server/media/artwork.ts'
import { chapterPath, epubFiles, escapeXml, zipEpub } from '../server/media/epub.ts'

const fontDir = '/usr/share/fonts/truetype/dejavu'
const faces = [
  { file: 'DejaVuSerif.ttf', style: 'normal', weight: 'normal' },
  { file: 'DejaVuSerif-Italic.ttf', style: 'italic', weight: 'normal' },
  { file: 'DejaVuSerif-Bold.ttf', style: 'normal', weight: 'bold' },
]

export interface Novel {
  bytes: Uint8Array
  /** The chapter documents as the book holds them. */
  chapters: string[]
  /** The style sheet, and every file that the sheet or a chapter names, by the address it is named with. */
  css: string
  resources: Record<string, Uint8Array>
  fonts: number
  pictures: number
}

const identifier = 'urn:uuid:8d6a2f1e-4c3b-4a59-9e7d-2b1c0f3e5a64'

function obfuscate(font: Uint8Array): Uint8Array {
  const key = createHash('sha1').update(identifier).digest()
  // A copy: the font read from disk is a Buffer, whose slice() shares its bytes, and the floor is given the
  // plain font.
  const out = new Uint8Array(font)
  for (let i = 0; i < Math.min(1040, out.length); i++) out[i] = (out[i] ?? 0) ^ (key[i % key.length] ?? 0)
  return out
}

export function novel(): Novel {
  const present = faces.filter((f) => existsSync(`${fontDir}/${f.file}`))
  const fontFiles = present.map((f, i) => ({
    ...f,
    path: `fonts/face${i}.ttf`,
    bytes: readFileSync(`${fontDir}/${f.file}`),
  }))
  const css = `${fontFiles
    .map(
      (f) =>
        `@font-face { font-family: "Novel Serif"; font-style: ${f.style}; font-weight: ${f.weight}; src: url(${f.path}) format("truetype"); }`,
    )
    .join('\n')}
body { font-family: "Novel Serif", serif; }
h2 { font-weight: bold; text-align: center; margin: 2em 0 1em; page-break-before: always; }
p { margin: 0; text-indent: 1.5em; line-height: 1.45; text-align: justify; }
p.epigraph { font-style: italic; text-indent: 0; margin: 0 2em 1.5em; }
figure { margin: 1em 1.5em; text-align: center; }
figure img { width: 100%; height: auto; }
figcaption { font-style: italic; font-size: 0.85em; }`
  const pictures: Record<string, Uint8Array> = {}
  const chapters = Array.from({ length: 140 }, (_, c) => {
    const text = paragraphs(c * 104729 + 17, 6000 + ((c * 2654435761) % 6000))
    const [epigraph = '', ...rest] = text
    let figure = ''
    if (c % 7 === 3) {
      const name = `img/plate${c}.png`
      pictures[name] = artworkPng({
        kind: 'wide',
        width: 480,
        height: 320,
        title: `Plate ${c + 1}`,
        subtitle: 'The valley in winter',
        hue: 210,
      })
      figure = `<figure><img src="../${name}" alt="Plate ${c + 1}"/><figcaption>Plate ${c + 1}: the valley in winter</figcaption></figure>`
    }
    const body = rest.map((p, i) => `<p>${escapeXml(p)}</p>${i === 3 ? figure : ''}`).join('\n')
    return {
      title: `Chapter ${c + 1}`,
      body: `<h2>Chapter ${c + 1}</h2>\n<p class="epigraph">${escapeXml(epigraph)}</p>\n${body}`,
    }
  })
  const encryption = `<?xml version="1.0" encoding="UTF-8"?>
<encryption xmlns="urn:oasis:names:tc:opendocument:xmlns:container" xmlns:enc="http://www.w3.org/2001/04/xmlenc#">
${fontFiles
  .map(
    (f) => `  <enc:EncryptedData><enc:EncryptionMethod Algorithm="http://www.idpf.org/2008/embedding"/>
    <enc:CipherData><enc:CipherReference URI="OEBPS/${f.path}"/></enc:CipherData></enc:EncryptedData>`,
  )
  .join('\n')}
</encryption>`
  const files = epubFiles({
    identifier,
    title: 'The Long Valley',
    author: 'A. Bench',
    chapters,
    css,
    manifest: [
      ...fontFiles.map((f, i) => `<item id="font${i}" href="${f.path}" media-type="font/ttf"/>`),
      ...Object.keys(pictures).map(
        (name, i) => `<item id="plate${i}" href="${name}" media-type="image/png"/>`,
      ),
    ].join('\n    '),
    files: {
      ...(fontFiles.length > 0 ? { 'META-INF/encryption.xml': encryption } : {}),
      ...Object.fromEntries(fontFiles.map((f) => [`OEBPS/${f.path}`, obfuscate(f.bytes)])),
      ...Object.fromEntries(Object.entries(pictures).map(([name, bytes]) => [`OEBPS/${name}`, bytes])),
    },
  })
  return {
    bytes: zipEpub(files),
    chapters: chapters.map((_, i) => String(files[chapterPath(i)])),
    css,
    resources: {
      ...Object.fromEntries(fontFiles.map((f) => [f.path, new Uint8Array(f.bytes)])),
      ...Object.fromEntries(Object.entries(pictures).map(([name, bytes]) => [`../${name}`, bytes])),
    },
    fonts: fontFiles.length,
    pictures: Object.keys(pictures).length,
  }
}
