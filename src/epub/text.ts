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

// Where each run of the text comes from: `length` characters from `at` in `text` are the node's from
// `offset` on (a collapsed run of white space is one character standing for the run's first).
interface Run {
  at: number
  node: Text
  offset: number
  length: number
}

const spaces = /[ \t\n\r\f]+/g

/** The text of `root` (a chapter's body), from `from` on when given. */
export function chapterText(root: Node, from?: DomPoint): ChapterText {
  const doc = root.ownerDocument ?? (root as Document)
  const walker = doc.createTreeWalker(root, 1 /* SHOW_ELEMENT */ | 4 /* SHOW_TEXT */ | 8 /* CDATA */, {
    acceptNode: (node) =>
      node.nodeType !== 1
        ? 1 /* FILTER_ACCEPT */
        : skipped.has((node as Element).localName)
          ? 2 /* FILTER_REJECT: not its text either */
          : 3 /* FILTER_SKIP: its text only */,
  })
  const runs: Run[] = []
  const parts: string[] = []
  let length = 0
  let endsInSpace = true
  let lastBlock: Node | null = null
  let started = from === undefined
  const push = (node: Text, offset: number, text: string) => {
    runs.push({ at: length, node, offset, length: text.length })
    parts.push(text)
    length += text.length
    endsInSpace = text.endsWith(' ')
  }
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    let begin = 0
    if (!started) {
      // Text after the start point (inside it, when it is an element), or the start point's own text.
      if (from?.node === node) begin = from.offset
      else if (from && (from.node.compareDocumentPosition(node) & 4) === 0) continue
      started = true
    }
    const data = node.data
    if (begin >= data.length) continue
    const block = blockOf(node)
    if (block !== lastBlock && !endsInSpace && /\S/.test(data.slice(begin))) push(node, begin, ' ')
    lastBlock = block
    spaces.lastIndex = begin
    let at = begin
    for (let m = spaces.exec(data); m; m = spaces.exec(data)) {
      if (m.index > at) push(node, at, data.slice(at, m.index))
      if (!endsInSpace) push(node, m.index, ' ')
      at = m.index + m[0].length
    }
    if (at < data.length) push(node, at, data.slice(at))
  }
  const text = parts.join('')
  return {
    text,
    pointAt(index) {
      // The last run starting at or before the index.
      let lo = 0
      let hi = runs.length - 1
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1
        if ((runs[mid]?.at ?? 0) <= index) lo = mid
        else hi = mid - 1
      }
      const run = runs[lo]
      if (!run) return { node: root, offset: 0 }
      return { node: run.node, offset: run.offset + Math.min(index - run.at, run.length - 1) }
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
  const parts: string[] = []
  const origin: number[] = []
  // Runs of plain ASCII are lower-cased whole; only the other characters are folded one by one.
  const other = /[^ -~\t\n\r]/gu
  let at = 0
  for (let m = other.exec(text); m; m = other.exec(text)) {
    if (m.index > at) {
      parts.push(text.slice(at, m.index).toLowerCase())
      for (let i = at; i < m.index; i++) origin.push(i)
    }
    const f = foldChar(m[0])
    parts.push(f)
    for (let k = 0; k < f.length; k++) origin.push(m.index)
    at = m.index + m[0].length
  }
  parts.push(text.slice(at).toLowerCase())
  for (let i = at; i < text.length; i++) origin.push(i)
  return { folded: parts.join(''), origin }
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
