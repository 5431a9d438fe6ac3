// Layout faults that real books show, each with the smallest book that shows it.
import { expect, type Page, test } from '@playwright/test'
import { plainPng } from '../server/media/artwork.ts'
import { chapterPath } from '../server/media/epub.ts'
import { bookFiles, openHarness, serveZip, zipFiles } from './epub-fixtures.ts'

async function openBook(page: Page, name: string, bytes: Uint8Array) {
  await serveZip(page, `**/books/${name}.epub`, bytes)
  await openHarness(page)
  const opened = await page.evaluate((url) => window.harness.open(url), `/books/${name}.epub`)
  expect(opened.ok).toBe(true)
  await page.evaluate(() => window.harness.render())
}

/** The most any box matching `selector` reaches past its page, over every page of the book. */
async function worstSpill(page: Page, selector: string, pages: number): Promise<number> {
  let worst = 0
  for (let i = 0; i < pages; i++) {
    worst = Math.max(worst, await page.evaluate((s) => window.harness.spill(s), selector))
    await page.evaluate(() => window.harness.next())
  }
  return worst
}

const prose = (n: number, id = 'p') =>
  Array.from(
    { length: n },
    (_, i) => `<p id="${id}${i + 1}">Paragraph ${i + 1} of the chapter, a line or two.</p>`,
  ).join('')

// A picture twice as wide as high, far wider than any page.
const wideSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600" viewBox="0 0 1200 600"><rect width="1200" height="600" fill="#369"/></svg>'

test('a picture in an indented block fits its block and its page, keeping its shape', async ({ page }) => {
  const img = (id: string) => `<img id="${id}" src="../img/wide.svg" width="1200" height="600" alt=""/>`
  const book = bookFiles({
    chapters: [
      {
        body: `<figure id="fig">${img('in-figure')}<figcaption>A figure</figcaption></figure>
          <blockquote id="quote">${img('in-quote')}</blockquote>
          <ul id="list"><li>${img('in-item')}</li></ul>`,
      },
    ],
    css: 'figure { margin: 0 48px } blockquote { margin: 0 0 0 60px } img { display: block }',
    files: { 'OEBPS/img/wide.svg': wideSvg },
    manifest: '<item id="wide" href="img/wide.svg" media-type="image/svg+xml"/>',
  })
  await openBook(page, 'indented-pictures', zipFiles(book))
  for (const [id, box] of [
    ['in-figure', 'fig'],
    ['in-quote', 'quote'],
    ['in-item', 'list li'],
  ]) {
    const picture = await page.evaluate((s) => window.harness.rect(s), `#${id}`)
    const block = await page.evaluate((s) => window.harness.rect(s), `#${box}`)
    expect(picture && block, id).not.toBeNull()
    if (!picture || !block) continue
    expect(picture.left, id).toBeGreaterThanOrEqual(block.left - 0.5)
    expect(picture.right, id).toBeLessThanOrEqual(block.right + 0.5)
    expect(picture.width / picture.height, id).toBeCloseTo(2, 1)
  }
  const pages = (await page.evaluate(() => window.harness.paginate())).length
  expect(await worstSpill(page, 'img', pages)).toBeLessThanOrEqual(1)
})

const cells = (row: number) =>
  Array.from({ length: 7 }, (_, c) => `<td>Cell${row}x${c}&#160;with&#160;unbroken&#160;words</td>`).join('')

test('a table wider than the page stays inside its page, on every page it runs over', async ({ page }) => {
  const rows = (n: number) => Array.from({ length: n }, (_, r) => `<tr>${cells(r)}</tr>`).join('')
  const book = bookFiles({
    chapters: [
      {
        body: `<p>Before the tables</p>
          <table id="fixed" style="width: 900px"><tr><td>A table that asks for 900 pixels, of words that wrap.</td><td>Second</td></tr></table>
          <table id="tall">${rows(60)}</table>
          <p id="after">After the tables</p>`,
      },
    ],
    css: 'td { border: 1px solid #000; padding: 2px 6px } table { border-collapse: collapse }',
  })
  await openBook(page, 'wide-tables', zipFiles(book))
  const pages = (await page.evaluate(() => window.harness.paginate())).length
  expect(pages).toBeGreaterThan(1)
  // A table that can shrink is shrunk: its text wraps to the page's width.
  const fixed = await page.evaluate(() => window.harness.rect('#fixed'))
  expect(fixed?.width).toBeLessThanOrEqual(350)
  expect(await worstSpill(page, 'table, td, p', pages)).toBeLessThanOrEqual(1)
})

