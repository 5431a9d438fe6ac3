// A chapter's text as one string, with a way back from a character of it to its place in the document:
// what search in the book and reading aloud both work on. Text nodes are joined in document order; where
// one block ends and another begins a space is put between them, so that words of two paragraphs never
// run together. Runs of white space count as one space, as the page shows them.

import type { DomPoint } from './cfi-dom.ts'

const inline = new Set([
  'a',
  'abbr',
  'b',
  'bdi',
  'bdo',
  'cite',
  'code',
  'data',
  'del',
  'dfn',
  'em',
  'font',
  'i',
  'ins',
  'kbd',
  'mark',
  'q',
  'rb',
  'rp',
  'rt',
  'ruby',
  's',
  'samp',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'time',
  'tt',
  'u',
  'var',
  'wbr',
])

// Text that is not read: it is not shown (head, styles, placeholders the sanitiser left) or not prose.
const skipped = new Set(['head', 'style', 'script', 'template', 'noscript', 'rt', 'rp', 'svg', 'math'])

export interface ChapterText {
  /** The chapter's text, white space collapsed. */
  text: string
  /** The place in the document of each character of `text`. */
  pointAt(index: number): DomPoint
}

function blockOf(node: Node): Node | null {
  let el = node.parentNode
  while (el && el.nodeType === 1 && inline.has((el as Element).localName)) el = el.parentNode
  return el
}

/** The text of `root` (a chapter's body), from `from` on when given. */
export function chapterText(root: Node, from?: DomPoint): ChapterText {
  const doc = root.ownerDocument ?? (root as Document)
  const walker = doc.createTreeWalker(root, 4 /* SHOW_TEXT */ | 8 /* SHOW_CDATA_SECTION */, {
    acceptNode(node) {
      for (let el = node.parentNode; el && el !== root; el = el.parentNode)
        if (el.nodeType === 1 && skipped.has((el as Element).localName)) return 2 /* FILTER_REJECT */
      return 1 /* FILTER_ACCEPT */
    },
  })
  // Each piece: where in `text` it begins, its node, and the node offset of each of its characters.
  const nodes: Text[] = []
  const starts: number[] = []
  const offsets: number[][] = []
  let text = ''
  let lastBlock: Node | null = null
  let started = from === undefined
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    let begin = 0
    if (!started) {
      // Text after the start point (inside it, when it is an element), or the start point's own text.
      if (from?.node === node) begin = from.offset
      else if (from && (from.node.compareDocumentPosition(node) & 4) === 0) continue
      started = true
    }
    const data = node.data
    const block = blockOf(node)
    const local: number[] = []
    let piece = ''
    const spaced = text === '' || text.endsWith(' ')
    if (block !== lastBlock && !spaced) {
      piece = ' '
      local.push(begin)
    }
    lastBlock = block
    for (let i = begin; i < data.length; i++) {
      const c = data[i] as string
      if (c === ' ' || c === '\n' || c === '\t' || c === '\r' || c === '\f') {
        if ((text + piece).endsWith(' ') || (text === '' && piece === '')) continue
        piece += ' '
      } else piece += c
      local.push(i)
    }
    if (piece === '') continue
    nodes.push(node)
    starts.push(text.length)
    offsets.push(local)
    text += piece
  }
  return {
    text,
    pointAt(index) {
      // The last piece starting at or before the index.
      let lo = 0
      let hi = starts.length - 1
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1
        if ((starts[mid] ?? 0) <= index) lo = mid
        else hi = mid - 1
      }
      const node = nodes[lo]
      if (!node) return { node: root, offset: 0 }
      const local = offsets[lo] ?? []
      const at = index - (starts[lo] ?? 0)
      const offset = at < local.length ? (local[at] ?? 0) : node.data.length
      return { node, offset }
    },
  }
}

// Case and accents are ignored: each character is folded on its own (decomposed, marks dropped, lower
// case), so that positions in the folded text map back to the original one. Plain ASCII needs only the
// lower case, which keeps its length.
const ascii = /^[ -~\t\n\r]*$/
const marks = /\p{M}/gu

function foldChar(c: string): string {
  return c.normalize('NFD').replace(marks, '').toLowerCase()
}

/** The text folded for matching, and for each folded character the index of the original one. */
export function fold(text: string): { folded: string; origin: number[] | undefined } {
  if (ascii.test(text)) return { folded: text.toLowerCase(), origin: undefined }
  let folded = ''
  const origin: number[] = []
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    let c = text[i] as string
    // A surrogate pair is one character.
    if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) c += text[i + 1]
    const f = code < 0x80 ? c.toLowerCase() : foldChar(c)
    for (let k = 0; k < f.length; k++) origin.push(i)
    folded += f
    i += c.length - 1
  }
  return { folded, origin }
}

/** A query as it is matched: folded, its white space collapsed. */
export function foldQuery(query: string): string {
  return fold(query.trim().replace(/\s+/g, ' ')).folded
}

export interface TextMatch {
  /** Index of the match's first character in the original text, and one past its last. */
  start: number
  end: number
}

/** Every match of a folded query in a text, at most `limit`. */
export function findAll(text: string, query: string, limit: number): TextMatch[] {
  if (query === '') return []
  const { folded, origin } = fold(text)
  const back = (i: number) => (origin ? (origin[i] ?? text.length) : i)
  const out: TextMatch[] = []
  for (let at = folded.indexOf(query); at >= 0 && out.length < limit; at = folded.indexOf(query, at + 1)) {
    // The end is past the whole original character the match ends in.
    let end = at + query.length
    if (origin) {
      const last = back(end - 1)
      while (end < folded.length && back(end) === last) end++
    }
    out.push({ start: back(at), end: end < folded.length ? back(end) : text.length })
  }
  return out
}

/** A line of context around a match: some words before it, the match, some words after. */
export function excerpt(text: string, match: TextMatch): { before: string; match: string; after: string } {
  const reach = 40
  let from = Math.max(0, match.start - reach)
  let to = Math.min(text.length, match.end + reach)
  if (from > 0) from = text.indexOf(' ', from) + 1 || from
  if (to < text.length) to = text.lastIndexOf(' ', to) > match.end ? text.lastIndexOf(' ', to) : to
  return {
    before: `${from > 0 ? '…' : ''}${text.slice(from, match.start).trimStart()}`,
    match: text.slice(match.start, match.end),
    after: `${text.slice(match.end, to).trimEnd()}${to < text.length ? '…' : ''}`,
  }
}

const sentenceEnd = /[^.!?…。！？]*[.!?…。！？]+["'”’)\]]*\s*|[^.!?…。！？]+$/g

/** The sentences of a text, with where each starts and ends (white space after a sentence is left out). */
export function sentences(text: string, locale?: string): TextMatch[] {
  const out: TextMatch[] = []
  const push = (start: number, piece: string) => {
    const trimmed = piece.trimEnd()
    const lead = trimmed.length - trimmed.trimStart().length
    if (trimmed.trim() !== '') out.push({ start: start + lead, end: start + trimmed.length })
  }
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter
  if (Segmenter) {
    for (const s of new Segmenter(locale, { granularity: 'sentence' }).segment(text)) push(s.index, s.segment)
    return out
  }
  for (const m of text.matchAll(sentenceEnd)) push(m.index ?? 0, m[0])
  return out
}
