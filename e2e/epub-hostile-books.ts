// Hostile books of a few kilobytes that once made the engine freeze or the tab crash, shared by the browser
// tests and the bench. Each is built with the one EPUB writer.

import { type EpubFiles, epubFiles } from '../server/media/epub.ts'

/** Where an entity bomb goes in a document: this word, replaced by the uses. */
export const bombSite = 'BOMBSITE'

/**
 * An XML document given an internal entity of `size` characters, used `uses` times where it says
 * `bombSite`: 40 000 × 25 000 is a document of 1 GB, in a book of a few kilobytes.
 */
export function withEntityBomb(xml: string, size = 40_000, uses = 25_000): string {
  const root = /<(?![?!])([\w:-]+)/.exec(xml)?.[1] ?? 'html'
  const subset = `<!DOCTYPE ${root} [<!ENTITY big "${'x'.repeat(size)}">]>`
  const declared = /<!DOCTYPE[^>]*>/.test(xml)
    ? xml.replace(/<!DOCTYPE[^>]*>/, subset)
    : xml.replace(`<${root}`, `${subset}\n<${root}`)
  return declared.replace(bombSite, '&big;'.repeat(uses))
}

/** An XML document given a chain of `depth` internal entities, each naming the next, used where it says `bombSite`. */
export function withEntityChain(xml: string, depth = 20_000): string {
  const chain = Array.from(
    { length: depth },
    (_, i) => `<!ENTITY e${i} "${i + 1 < depth ? `&e${i + 1};` : 'x'}">`,
  )
  return withEntityBomb(xml, 1, 1).replace('<!ENTITY big "x">', chain.join('')).replace('&big;', '&e0;')
}

/** Two chapters: the first carries `first` as its body, the second is plain. */
export function twoChapters(
  identifier: string,
  first: string,
  extra: Partial<Parameters<typeof epubFiles>[0]> = {},
) {
  return epubFiles({
    identifier,
    chapters: [{ body: first }, { body: '<p id="second">The second chapter</p>' }],
    ...extra,
  })
}

/** The sheets of a diamond `levels` deep: each level imports two sheets that both import the next. */
export function importDiamond(levels: number): EpubFiles {
  const sheets: Record<string, string> = {}
  for (let level = 0; level < levels; level++) {
    const next = level + 1 < levels ? `@import "d${level + 1}a.css"; @import "d${level + 1}b.css";` : ''
    for (const side of ['a', 'b'])
      sheets[`d${level}${side}.css`] = `${next} .d${level}${side} { color: rgb(0, 0, ${level}) }`
  }
  return sheetsBook(
    'urn:uuid:import-diamond',
    '@import "d0a.css"; @import "d0b.css";',
    sheets,
    `d${levels - 1}b`,
  )
}

/** `count` sheets, each importing every later one, and the first again (a cycle). */
export function importFanOut(count: number): EpubFiles {
  const sheets: Record<string, string> = {}
  for (let i = 0; i < count; i++) {
    const later = Array.from({ length: count - i - 1 }, (_, k) => `@import "f${i + k + 1}.css";`).join(' ')
    sheets[`f${i}.css`] = `${later} @import "f0.css"; .f${i} { color: rgb(0, 0, ${i}) }`
  }
  return sheetsBook('urn:uuid:import-fan-out', '@import "f0.css";', sheets, `f${count - 1}`)
}

/** A book whose sheet imports `sheets`; its first paragraph has the class the last sheet styles. */
function sheetsBook(
  identifier: string,
  css: string,
  sheets: Record<string, string>,
  last: string,
): EpubFiles {
  const names = Object.keys(sheets)
  return twoChapters(identifier, `<p id="start" class="${last}">First words</p>`, {
    css: `${css} p { margin: 0 }`,
    manifest: names.map((n, i) => `<item id="s${i}" href="${n}" media-type="text/css"/>`).join('\n'),
    files: Object.fromEntries(names.map((n) => [`OEBPS/${n}`, sheets[n] ?? ''])),
  })
}