test('a heading that spans the columns no longer breaks the chapter into blank pages', async ({ page }) => {
  const body = `<h2 id="head">A spanning heading</h2>${prose(40)}<h2>Another</h2>${prose(20, 'q')}`
  const plain = bookFiles({ chapters: [{ body }], css: 'p { margin: 0 0 6px }' })
  const spanning = bookFiles({
    chapters: [{ body }],
    css: 'p { margin: 0 0 6px } h2 { column-span: all; -webkit-column-span: all }',
  })
  await openBook(page, 'plain-headings', zipFiles(plain))
  const plainPages = (await page.evaluate(() => window.harness.paginate())).length
  await openBook(page, 'spanning-headings', zipFiles(spanning))
  const list = await page.evaluate(() => window.harness.paginate())
  expect(list.length).toBe(plainPages)
  expect(await page.evaluate(() => window.harness.computed('h2', 'column-span'))).toBe('none')
  let lastSeen = false
  for (let i = 0; i < list.length && !lastSeen; i++) {
    lastSeen = await page.evaluate(() => window.harness.isOnPage('#q20'))
    if (!lastSeen) await page.evaluate(() => window.harness.next())
  }
  expect(lastSeen).toBe(true)
})

test('a chapter without a body: every page start parses, maps to its page and can be shown', async ({
  page,
}) => {
  const bodyless = `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml"><head><title>No body</title></head>
<div>${prose(40)}</div></html>`
  const book = bookFiles({
    chapters: [{ body: '<p>Opening chapter</p>' }, { body: '' }],
    css: 'p { margin: 0 0 6px }',
    files: { [chapterPath(1)]: bodyless },
  })
  await openBook(page, 'bodyless', zipFiles(book))
  const list = await page.evaluate(() => window.harness.paginate())
  expect(list.length).toBeGreaterThan(2)
  expect(list[1]?.cfi).toBe('epubcfi(/6/4!/0)')
  for (const entry of list) {
    expect(await page.evaluate((cfi) => window.harness.pageFromCfi(cfi), entry.cfi)).toBe(entry.page)
    const shown = await page.evaluate((cfi) => window.harness.display(cfi), entry.cfi)
    expect(shown, entry.cfi).toMatchObject({ moved: true, page: entry.page })
  }
  // Anything at all gives a number.
  for (const odd of ['epubcfi(/6/4!)', 'not a cfi', '']) {
    expect(await page.evaluate((cfi) => window.harness.pageFromCfi(cfi), odd)).toBe(-1)
  }
})

test('a fixed-layout page whose body runs right to left shows its content', async ({ page }) => {
  const fixedPage = (dir: string) => `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml"><head><title>Plate</title>
<meta name="viewport" content="width=700, height=1120"/>
<style>body { background: #fec; margin: 0 } h1 { margin: 40px; font-size: 60px }</style></head>
<body dir="${dir}"><h1 id="title">כותרת הלוח</h1></body></html>`
  for (const dir of ['rtl', 'ltr']) {
    const book = bookFiles({
      chapters: [{ body: '', properties: 'rendition:layout-pre-paginated' }],
      files: { [chapterPath(0)]: fixedPage(dir) },
    })
    await openBook(page, `fixed-${dir}`, zipFiles(book))
    const title = await page.evaluate(() => window.harness.rect('#title'))
    expect(title, dir).not.toBeNull()
    if (!title) continue
    // Scaled by a half into the 350 x 560 area, and inside it.
    expect(title.left, dir).toBeGreaterThanOrEqual(0)
    expect(title.right, dir).toBeLessThanOrEqual(350)
    expect(title.top, dir).toBeGreaterThanOrEqual(0)
    expect(title.width, dir).toBeGreaterThan(100)
    expect(await page.evaluate(() => window.harness.isOnPage('#title')), dir).toBe(true)
  }
})

