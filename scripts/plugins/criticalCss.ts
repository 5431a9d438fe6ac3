// The rules of a style sheet that the first screen's markup uses: every at-rule (media queries,
// keyframes) and every rule with a selector that matches an element of the markup once its pseudo-classes
// are set aside. What is left out comes with the whole sheet, loaded once the first screen is painted.
import { Window } from 'happy-dom'

/** The top-level blocks of a style sheet, each as written. */
function topLevelBlocks(css: string): { prelude: string; text: string }[] {
  const blocks: { prelude: string; text: string }[] = []
  let depth = 0
  let start = 0
  let quote = ''
  for (let i = 0; i < css.length; i++) {
    const c = css[i]
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '{') depth++
    else if (c === '}' && --depth === 0) {
      const text = css.slice(start, i + 1).trim()
      blocks.push({ prelude: text.slice(0, text.indexOf('{')).trim(), text })
      start = i + 1
    }
  }
  return blocks
}

/** A selector list split at its top-level commas (not those inside `:not(a, b)`). */
function selectors(list: string): string[] {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < list.length; i++) {
    const c = list[i]
    if (c === '(' || c === '[') depth++
    else if (c === ')' || c === ']') depth--
    else if (c === ',' && depth === 0) {
      parts.push(list.slice(start, i))
      start = i + 1
    }
  }
  parts.push(list.slice(start))
  return parts.map((p) => p.trim()).filter(Boolean)
}

export function criticalCss(css: string, markup: string): string {
  const window = new Window()
  try {
    window.document.body.innerHTML = `<div id="app">${markup}</div>`
    const matches = (selector: string) => {
      // The app hides the screens it keeps as soon as it navigates, before the whole sheet may be in.
      if (selector === '[hidden]') return true
      // States and parts (:hover, ::before, :not(...)) left aside: what remains names the elements.
      const plain = selector.replace(/::?[\w-]+(\((?:[^()]|\([^()]*\))*\))?/g, '').trim()
      try {
        return plain === '' || /[>+~]$/.test(plain) || window.document.querySelector(plain) !== null
      } catch {
        return true
      }
    }
    return topLevelBlocks(css)
      .filter((b) => b.prelude.startsWith('@') || selectors(b.prelude).some(matches))
      .map((b) => b.text)
      .join('')
  } finally {
    void window.happyDOM.close()
  }
}
