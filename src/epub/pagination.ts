// The whole book's page list: every linear chapter laid out in reading order in one hidden frame at the
// reading area's size, with the same preparation, layout and measuring as the visible view. Between
// chapters the work yields to the event loop, so that the page on display keeps answering input.

import { createFrame, type Size } from './frame.ts'
import type { LayoutSettings } from './layout.ts'
import type { SpineItem } from './package.ts'
import { layOutChapter, type PageEntry } from './pages.ts'

export interface PaginationContext {
  doc: Document
  spine: readonly SpineItem[]
  size: Size
  settings: LayoutSettings
  prepare(index: number): Promise<Document>
  /** False once the result is no longer wanted (the book was closed or resized); work stops early. */
  isCurrent(): boolean
  /** Told after each chapter: how many are laid out, of how many. */
  onChapter?(done: number, of: number): void
}

const sliceMs = 16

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

export async function generatePageList(ctx: PaginationContext): Promise<PageEntry[]> {
  const host = ctx.doc.createElement('div')
  host.setAttribute('aria-hidden', 'true')
  Object.assign(host.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: `${ctx.size.width}px`,
    height: `${ctx.size.height}px`,
    overflow: 'hidden',
    visibility: 'hidden',
    pointerEvents: 'none',
    zIndex: '-1',
  })
  ctx.doc.body.appendChild(host)
  const entries: PageEntry[] = []
  const of = ctx.spine.filter((item) => item.linear).length
  let done = 0
  try {
    const frame = await createFrame(host, ctx.size, true)
    let since = performance.now()
    for (const [index, item] of ctx.spine.entries()) {
      if (!item.linear) continue
      // A slice of a few chapters at a time keeps the page answering input, without a turn of the event
      // loop (and the rendering that may come with it) after every short chapter.
      if (performance.now() - since > sliceMs) {
        await yieldToEventLoop()
        since = performance.now()
      }
      if (!ctx.isCurrent()) break
      const chapter = await layOutChapter(frame, await ctx.prepare(index), item, ctx.size, ctx.settings)
      for (const cfi of chapter.cfis) entries.push({ cfi, page: entries.length + 1 })
      ctx.onChapter?.(++done, of)
    }
  } finally {
    host.remove()
  }
  return entries
}
