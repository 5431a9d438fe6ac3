// Timings the bench takes inside the page, where the engine runs, so that no round trip to the driver is
// counted.

import type { Book } from '../src/epub/book.ts'
import { columnCss } from '../src/epub/layout.ts'

function elapsed(since: number): number {
  return performance.now() - since
}

export function benchProbes(current: () => Book, area: HTMLElement) {
  return {
    async paginate(): Promise<{ ms: number; pages: number }> {
      const start = performance.now()
      const list = await current().generatePagination()
      return { ms: elapsed(start), pages: list.length }
    },

    /**
     * The floor: the same chapters laid out once at the same size with the same column rules, in one
     * reused frame, and nothing else (no sanitising, no resources, no measuring, no yielding).
     */
    async layoutFloor(chapters: string[]): Promise<number> {
      const frame = document.createElement('iframe')
      frame.setAttribute('sandbox', 'allow-same-origin')
      Object.assign(frame.style, {
        position: 'fixed',
        left: '0',
        top: '0',
        border: '0',
        visibility: 'hidden',
      })
      frame.style.width = `${area.clientWidth}px`
      frame.style.height = `${area.clientHeight}px`
      frame.srcdoc = '<!DOCTYPE html><html><head></head><body></body></html>'
      await new Promise((resolve) => {
        frame.addEventListener('load', resolve, { once: true })
        document.body.appendChild(frame)
      })
      const doc = frame.contentDocument as Document
      const win = frame.contentWindow as Window & typeof globalThis
      const sheet = new win.CSSStyleSheet()
      const size = { width: area.clientWidth, height: area.clientHeight }
      sheet.replaceSync(
        columnCss(
          size,
          { vertical: false, rtl: false, pitch: size.width, fixed: false },
          { fontSize: '1em' },
        ),
      )
      doc.adoptedStyleSheets = [sheet]
      const start = performance.now()
      let columns = 0
      for (const text of chapters) {
        const parsed = new DOMParser().parseFromString(text, 'application/xhtml+xml')
        doc.replaceChild(doc.importNode(parsed.documentElement, true), doc.documentElement)
        columns += Math.round(doc.documentElement.scrollWidth / size.width)
      }
      const ms = elapsed(start)
      frame.remove()
      return columns > 0 ? ms : -1
    },

    /** Turns forward `count` times, timing each turn, split by whether it crossed into another chapter. */
    async turns(count: number): Promise<{ within: number[]; across: number[] }> {
      const within: number[] = []
      const across: number[] = []
      const chapterOf = (cfi: string | undefined) => cfi?.split('!')[0]
      for (let i = 0; i < count; i++) {
        const before = chapterOf(current().currentLocation())
        const start = performance.now()
        const moved = await current().next()
        const ms = elapsed(start)
        if (!moved) break
        ;(chapterOf(current().currentLocation()) === before ? within : across).push(ms)
      }
      return { within, across }
    },

    heap(): number {
      const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory
      return memory?.usedJSHeapSize ?? -1
    },
  }
}
