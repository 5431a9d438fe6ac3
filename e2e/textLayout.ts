// What browser tests of a large text size look for: text cut off by its box, text that runs off the screen
// and text or fields that lie over one another.
import type { Page } from '@playwright/test'

/** Doubles the reader's text size before the app starts, as a browser's or phone's text-size setting does. */
export async function doubledTextSize(page: Page) {
  await page.addInitScript(() => {
    if (window !== window.top) return
    // Rows far below the screen skip their layout until they come near it; here every row is laid out, so
    // that all of them are measured, not only the first.
    const style = 'html { font-size: 200% !important } * { content-visibility: visible !important }'
    document.addEventListener('DOMContentLoaded', () => {
      const sheet = document.createElement('style')
      sheet.textContent = style
      document.head.append(sheet)
    })
  })
}

/**
 * The faults of the layout inside `root` (a CSS selector), one line each, naming the element and its text:
 * - a box that hides what overflows it and has text cut off (its content is wider or taller than it);
 * - a box that scrolls sideways, or text that runs past the screen's edges, except in the rows made to
 *   scroll sideways (the button strip, the slide boxes);
 * - text that spills out of its button, link, list row or bar;
 * - two texts, or a text and a field, that lie over one another.
 * What is hidden, transparent or visually hidden (1 px boxes for screen readers) is left out.
 */
export function layoutFaults(page: Page, root: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const faults: string[] = []
    const top = document.querySelector(selector)
    if (!top) return [`nothing matches ${selector}`]
    const sideways = '.button-strip, .slide-track'
    const holders = 'button, a, label, .item, .bar-header, .popup, .dash-badge'
    const name = (el: Element) => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
      const classes =
        typeof el.className === 'string' && el.className
          ? `.${el.className.trim().split(/\s+/).join('.')}`
          : ''
      return `${el.tagName.toLowerCase()}${classes} "${text}"`
    }
    const isTiny = (el: Element) => {
      const r = el.getBoundingClientRect()
      const { clipPath, clip } = getComputedStyle(el)
      return r.width <= 1 || r.height <= 1 || clipPath === 'inset(50%)' || clip === 'rect(0px, 0px, 0px, 0px)'
    }
    const isShown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !isTiny(el) &&
      !el.closest('[aria-hidden="true"]')
    const isVisuallyHidden = (el: Element) => {
      for (let e: Element | null = el; e && e !== top.parentElement; e = e.parentElement)
        if (isTiny(e)) return true
      return false
    }

    const elements = [top, ...top.querySelectorAll('*')].filter(isShown)
    for (const el of elements) {
      const style = getComputedStyle(el)
      const hasText = el.textContent?.trim() !== ''
      const clips = (o: string) => o === 'hidden' || o === 'clip'
      const wide = el.scrollWidth > el.clientWidth + 1
      const tall = el.scrollHeight > el.clientHeight + 1
      if (hasText && ((clips(style.overflowX) && wide) || (clips(style.overflowY) && tall)))
        faults.push(
          `text cut off: ${name(el)} shows ${el.clientWidth}x${el.clientHeight} of ${el.scrollWidth}x${el.scrollHeight}`,
        )
      if (!el.matches(sideways) && !clips(style.overflowX) && style.overflowX !== 'visible' && wide)
        faults.push(`scrolls sideways: ${name(el)} is ${el.scrollWidth} wide in ${el.clientWidth}`)
    }
    if (document.documentElement.scrollWidth > window.innerWidth)
      faults.push(`the page is ${document.documentElement.scrollWidth} wide on a ${window.innerWidth} screen`)

    /** The part of a box left visible by the boxes it scrolls in, other than the screen's own scroller. */
    const visiblePart = (el: Element, rect: DOMRect): DOMRect | undefined => {
      let { left, top: y0, right, bottom } = rect
      for (let e = el.parentElement; e && e !== top; e = e.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(e)
        if ((overflowX === 'visible' && overflowY === 'visible') || e.matches(`.content, ${sideways}`))
          continue
        const r = e.getBoundingClientRect()
        left = Math.max(left, r.left)
        y0 = Math.max(y0, r.top)
        right = Math.min(right, r.right)
        bottom = Math.min(bottom, r.bottom)
      }
      return right - left > 1 && bottom - y0 > 1
        ? new DOMRect(left, y0, right - left, bottom - y0)
        : undefined
    }
    /** Bars fixed over the screen (the comment box) are a layer of their own, above what scrolls. */
    const layerOf = (el: Element): Element | null => {
      for (let e: Element | null = el; e; e = e.parentElement)
        if (getComputedStyle(e).position === 'fixed') return e
      return null
    }
    /** Every line of text and every field in `within`, with the element it belongs to. */
    const boxesIn = (within: Element) => {
      const boxes: { owner: Element; rect: DOMRect; full: DOMRect; layer: Element | null }[] = []
      const walker = document.createTreeWalker(within, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const owner = node.parentElement
        if (!owner || !node.textContent?.trim() || !isShown(owner) || isVisuallyHidden(owner)) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        for (const full of range.getClientRects()) {
          const rect = visiblePart(owner, full)
          if (rect) boxes.push({ owner, rect, full, layer: layerOf(owner) })
        }
      }
      for (const field of within.querySelectorAll('input, textarea, select')) {
        const full = field.getBoundingClientRect()
        const rect = isShown(field) ? visiblePart(field, full) : undefined
        if (rect) boxes.push({ owner: field, rect, full, layer: layerOf(field) })
      }
      return boxes
    }
    const meet = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1

    const boxes = boxesIn(top)
    for (const { owner, full } of boxes) {
      if (owner.matches('input, textarea, select')) continue
      if (!owner.closest(sideways) && (full.left < -1 || full.right > window.innerWidth + 1))
        faults.push(
          `runs off the screen: ${name(owner)} spans ${Math.round(full.left)} to ${Math.round(full.right)}`,
        )
      const holder = owner.closest(holders)
      const room = holder?.getBoundingClientRect()
      if (
        holder &&
        room &&
        (full.top < room.top - 1 ||
          full.bottom > room.bottom + 1 ||
          full.left < room.left - 1 ||
          full.right > room.right + 1)
      )
        faults.push(`spills out of its ${holder.tagName.toLowerCase()}: ${name(owner)}`)
    }
    const reported = new Set<string>()
    for (const [i, a] of boxes.entries())
      for (const b of boxes.slice(i + 1)) {
        if (a.layer !== b.layer || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue
        const fault = `lie over one another: ${name(a.owner)} and ${name(b.owner)}`
        if (meet(a.rect, b.rect) && !reported.has(fault)) {
          reported.add(fault)
          faults.push(fault)
        }
      }

    // What scrolls under a fixed bar must come out from under it at the end of its scrolling.
    const ownLayer = layerOf(top)
    const bars = [...top.querySelectorAll('*')].filter(
      (el) => isShown(el) && getComputedStyle(el).position === 'fixed' && el !== ownLayer,
    )
    for (const scroller of top.querySelectorAll('.content')) {
      if (!isShown(scroller) || layerOf(scroller) !== ownLayer) continue
      const was = scroller.scrollTop
      scroller.scrollTop = scroller.scrollHeight
      for (const bar of bars) {
        const under = bar.getBoundingClientRect()
        for (const box of boxesIn(scroller))
          if (box.layer === ownLayer && meet(box.rect, under) && visiblePart(box.owner, box.full)) {
            faults.push(`stays under ${name(bar)} at the end: ${name(box.owner)}`)
            break
          }
      }
      scroller.scrollTop = was
    }
    return faults
  }, root)
}
