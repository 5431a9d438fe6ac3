// Timings the bench takes inside the page, where the engine runs, so that no round trip to the driver is
// counted.

import type { Book } from '../src/epub/book.ts'
import { columnCss, setLanguage } from '../src/epub/layout.ts'

/** A book's style sheet, and its fonts and pictures in base64 by the address the sheet or a chapter uses. */
export interface FloorStyles {
  css: string
  resources: Record<string, string>
}

function elapsed(since: number): number {
  return performance.now() - since
}

export function benchProbes(current: () => Book, area: HTMLElement) {
  return {
    /** A new text size for the book on display, to the page on show laid out in it. */
    async restyle(fontSize: string): Promise<number> {
      const start = performance.now()
      await current().restyle({ ...current().readingStyle, fontSize })
      return elapsed(start)
    },

    async paginate(): Promise<{ ms: number; pages: number }> {
      const start = performance.now()
      const list = await current().generatePagination()
      return { ms: elapsed(start), pages: list.length }
    },

    /**
     * The floor: the same chapters laid out once at the same size with the same column rules, in one
     * reused frame, and nothing else (no sanitising, no resource rewriting, no waiting, no measuring, no
     * yielding). A book with a style sheet is laid out with it, its faces and pictures loaded first, so
     * that the floor sets the same text in the same faces, around the same pictures, as the engine does;
     * and each chapter in the book's language, so that it is hyphenated as the engine's is.
     */
    async layoutFloor(chapters: string[], book?: FloorStyles): Promise<number> {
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
      // The book's files as blobs, and its sheet and chapters pointing at them.
      const blobs = new Map<string, string>()
      for (const [name, base64] of Object.entries(book?.resources ?? {})) {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
        const type = name.endsWith('.png') ? 'image/png' : name.endsWith('.jpg') ? 'image/jpeg' : 'font/ttf'
        blobs.set(name, URL.createObjectURL(new Blob([bytes], { type })))
      }
      const point = (text: string) => {
        let out = text
        for (const [name, url] of blobs) out = out.split(name).join(url)
        return out
      }
      const texts = chapters.map((t) => point(t).replace(/<link [^>]*>/g, ''))
      const sheets = [sheet]
      if (book) {
        const own = new win.CSSStyleSheet()
        own.replaceSync(point(book.css))
        sheets.unshift(own)
      }
      doc.adoptedStyleSheets = sheets
      // A book's faces and pictures are loaded before the clock starts: the floor is laying the text out
      // around them, not fetching them.
      const held: HTMLImageElement[] = []
      if (book) {
        await Promise.all(Array.from(doc.fonts, (face) => face.load().catch(() => undefined)))
        // A face that did not load would leave the floor setting the text in a fallback face.
        const failed = Array.from(doc.fonts).filter((face) => face.status !== 'loaded')
        if (failed.length > 0) throw new Error(`The floor's face ${failed[0]?.family} did not load`)
        const pictures = [...blobs].filter(([name]) => /\.(png|jpg)$/.test(name))
        await Promise.all(
          pictures.map(([, url]) => {
            const img = new win.Image()
            img.src = url
            held.push(img)
            return img.decode().catch(() => undefined)
          }),
        )
      }
      const start = performance.now()
      let columns = 0
      for (const text of texts) {
        const parsed = new DOMParser().parseFromString(text, 'application/xhtml+xml')
        doc.replaceChild(doc.importNode(parsed.documentElement, true), doc.documentElement)
        setLanguage(doc, current().metadata.language)
        columns += Math.round(doc.documentElement.scrollWidth / size.width)
      }
      const ms = elapsed(start)
      held.length = 0
      frame.remove()
      for (const url of blobs.values()) URL.revokeObjectURL(url)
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

    /**
     * Turns across chapter boundaries, each after a pause in which a member reads the page: from the first
     * page of each chapter back into the last page of the one before, and forward again into its first
     * page. The time of each turn, until the new page is on display.
     */
    async crossings(rounds: number, pause: number): Promise<number[]> {
      const book = current()
      const linear = book.spine.filter((s) => s.linear)
      const out: number[] = []
      const rest = () => new Promise((resolve) => setTimeout(resolve, pause))
      for (let i = 1; i < linear.length && out.length < rounds * 2; i++) {
        await book.display(linear[i]?.path ?? '')
        for (const turn of [() => book.prev(), () => book.next()]) {
          await rest()
          const start = performance.now()
          await turn()
          out.push(elapsed(start))
        }
      }
      return out
    },

    heap(): number {
      const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory
      return memory?.usedJSHeapSize ?? -1
    },
  }
}
