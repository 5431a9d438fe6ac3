// The whole book's page list: every linear chapter laid out in one hidden frame at the reading area's size,
// with the same preparation, layout and measuring as the visible view. The work yields to the event loop
// every few chapters, so that the page on display keeps answering input.

import { createFrame, frameDocument, type Size } from './frame.ts'
import type { LayoutSettings } from './layout.ts'
import type { SpineItem } from './package.ts'
import { layOutChapter, type PageEntry } from './pages.ts'

export interface PaginationContext {
  doc: Document
  spine: readonly SpineItem[]
  size: Size
  settings: LayoutSettings
  prepare(index: number): Promise<Document>
  /** The page starts of a chapter already laid out and measured at this size with these settings. */
  measured?(index: number): readonly string[] | undefined
  /** False once the result is no longer wanted (the book was closed or resized); work stops early. */
  isCurrent(): boolean
  /** Told after each chapter: how many are laid out, of how many. */
  onChapter?(done: number, of: number): void
}

const sliceMs = 32

// A message posted to oneself comes back on the next turn of the event loop, without the 4 ms that nested
// timers are clamped to.
function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

// A chapter's pictures must have loaded before it is laid out, since their sizes shape its pages. A
// document keeps the pictures it has loaded, and a new picture of the same address in it is complete at
// once; so the pictures of the chapters ahead are fetched into the frame's document, which stays the same
// from chapter to chapter, and a chapter whose pictures are still on their way waits while later ones are
// laid out. The list comes out in reading order all the same.
class PictureFetcher {
  private readonly loading = new Map<string, Promise<void>>()
  // Held for the whole page list, so that none is collected before it has loaded.
  private readonly held: HTMLImageElement[] = []
  constructor(private readonly doc: Document) {}

  /** Starts fetching the chapter's pictures; resolves when all of them have loaded (or failed). */
  fetch(chapter: Document): Promise<void> {
    const waits: Promise<void>[] = []
    for (const img of Array.from(chapter.getElementsByTagName('img'))) {
      const src = img.getAttribute('src')
      if (!src?.startsWith('blob:')) continue
      let wait = this.loading.get(src)
      if (!wait) {
        const probe = this.doc.createElement('img')
        wait = new Promise<void>((resolve) => {
          probe.addEventListener('load', () => resolve(), { once: true })
          probe.addEventListener('error', () => resolve(), { once: true })
        })
        probe.src = src
        this.held.push(probe)
        this.loading.set(src, wait)
      }
      waits.push(wait)
    }
    return Promise.all(waits).then(() => undefined)
  }
}

const ahead = 8

// Nothing in the page list's frame is ever seen: hidden inside as well, it is laid out exactly as the view
// lays it out (visibility changes no box), without its text being painted or its pictures decoded.
async function unseen(doc: Document): Promise<void> {
  doc.documentElement.style.setProperty('visibility', 'hidden', 'important')
}

// The hidden frame a book's page lists are made in, kept from one list to the next (a list is made again
// after a resize or a change of the reader's settings): the book's faces and pictures stay loaded in its
// document, so a later list waits for none of them. One list at a time uses it.
interface Workspace {
  host: HTMLElement
  frame: HTMLIFrameElement
  pictures: PictureFetcher
  busy: Promise<void>
}

const workspaces = new WeakMap<object, Promise<Workspace>>()

async function makeWorkspace(doc: Document, size: Size): Promise<Workspace> {
  const host = doc.createElement('div')
  host.setAttribute('aria-hidden', 'true')
  Object.assign(host.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    overflow: 'hidden',
    visibility: 'hidden',
    pointerEvents: 'none',
    zIndex: '-1',
  })
  doc.body.appendChild(host)
  const frame = await createFrame(host, size, true)
  return { host, frame, pictures: new PictureFetcher(frameDocument(frame)), busy: Promise.resolve() }
}