test('the virtual positions before the first and after the last child show the first and last page', async ({
  page,
}) => {
  const book = bookFiles({ chapters: [{ body: prose(60) }], css: 'p { margin: 0 0 6px }' })
  await openBook(page, 'virtual', zipFiles(book))
  const list = await page.evaluate(() => window.harness.paginate())
  expect(list.length).toBeGreaterThan(2)
  const last = await page.evaluate(() => window.harness.display('epubcfi(/6/2!/4/122)'))
  expect(last).toMatchObject({ moved: true, page: list.length })
  const first = await page.evaluate(() => window.harness.display('epubcfi(/6/2!/4/0)'))
  expect(first).toMatchObject({ moved: true, page: 1 })
})

test('chapters with pictures laid out out of turn still give the page list in reading order', async ({
  page,
}) => {
  const plate = plainPng(300, 200, '#5a5a5a')
  const chapters = Array.from({ length: 8 }, (_, c) => ({
    body: `${c % 2 ? `<p><img src="../img/p${c}.png" alt=""/></p>` : ''}${prose(12 + c * 3, `c${c}-`)}`,
  }))
  const files: Record<string, Uint8Array> = {}
  for (let c = 1; c < 8; c += 2) files[`OEBPS/img/p${c}.png`] = plate
  const book = bookFiles({
    chapters,
    css: 'p { margin: 0 0 6px }',
    files,
    manifest: Object.keys(files)
      .map((f, i) => `<item id="p${i}" href="${f.replace('OEBPS/', '')}" media-type="image/png"/>`)
      .join(''),
  })
  await openBook(page, 'pictured', zipFiles(book))
  const list = await page.evaluate(() => window.harness.paginate())
  for (let i = 1; i < list.length; i++) {
    const [a, b] = [list[i - 1]?.cfi ?? '', list[i]?.cfi ?? '']
    expect(
      await page.evaluate(([x, y]) => window.harness.cfi.compare(x, y), [a, b] as const),
      `${a} < ${b}`,
    ).toBe(-1)
  }
  // Every page the reader turns to is the entry of its number.
  const seen = [(await page.evaluate(() => window.harness.step())).page]
  for (let i = 1; i < list.length; i++) seen.push((await page.evaluate(() => window.harness.next())).page)
  expect(seen).toEqual(list.map((e) => e.page))
})

test('content wider than its page stays inside it at every width, a word crossing an edge mid-text too', async ({
  page,
}) => {
  const row = (r: number) =>
    `<tr>${Array.from({ length: 9 }, (_, c) => `<td>R${r}C${c}&#160;unbroken&#160;cell</td>`).join('')}</tr>`
  const words = 'A box of fixed width holds a text whose lines cross the edge of the page in their middle. '
  const book = bookFiles({
    chapters: [
      {
        body: `<p>Before the wide content</p>
          <table id="wide" style="width: 1818px">${row(1)}${row(2)}${row(3)}</table>
          <div id="box" style="width: 720px">${words.repeat(6)}</div>
          <p id="nowrap" style="white-space: nowrap">${words}</p>
          <p id="after">After the wide content</p>`,
      },
    ],
    css: 'td { border: 1px solid #000; padding: 2px 4px } table { border-collapse: collapse }',
  })
  await serveZip(page, '**/books/wide-everywhere.epub', zipFiles(book))
  await openHarness(page)
  expect((await page.evaluate(() => window.harness.open('/books/wide-everywhere.epub'))).ok).toBe(true)
  for (const width of [330, 340, 350, 360, 370, 380]) {
    await page.evaluate((w) => window.harness.setAreaSize(w, 560), width)
    await page.evaluate(() => window.harness.render())
    const pages = (await page.evaluate(() => window.harness.paginate())).length
    expect(await worstSpill(page, 'table, td, div, p', pages), `at ${width} px`).toBeLessThanOrEqual(1)
  }
})

