// A book of pictures of the bench's own making: 40 chapters, each a short text around three photographs
// in figures with captions (120 JPEG pictures of 640 x 480, about one a page at the reading area's size),
// with one style sheet.
import { paragraphs } from '../server/data/prose.ts'
import { artworkJpeg } from '../server/media/artwork.ts'
import { chapterPath, epubFiles, escapeXml, zipEpub } from '../server/media/epub.ts'
import type { Novel } from './epub-novel.ts'

export function pictureBook(): Novel {
  const css = `h2 { text-align: center; margin: 1em 0; page-break-before: always; }
p { margin: 0 0 0.8em; line-height: 1.4; }
figure { margin: 1em 0; text-align: center; break-inside: avoid; }
figure img { width: 100%; height: auto; }
figcaption { font-style: italic; font-size: 0.85em; }`
  const pictures: Record<string, Uint8Array> = {}
  const chapters = Array.from({ length: 40 }, (_, c) => {
    const text = paragraphs(c * 7793 + 5, 1800)
    const figures = [0, 1, 2].map((k) => {
      const name = `img/photo${c}-${k}.jpg`
      pictures[name] = artworkJpeg({
        kind: 'wide',
        width: 640,
        height: 480,
        title: `Photograph ${c + 1}.${k + 1}`,
        subtitle: 'Along the coast',
        hue: (c * 37 + k * 101) % 360,
      })
      return `<figure><img src="../${name}" alt="Photograph ${c + 1}.${k + 1}"/><figcaption>Photograph ${c + 1}.${k + 1}: along the coast</figcaption></figure>`
    })
    const body = text.map((p, i) => `<p>${escapeXml(p)}</p>${figures[i] ?? ''}`).join('\n')
    return {
      title: `Chapter ${c + 1}`,
      body: `<h2>Chapter ${c + 1}</h2>\n${body}\n${figures.slice(text.length).join('\n')}`,
    }
  })
  const files = epubFiles({
    identifier: 'urn:bench:pictures',
    title: 'Along the Coast',
    chapters,
    css,
    manifest: Object.keys(pictures)
      .map((name, i) => `<item id="photo${i}" href="${name}" media-type="image/jpeg"/>`)
      .join('\n    '),
    files: Object.fromEntries(Object.entries(pictures).map(([name, bytes]) => [`OEBPS/${name}`, bytes])),
  })
  return {
    bytes: zipEpub(files),
    chapters: chapters.map((_, i) => String(files[chapterPath(i)])),
    css,
    resources: Object.fromEntries(Object.entries(pictures).map(([name, bytes]) => [`../${name}`, bytes])),
    fonts: 0,
    pictures: Object.keys(pictures).length,
  }
}
