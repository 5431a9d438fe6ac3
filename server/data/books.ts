// The three sample ebooks: a short one with a note outside the reading order, a medium one, and a long
// one that takes a reader a noticeable time to paginate.
import { chapterHref, type EpubBook, type EpubChapter, escapeXml } from '../media/epub.ts'
import { paragraphs } from './prose.ts'

/** A chapter of the catalogue: a heading and paragraphs of markup (plain text already escaped). */
export interface Chapter {
  title: string
  paragraphs: string[]
  /** Kept out of the linear reading order (reached only by links), like notes or an appendix. */
  nonLinear?: boolean
}

export interface EbookSeed {
  id: number
  title: string
  author: string
  description: string
  fontsize: number
  hue: number
  /** Whether the book has a cover picture (`image`). */
  cover: boolean
  chapters: () => Chapter[]
}

function prose(seed: number, chars: number): string[] {
  return paragraphs(seed, chars).map(escapeXml)
}

export const ebooks: EbookSeed[] = [
  {
    id: 1,
    title: 'The Gentle Path',
    author: 'Miriam Castell',
    description: 'Six short chapters on walking slowly, with a note on the hymn that closes the second.',
    fontsize: 1,
    hue: 150,
    cover: true,
    chapters: () => {
      const titles = [
        'Setting Out',
        'The Hymn at the Crossroads',
        'Rain on the Hill',
        'Company',
        'The Inn',
        'Home',
      ]
      const list: Chapter[] = titles.map((title, i) => ({ title, paragraphs: prose(100 + i, 4000) }))
      // The note sits between the second and third chapters in the spine, reached only by its link.
      const second = list[1]
      if (second) second.paragraphs.push(`See <a href="${chapterHref(2)}">the note on the hymn</a>.`)
      list.splice(2, 0, {
        title: 'A Note on the Hymn',
        paragraphs: ['The hymn sung at the crossroads is an old harvest tune with words added later.'],
        nonLinear: true,
      })
      return list
    },
  },
  {
    id: 2,
    title: 'Letters to a Young Believer',
    author: 'Isaac Mbeki',
    description: 'Ten letters from an old pastor to a student who has just joined his congregation.',
    fontsize: 1.1,
    hue: 25,
    cover: true,
    chapters: () =>
      Array.from({ length: 10 }, (_, i) => ({ title: `Letter ${i + 1}`, paragraphs: prose(200 + i, 8000) })),
  },
  {
    id: 3,
    title: 'The Book of Long Evenings',
    author: 'Naomi Farrell',
    description: 'Thirty chapters of stories told by the fire through one long winter. A long read.',
    fontsize: 1,
    hue: 260,
    cover: false,
    chapters: () =>
      Array.from({ length: 30 }, (_, i) => ({
        title: `Evening ${i + 1}`,
        paragraphs: prose(300 + i, 40000),
      })),
  },
]

const stylesheet = `body { font-family: serif; line-height: 1.5; margin: 0 0.5em; }
h1 { font-size: 1.4em; margin: 1em 0 0.8em; }
p { margin: 0 0 0.8em; text-indent: 1.2em; }
`

function chapterOf(chapter: Chapter): EpubChapter {
  const body = [`<section epub:type="chapter">`, `<h1>${escapeXml(chapter.title)}</h1>`]
  for (const p of chapter.paragraphs) body.push(`<p>${p}</p>`)
  body.push('</section>')
  return { title: chapter.title, body: body.join('\n'), ...(chapter.nonLinear ? { linear: false } : {}) }
}

export function bookOf(seed: EbookSeed, cover: Uint8Array | undefined): EpubBook {
  return {
    identifier: `urn:orvane:ebook:${seed.id}`,
    title: seed.title,
    author: seed.author,
    language: 'en',
    chapters: seed.chapters().map(chapterOf),
    css: stylesheet,
    ...(cover ? { cover } : {}),
  }
}
