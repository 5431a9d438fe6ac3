// The reader's own figures on a book already open in the app: a text-size change to the first page on
// show in the new size, and to the new page list; a whole-book search to its first and its last result.
// Every time starts at the member's action (the click, the query typed) and stops at the frame painted
// once the finished thing is on screen.
import type { Page } from '@playwright/test'
import { median } from './benchKit.ts'

// Texts, not functions: the bench runs through a transpiler whose helpers the page would not have.
const textSizeChange = `(async (label) => {
  const settled = (test) => new Promise((resolve) => {
    const check = () => (test() ? resolve(undefined) : requestAnimationFrame(check))
    check()
  })
  const reader = document.querySelector('#area').closest('.reader-screen')
  const counter = reader.querySelector('.reader-counter')
  const button = [...document.querySelectorAll('.sheet button')].find((b) => b.textContent.includes(label))
  const frameNow = () => [...document.querySelectorAll('#area iframe')].find((f) => f.style.visibility === 'visible')
  const before = getComputedStyle(frameNow().contentDocument.documentElement).fontSize
  const samples = []
  let busy = false
  let listAt = -1
  let stop = false
  const start = performance.now()
  // Each sample is taken as a frame begins, with what it will paint.
  const sample = () => {
    const t = performance.now()
    const frame = frameNow()
    const doc = frame && frame.contentDocument
    samples.push({ t, frame, size: doc ? getComputedStyle(doc.documentElement).fontSize : '', x: doc ? doc.defaultView.scrollX : -1 })
    const isBusy = counter.getAttribute('aria-busy') === 'true'
    if (isBusy) busy = true
    else if (busy && listAt < 0) listAt = t
    if (!stop) requestAnimationFrame(sample)
  }
  button.click()
  requestAnimationFrame(sample)
  await settled(() => listAt >= 0)
  await new Promise((r) => setTimeout(r, 150))
  stop = true
  const last = samples[samples.length - 1]
  // The first frame from which the page on show stays as it ends: the new size, the page of the place.
  let shownAt = last.t
  for (let i = samples.length - 1; i >= 0; i--) {
    const s = samples[i]
    if (s.frame !== last.frame || s.size !== last.size || s.x !== last.x || s.size === before) break
    shownAt = s.t
  }
  return { firstPage: shownAt - start, list: listAt - start, size: last.size }
})`

const searchRun = `(async (query) => {
  const sheet = document.querySelector('.sheet')
  const field = sheet.querySelector('input[type="search"]')
  const status = sheet.querySelector('[role="status"]')
  let first = -1
  let last = -1
  const start = performance.now()
  field.value = query
  field.dispatchEvent(new Event('input', { bubbles: true }))
  await new Promise((resolve) => {
    const check = (t) => {
      if (first < 0 && sheet.querySelector('.reader-result')) first = t
      if (first >= 0 && !status.textContent.startsWith('Searching')) { last = t; return resolve(undefined) }
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
  return { first: first - start, last: last - start, found: status.textContent }
})`

const ms = (n: number) => `${n.toFixed(0)} ms`

/** Runs the changes and searches on the reader on display; `firstList` is the book's first pagination. */
export async function readingFigures(page: Page, name: string, firstList: number): Promise<void> {
  await page.getByRole('button', { name: 'Reading settings' }).click()
  await page.locator('.sheet .reader-size-button').first().waitFor()
  const firstPages: number[] = []
  const lists: number[] = []
  for (let i = 0; i < 6; i++) {
    const label = i % 2 === 0 ? 'Larger text' : 'Smaller text'
    const r = (await page.evaluate(`${textSizeChange}(${JSON.stringify(label)})`)) as {
      firstPage: number
      list: number
    }
    firstPages.push(r.firstPage)
    lists.push(r.list)
  }
  await page.keyboard.press('Escape')
  await page.getByRole('button', { name: 'Search in the book' }).click()
  await page.locator('.sheet input[type="search"]').waitFor()
  const firsts: number[] = []
  const lasts: number[] = []
  let found = ''
  for (const query of ['quiet guest', 'bitter debt', 'quiet guest']) {
    const r = (await page.evaluate(`${searchRun}(${JSON.stringify(query)})`)) as {
      first: number
      last: number
      found: string
    }
    firsts.push(r.first)
    lasts.push(r.last)
    found ||= r.found
  }
  await page.keyboard.press('Escape')
  const list = median(lists)
  console.log(
    `${name}: text size changed to the first page on show in the new size: median ${ms(median(firstPages))}, worst ${ms(Math.max(...firstPages))} (goal <= 100 ms)`,
  )
  console.log(
    `${name}: to the new page list: median ${ms(list)}; the first pagination ${ms(firstList)}; ratio ${(list / firstList).toFixed(2)} (goal <= 1.2)`,
  )
  console.log(
    `${name}: search in the whole book ("${found}"): first result median ${ms(median(firsts))} (goal <= 150 ms), last ${ms(median(lasts))}; ratio to the new page list ${(median(lasts) / list).toFixed(2)} (goal <= 1)`,
  )
}
