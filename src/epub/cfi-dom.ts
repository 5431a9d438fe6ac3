// CFI steps for positions in a chapter document, and back.
//
// Under each element, its child elements take the even indices 2, 4, 6 ... and each run of character data
// between them (text and CDATA, with comments and processing instructions inside the run ignored) takes the
// odd index before the next element. A character offset counts from the start of its run, so a text node
// split in two by a comment still yields the offsets a reader of the whole run would expect.

import type { CfiSegment, CfiStep } from './cfi.ts'

const ELEMENT = 1
const TEXT = 3
const CDATA = 4

function isCharacterData(node: Node): boolean {
  return node.nodeType === TEXT || node.nodeType === CDATA
}

/** The steps from the document's root element down to `node` (an element, or character data). */
function stepsTo(node: Node): { steps: CfiStep[]; charBase: number } {
  const steps: CfiStep[] = []
  let charBase = 0
  let current: Node | null = node
  if (isCharacterData(node)) {
    let elementsBefore = 0
    for (let s = node.previousSibling; s; s = s.previousSibling) {
      if (s.nodeType === ELEMENT) elementsBefore++
      else if (elementsBefore === 0 && isCharacterData(s)) charBase += (s as CharacterData).length
    }
    steps.push({ index: elementsBefore * 2 + 1 })
    current = node.parentNode
  }
  while (
    current &&
    current.nodeType === ELEMENT &&
    current.parentNode &&
    current.parentNode.nodeType === ELEMENT
  ) {
    let index = 2
    for (let s = (current as Element).previousElementSibling; s; s = s.previousElementSibling) index += 2
    const id = (current as Element).getAttribute('id')
    steps.push(id ? { index, id } : { index })
    current = current.parentNode
  }
  return { steps: steps.reverse(), charBase }
}

/** The chapter-side CFI segment of a point: an element, or `offset` characters into a text node. */
export function segmentFor(node: Node, offset = 0): CfiSegment {
  const { steps, charBase } = stepsTo(node)
  // The root element has no step of its own (a chapter without a body starts there): its start is the
  // virtual position before its first child, so that the CFI still has a step.
  if (steps.length === 0) return { steps: [{ index: 0 }] }
  return isCharacterData(node) ? { steps, offset: { char: charBase + offset } } : { steps }
}

/**
 * A position in a chapter: `offset` characters into a text node; or, under an element, the position after
 * its first `offset` child nodes, as a DOM range counts them (offset 0 is the element's start).
 */
export interface DomPoint {
  node: Node
  offset: number
}

/**
 * Follows a chapter-side segment into `doc`. Where a step does not exist (the chapter changed since the CFI
 * was made) the id assertion is tried, and failing that the deepest node reached is returned.
 */
export function resolveSegment(doc: Document, segment: CfiSegment): DomPoint | undefined {
  let current: Node | null = doc.documentElement
  if (!current) return undefined
  for (const [i, step] of segment.steps.entries()) {
    const isLast = i === segment.steps.length - 1
    if (step.index % 2 === 0) {
      const parent = current as Element
      // The virtual positions: step 0 is before the first child, the step after the last child element's
      // is after the last child.
      if (step.index === 0) return { node: parent, offset: 0 }
      let child: Element | null = parent.firstElementChild
      for (let n = 2; child && n < step.index; n += 2) child = child.nextElementSibling
      const byId = step.id ? doc.getElementById(step.id) : null
      if (byId && byId !== child) child = byId
      if (!child && step.index === (parent.childElementCount + 1) * 2)
        return { node: parent, offset: parent.childNodes.length }
      if (!child) return { node: current, offset: 0 }
      current = child
    } else {
      return textPoint(current, step.index, isLast ? (segment.offset?.char ?? 0) : 0)
    }
  }
  return { node: current, offset: 0 }
}

/** The character data node and local offset at `char` into the run with odd `index` under `parent`. */
function textPoint(parent: Node, index: number, char: number): DomPoint {
  let elementsSeen = 0
  let lastText: Node | undefined
  let remaining = char
  for (let child = parent.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === ELEMENT) {
      elementsSeen++
      if (elementsSeen * 2 + 1 > index) break
      continue
    }
    if (elementsSeen * 2 + 1 !== index || !isCharacterData(child)) continue
    const length = (child as CharacterData).length
    if (remaining <= length) return { node: child, offset: remaining }
    remaining -= length
    lastText = child
  }
  if (lastText) return { node: lastText, offset: (lastText as CharacterData).length }
  return { node: parent, offset: 0 }
}