async function workspaceFor(key: object, doc: Document, size: Size): Promise<Workspace> {
  let made = workspaces.get(key)
  const kept = made ? await made : undefined
  if (!made || !kept?.host.isConnected || kept.host.ownerDocument !== doc) {
    kept?.host.remove()
    made = makeWorkspace(doc, size)
    workspaces.set(key, made)
  }
  const ws = await made
  for (const el of [ws.host, ws.frame]) {
    el.style.width = `${size.width}px`
    el.style.height = `${size.height}px`
  }
  return ws
}

/** Removes the frame a book's page lists were made in (the book is closed). */
export function releasePageLists(spine: readonly SpineItem[]): void {
  void workspaces.get(spine)?.then((ws) => ws.host.remove())
  workspaces.delete(spine)
}

export async function generatePageList(ctx: PaginationContext): Promise<PageEntry[]> {
  const linear = ctx.spine.filter((item) => item.linear)
  const cfis: string[][] = []
  let done = 0
  const ws = await workspaceFor(ctx.spine, ctx.doc, ctx.size)
  // A list still winding down (it stops at its next step once it is no longer wanted) keeps the frame
  // until it has.
  const before = ws.busy
  let free = () => {}
  ws.busy = new Promise((resolve) => {
    free = resolve
  })
  await before
  const { frame, pictures } = ws
  try {
    if (!ctx.isCurrent()) return []
    // Each chapter: made ready, its pictures fetched; `ready` when both are done.
    const started = new Map<number, { doc: Promise<Document>; pictured: boolean }>()
    // The chapter on display is laid out already, as the list would lay it out: its page starts are taken.
    const known = new Map<number, readonly string[]>()
    linear.forEach((item, at) => {
      const cfis = ctx.measured?.(item.index)
      if (cfis) known.set(at, cfis)
    })
    const start = (at: number) => {
      const item = linear[at]
      if (!item || started.has(at) || known.has(at)) return
      const entry = { doc: ctx.prepare(item.index), pictured: false }
      started.set(at, entry)
      entry.doc.then(
        (doc) =>
          pictures.fetch(doc).then(() => {
            entry.pictured = true
          }),
        () => {
          entry.pictured = true
        },
      )
    }
    const layOutAt = async (at: number) => {
      const item = linear[at]
      const entry = started.get(at)
      if (!item || !entry) return
      const chapter = await layOutChapter(frame, await entry.doc, item, ctx.size, ctx.settings, unseen)
      cfis[at] = chapter.cfis
      started.delete(at)
      ctx.onChapter?.(++done, linear.length)
    }
    const waiting: number[] = []
    let since = performance.now()
    for (let at = 0; at < linear.length; at++) {
      for (let k = at; k <= at + ahead; k++) start(k)
      // A slice of a few chapters at a time keeps the page answering input, without a turn of the event
      // loop (and the rendering that may come with it) after every short chapter.
      if (performance.now() - since > sliceMs) {
        // The chapter just measured is let go first: the rendering step the turn may bring would
        // otherwise walk all of its boxes for a frame nobody sees (the next chapter replaces it anyway).
        frame.contentDocument?.body?.replaceChildren()
        await yieldToEventLoop()
        since = performance.now()
      }
      if (!ctx.isCurrent()) return []
      const measured = known.get(at)
      if (measured) {
        cfis[at] = [...measured]
        ctx.onChapter?.(++done, linear.length)
        continue
      }
      // Chapters put off for their pictures go first once these have come.
      for (const earlier of waiting.filter((w) => started.get(w)?.pictured)) {
        waiting.splice(waiting.indexOf(earlier), 1)
        await layOutAt(earlier)
      }
      const entry = started.get(at)
      await entry?.doc.catch(() => undefined)
      if (entry && !entry.pictured && waiting.length < ahead) waiting.push(at)
      else await layOutAt(at)
    }
    for (const at of waiting) {
      if (!ctx.isCurrent()) return []
      await layOutAt(at)
    }
  } finally {
    // The last chapter is let go; the document, with what it has loaded, stays.
    const doc = frame.contentDocument
    if (doc) doc.replaceChild(doc.createElement('html'), doc.documentElement)
    free()
  }
  const entries: PageEntry[] = []
  for (const list of cfis) for (const cfi of list ?? []) entries.push({ cfi, page: entries.length + 1 })
  return entries
}