test('a box taller than a page is one page, and no two pages share a start', async ({ page }) => {
  const book = bookFiles({
    chapters: [
      {
        body: `<p id="before">Before the tall boxes</p><div style="height: 1000000000px"></div>
          <div style="height: 3000px"><p id="top">The top of a tall box</p></div>
          <p id="after">After the tall boxes</p>`,
      },
      { body: '<p>The next chapter</p>' },
    ],
  })
  await openBook(page, 'tall-box', zipFiles(book))
  const list = await page.evaluate(() => window.harness.paginate())
  expect(list.length).toBeLessThanOrEqual(6)
  expect(new Set(list.map((e) => e.cfi)).size).toBe(list.length)
  // Turning the pages shows each part once, in order, each page with its own number.
  const seen: string[] = []
  let step = await page.evaluate(() => window.harness.step())
  const numbers = [step.page]
  for (let i = 1; i < list.length; i++) {
    for (const id of ['before', 'top', 'after'])
      if (await page.evaluate((s) => window.harness.isOnPage(s), `#${id}`)) seen.push(id)
    step = await page.evaluate(() => window.harness.next())
    numbers.push(step.page)
  }
  expect(seen).toEqual(['before', 'top', 'after'])
  expect(numbers).toEqual(list.map((e) => e.page))
  expect(step.text).toBe('The next chapter')
})

test('hyphenation follows the book language unless the book says otherwise; wrapped preformatted text keeps its indentation', async ({
  page,
}) => {
  const longWords = 'Incomprehensibilities characteristically overintellectualised uncharacteristically. '
  const book = bookFiles({
    language: 'en-GB',
    chapters: [
      {
        body: `<h2 id="title">A heading of uncharacteristically long words</h2>
          <p id="text">${longWords.repeat(4)}</p><p id="own" class="own">${longWords}</p>
          <pre id="code">def f():\n    return some_very_long_expression + another_long_name_here + the_last_one\n</pre>
          <div id="kept" style="white-space: pre">    indented text that keeps its spaces and may not wrap, far past the edge of the page</div>`,
      },
    ],
    css: 'p { text-align: justify } .own { hyphens: manual } pre { font-size: 0.8em }',
  })
  await openBook(page, 'typography', zipFiles(book))
  expect(await page.evaluate(() => window.harness.chapterHtml())).toMatch(/^<html[^>]* lang="en-GB"/)
  expect(await page.evaluate(() => window.harness.computed('#text', 'hyphens'))).toBe('auto')
  expect(await page.evaluate(() => window.harness.computed('#own', 'hyphens'))).toBe('manual')
  expect(await page.evaluate(() => window.harness.computed('#title', 'hyphens'))).toBe('manual')
  // Chromium on Linux fetches its hyphenation patterns on demand, so the test browser has none to show
  // the breaks with; the phones' web views carry theirs.
  // The code's long line wraps; what it wraps onto is set in from where its lines begin.
  const code = await page.evaluate(() => window.harness.rect('#code'))
  const start = await page.evaluate(() => window.harness.textRect('#code', 'def'))
  const wrapped = await page.evaluate(() => window.harness.textRect('#code', 'the_last_one'))
  expect(code && start && wrapped).toBeTruthy()
  if (!code || !start || !wrapped) return
  expect(wrapped.top).toBeGreaterThan(start.top + 20)
  expect(wrapped.left).toBeGreaterThan(start.left + 15)
  // Text kept unwrapped by the book's style wraps as well, inside the page, its leading spaces kept.
  const kept = await page.evaluate(() => window.harness.rect('#kept'))
  const indented = await page.evaluate(() => window.harness.textRect('#kept', 'indented'))
  expect(kept && indented && indented.left - kept.left).toBeGreaterThan(15)
  expect(await page.evaluate(() => window.harness.spill('pre, div'))).toBeLessThanOrEqual(1)
})
