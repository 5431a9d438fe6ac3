// The frames chapters are shown in. Each is sandboxed with `allow-same-origin` and without `allow-scripts`:
// nothing in a chapter can run, yet the engine (and the hooks the app registers) can still reach the
// chapter's document from the outside to measure it and attach listeners. The frame starts from a tiny
// standards-mode shell (a document built in place would lay out in quirks mode) that also carries a
// content security policy: no script, no plugin, no form target, and loads from blob: and data: only, so a
// book cannot reach the network to track its reader. The chapter's root element then replaces the shell's;
// the policy stays with the document.

import { activateSheets } from './sanitize.ts'

const policy = [
  "default-src 'none'",
  'img-src blob: data:',
  'media-src blob: data:',
  'font-src blob: data:',
  "style-src blob: 'unsafe-inline'",
  "script-src 'none'",
  "object-src 'none'",
  "frame-src 'none'",
  "form-action 'none'",
  "base-uri 'none'",
].join('; ')

const shell = `<!DOCTYPE html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}"></head><body></body></html>`

export interface Size {
  width: number
  height: number
}

export function createFrame(host: HTMLElement, size: Size, hidden: boolean): Promise<HTMLIFrameElement> {
  const frame = host.ownerDocument.createElement('iframe')
  frame.setAttribute('sandbox', 'allow-same-origin')
  frame.setAttribute('aria-hidden', hidden ? 'true' : 'false')
  frame.tabIndex = hidden ? -1 : 0
  Object.assign(frame.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    border: '0',
    margin: '0',
    padding: '0',
    display: 'block',
    visibility: 'hidden',
    pointerEvents: hidden ? 'none' : '',
    width: `${size.width}px`,
    height: `${size.height}px`,
  })
  frame.srcdoc = shell
  return new Promise((resolve) => {
    frame.addEventListener('load', () => resolve(frame), { once: true })
    host.appendChild(frame)
  })
}

export function frameDocument(frame: HTMLIFrameElement): Document {
  const doc = frame.contentDocument
  if (!doc) throw new Error('The chapter frame has no document')
  return doc
}

/** Puts a prepared chapter into the frame in place of whatever it showed. */
export function installChapter(frame: HTMLIFrameElement, chapter: Document): Document {
  const doc = frameDocument(frame)
  const root = doc.importNode(chapter.documentElement, true)
  activateSheets(root)
  doc.replaceChild(root, doc.documentElement)
  return doc
}
