import { existsSync, readFileSync } from 'node:fs'
import { expect, type Page, test } from '@playwright/test'
import { bookFiles, openHarness, pagedBody, pagedCss, serveZip, zipFiles } from './epub-fixtures.ts'

async function openBook(page: Page, name: string, bytes: Uint8Array) {
  await serveZip(page, `**/books/${name}.epub`, bytes)
  await openHarness(page)
  const opened = await page.evaluate((url) => window.harness.open(url), `/books/${name}.epub`)
  expect(opened.ok).toBe(true)
  return opened
}

/** Turns forward through the whole book and returns the texts at the top of each page. */
async function readThrough(page: Page): Promise<string[]> {
  const texts = [(await page.evaluate(() => window.harness.step())).text]
  for (let i = 0; i < 500; i++) {
    const step = await page.evaluate(() => window.harness.next())
    if (!step.moved) break
    texts.push(step.text)
  }
  return texts
}

test('right-to-left page progression and text: pages still run in reading order', async ({ page }) => {
  const book = bookFiles({
    direction: 'rtl',
    chapters: [
      { body: pagedBody('שלום', 3), head: '<style>body { direction: rtl }</style>' },
      { body: pagedBody('ב', 2) },
    ],
  })
  const opened = await openBook(page, 'rtl', zipFiles(book))
  expect(opened).toMatchObject({ direction: 'rtl' })
  await page.evaluate(() => window.harness.render())
  // The columns themselves run leftwards, as the book's pages do.
  expect(await page.evaluate(() => window.harness.computed('html', 'direction'))).toBe('rtl')
  const list = await page.evaluate(() => window.harness.paginate())
  expect(list).toHaveLength(5)
  expect(await readThrough(page)).toEqual([
    'שלום page 1',
    'שלום page 2',
    'שלום page 3',
    'ב page 1',
    'ב page 2',
  ])
})

test('vertical writing pages down the columns instead of losing them', async ({ page }) => {
  const book = bookFiles({
    chapters: [{ body: pagedBody('縦', 4) }],
    css: `${pagedCss} html { writing-mode: vertical-rl; -epub-writing-mode: vertical-rl; }`,
  })
  await openBook(page, 'vertical', zipFiles(book))
  await page.evaluate(() => window.harness.render())
  expect(await page.evaluate(() => window.harness.computed('p', 'writing-mode'))).toBe('vertical-rl')
  // The first page shows one column: the second section is below it, out of sight.
  expect(await page.evaluate(() => window.harness.isOnPage('section:nth-of-type(2)'))).toBe(false)
  expect(await page.evaluate(() => window.harness.paginate())).toHaveLength(4)
  expect(await readThrough(page)).toEqual(['縦 page 1', '縦 page 2', '縦 page 3', '縦 page 4'])
})

test('a fixed-layout item counts as one page, whatever it holds', async ({ page }) => {
  const book = bookFiles({
    chapters: [
      {
        body: pagedBody('fixed', 5),
        properties: 'rendition:layout-pre-paginated',
        head: '<meta name="viewport" content="width=700, height=1120"/>',
      },
      { body: pagedBody('flow', 2) },
    ],
  })
  const opened = await openBook(page, 'fixed', zipFiles(book))
  expect(opened.ok && opened.spine.map((s) => s.layout)).toEqual(['pre-paginated', 'reflowable'])
  await page.evaluate(() => window.harness.render())
  const list = await page.evaluate(() => window.harness.paginate())
  expect(list.map((e) => e.cfi)).toEqual(['epubcfi(/6/2!/4)', 'epubcfi(/6/4!/4)', 'epubcfi(/6/4!/4/4/2/1:0)'])
  const turns = await readThrough(page)
  expect(turns.slice(1)).toEqual(['flow page 1', 'flow page 2'])
})

const tallSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="3000"><rect width="100" height="3000" fill="#036"/></svg>'

test('an image taller than the page is scaled to fit, and the text after it is kept', async ({ page }) => {
  const book = bookFiles({
    chapters: [
      {
        body: '<p>Before the plate</p><img id="plate" src="../img/tall.svg" alt="plate"/><p id="after">After the plate</p>',
      },
    ],
    files: { 'OEBPS/img/tall.svg': tallSvg },
    manifest: '<item id="tall" href="img/tall.svg" media-type="image/svg+xml"/>',
  })
  await openBook(page, 'tall-image', zipFiles(book))
  await page.evaluate(() => window.harness.render())
  const list = await page.evaluate(() => window.harness.paginate())
  expect(list.length).toBeGreaterThanOrEqual(2)
  expect(list.length).toBeLessThanOrEqual(3)
  const height = await page
    .frameLocator('#area iframe[style*="visible"]')
    .locator('#plate')
    .evaluate((img) => img.getBoundingClientRect().height)
  expect(height).toBeGreaterThan(100)
  expect(height).toBeLessThanOrEqual(520)
  const seen: boolean[] = []
  for (let i = 0; i < list.length; i++) {
    seen.push(await page.evaluate(() => window.harness.isOnPage('#after')))
    await page.evaluate(() => window.harness.next())
  }
  expect(seen).toContain(true)
})

test('a box that cannot split and is taller than a page is opened up, so no text is cut off', async ({
  page,
}) => {
  const paragraphs = Array.from(
    { length: 60 },
    (_, i) => `<p id="p${i + 1}">Paragraph ${i + 1} of a long boxed passage.</p>`,
  )
  const book = bookFiles({
    chapters: [
      { body: `<div style="display:inline-block; overflow:hidden; width:100%">${paragraphs.join('')}</div>` },
    ],
    css: 'p { margin: 0 0 8px }',
  })
  await openBook(page, 'tall-box', zipFiles(book))
  await page.evaluate(() => window.harness.render())
  const list = await page.evaluate(() => window.harness.paginate())
  expect(list.length).toBeGreaterThan(2)
  let lastSeen = false
  for (let i = 0; i < list.length && !lastSeen; i++) {
    lastSeen = await page.evaluate(() => window.harness.isOnPage('#p60'))
    if (!lastSeen) await page.evaluate(() => window.harness.next())
  }
  expect(lastSeen).toBe(true)
})

test('one huge chapter: the displayed pages and the page list agree to the last page', async ({ page }) => {
  const words = 'and the whale swam on through the grey water while the crew watched in silence'
  const paragraphs = Array.from({ length: 1500 }, (_, i) => `<p>${i + 1}. ${words}.</p>`).join('\n')
  const book = bookFiles({
    chapters: [{ body: paragraphs }, { body: pagedBody('coda', 1) }],
    css: 'p { margin: 0 }',
  })
  await openBook(page, 'huge', zipFiles(book))
  await page.evaluate(() => window.harness.render())
  const list = await page.evaluate(() => window.harness.paginate())
  expect(list.length).toBeGreaterThan(100)
  const pages: number[] = []
  for (let i = 1; i < list.length; i++) pages.push((await page.evaluate(() => window.harness.next())).page)
  expect(pages).toEqual(Array.from({ length: list.length - 1 }, (_, i) => i + 2))
  expect((await page.evaluate(() => window.harness.step())).text).toBe('coda page 1')
})

const fontFile = '/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf'

test('an embedded font loads from the book itself', async ({ page }) => {
  test.skip(!existsSync(fontFile), 'no font file on this machine to embed')
  const book = bookFiles({
    chapters: [{ body: '<p class="mono">Set in the book’s own face</p>' }],
    css: '@font-face { font-family: "BookFace"; src: url(fonts/face.ttf); } .mono { font-family: "BookFace", serif; }',
    files: { 'OEBPS/fonts/face.ttf': new Uint8Array(readFileSync(fontFile)) },
    manifest: '<item id="face" href="fonts/face.ttf" media-type="font/ttf"/>',
  })
  await openBook(page, 'font', zipFiles(book))
  await page.evaluate(() => window.harness.render())
  expect(await page.evaluate(() => window.harness.loadedFonts())).toContain('BookFace')
})

test('the chapter text size follows the font size option', async ({ page }) => {
  const paragraphs = Array.from(
    { length: 200 },
    (_, i) => `<p>${i + 1}. Some words to fill the pages of this chapter.</p>`,
  )
  const bytes = zipFiles(bookFiles({ chapters: [{ body: paragraphs.join('') }], css: 'p { margin: 0 }' }))
  await openBook(page, 'sized', bytes)
  const counts: number[] = []
  for (const fontSize of ['1em', '2em']) {
    await page.evaluate((size) => window.harness.open('/books/sized.epub', { fontSize: size }), fontSize)
    await page.evaluate(() => window.harness.render())
    counts.push((await page.evaluate(() => window.harness.paginate())).length)
  }
  expect(counts[1]).toBeGreaterThan((counts[0] ?? 0) * 3)
})

test('a change of the area size lays the book out again and renews the page list', async ({ page }) => {
  // Long paragraphs, so that the lines of the wider area hold visibly more of them.
  const say = 'Some words to fill the pages of this chapter, long enough to wrap onto several lines of text.'
  const paragraphs = Array.from({ length: 6 }, (_, i) => `<p>${i + 1}. ${say.repeat(30)}</p>`)
  await openBook(
    page,
    'resize',
    zipFiles(bookFiles({ chapters: [{ body: paragraphs.join('') }], css: 'p { margin: 0 }' })),
  )
  await page.evaluate(() => window.harness.render())
  const narrow = await page.evaluate(() => window.harness.paginate())
  for (let i = 0; i < 3; i++) await page.evaluate(() => window.harness.next())
  const before = await page.evaluate(() => window.harness.step())
  expect(before.page).toBe(4)
  await page.evaluate(() => window.harness.setAreaSize(380, 560))
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLIFrameElement>('#area iframe')?.style.width))
    .toBe('380px')
  // The list is renewed by itself at the new size; the page on display holds what was at its top before.
  // While the new list is being made there is none, which must not count as a shorter one.
  await expect
    .poll(() => page.evaluate((n) => window.harness.book()?.pageList?.length ?? n, narrow.length))
    .toBeLessThan(narrow.length)
  const here = await page.evaluate(() => window.harness.step())
  expect(here.page).toBeGreaterThanOrEqual(3)
  expect(here.page).toBeLessThanOrEqual(4)
  expect(here.location).not.toBe(before.location)
})

test('an area with no size yet: rendering and the page list finish, and the pages come once it has a size', async ({
  page,
}) => {
  await openBook(page, 'unsized', zipFiles(bookFiles({ chapters: [{ body: pagedBody('one', 3) }] })))
  await page.evaluate(() => window.harness.setAreaSize(0, 0))
  await page.evaluate(() => window.harness.render())
  expect(await page.evaluate(() => window.harness.paginate())).toHaveLength(1)
  await page.evaluate(() => window.harness.setAreaSize(350, 560))
  await expect.poll(() => page.evaluate(() => window.harness.book()?.pageList?.length ?? 0)).toBe(3)
  expect(await readThrough(page)).toEqual(['one page 1', 'one page 2', 'one page 3'])
})

test('a resize while the page list is made: the list handed back is the whole book at the new size', async ({
  page,
}) => {
  const chapters = Array.from({ length: 150 }, (_, i) => ({ body: pagedBody(`c${i + 1}`, 3) }))
  await openBook(page, 'many', zipFiles(bookFiles({ chapters })))
  await page.evaluate(() => window.harness.render())
  const got = await page.evaluate(async () => {
    const made = window.harness.paginate()
    window.harness.setAreaSize(380, 560)
    const list = await made
    return { pages: list.map((e) => e.page), current: window.harness.book()?.pageList?.length }
  })
  expect(got.pages).toEqual(Array.from({ length: 450 }, (_, i) => i + 1))
  expect(got.current).toBe(450)
})

test('a page list made again after a resize that fails is told as a paginationfailed event', async ({
  page,
}) => {
  const chapters = [{ body: pagedBody('one', 3) }, { body: pagedBody('two', 2) }]
  await openBook(page, 'refail', zipFiles(bookFiles({ chapters })))
  await page.evaluate(() => window.harness.render())
  await page.evaluate(() => window.harness.paginate())
  await page.evaluate(() => {
    const book = window.harness.book()
    const seen = { failed: 0 }
    Object.assign(window, { seen })
    book?.on('paginationfailed', () => seen.failed++)
    // From here on every chapter fails to load, as a damaged one would.
    Object.assign(book ?? {}, { prepare: () => Promise.reject(new Error('damaged')) })
    window.harness.setAreaSize(380, 560)
  })
  await expect.poll(() => page.evaluate(() => (window as { seen?: { failed: number } }).seen?.failed)).toBe(1)
  expect(await page.evaluate(() => window.harness.book()?.pageList)).toBeUndefined()
})

// A heading moved out of sight by positioning lies many page widths away from the text; in right-to-left
// text the usual `left: -9999px` is on the side the pages run to.
for (const [name, direction, hide] of [
  ['right-to-left, moved left', 'rtl', 'position: absolute; left: -9999px'],
  ['left-to-right, moved right', 'ltr', 'position: absolute; left: 9999px'],
  ['left-to-right, fixed and moved right', 'ltr', 'position: fixed; left: 9999px'],
] as const) {
  test(`content positioned out of sight adds no blank pages (${name})`, async ({ page }) => {
    const book = bookFiles({
      chapters: [
        {
          body: `<h1 class="off">Hidden heading</h1>${pagedBody('text', 2)}<p class="off">Hidden note</p>`,
          head: `<style>body { direction: ${direction} } .off { ${hide} }</style>`,
        },
        { body: pagedBody('next', 1) },
      ],
    })
    await openBook(page, 'hidden', zipFiles(book))
    await page.evaluate(() => window.harness.render())
    expect(await page.evaluate(() => window.harness.paginate())).toHaveLength(3)
    expect(await readThrough(page)).toEqual(['text page 1', 'text page 2', 'next page 1'])
  })
}

test('a picture put straight into the spine is shown as one page, not its bytes as text', async ({
  page,
}) => {
  // A valid 1 x 1 PNG with bytes after its end, which a decoder ignores, as a photograph's would be.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  )
  const bytes = new Uint8Array(png.length + 60_000)
  bytes.set(png)
  for (let i = png.length; i < bytes.length; i++) bytes[i] = (i * 7919) % 251
  const files = bookFiles({
    chapters: [{ body: pagedBody('text', 2) }],
    files: { 'OEBPS/img/cover.png': bytes },
    manifest: '<item id="cover" href="img/cover.png" media-type="image/png"/>',
  })
  files['OEBPS/content.opf'] = String(files['OEBPS/content.opf']).replace(
    '<itemref idref="ch1"/>',
    '<itemref idref="cover"/><itemref idref="ch1"/>',
  )
  await openBook(page, 'cover', zipFiles(files))
  await page.evaluate(() => window.harness.render())
  expect(await page.evaluate(() => window.harness.isOnPage('img'))).toBe(true)
  const list = await page.evaluate(() => window.harness.paginate())
  expect(list.map((e) => e.cfi)).toEqual(['epubcfi(/6/2!/4)', 'epubcfi(/6/4!/4)', 'epubcfi(/6/4!/4/4/2/1:0)'])
})

// Book styles that would keep the chapter inside its first page: a body that scrolls or clips, or one
// taken out of the flow.
for (const css of [
  'body { height: 100%; overflow: hidden }',
  'body { height: 100vh; overflow-y: auto }',
  'body { position: absolute; top: 0 }',
]) {
  test(`a body styled "${css}" still runs on over every page`, async ({ page }) => {
    const paragraphs = Array.from(
      { length: 120 },
      (_, i) => `<p id="p${i + 1}">${i + 1}. Some words to fill the pages of this chapter.</p>`,
    )
    await openBook(
      page,
      'boxed-body',
      zipFiles(bookFiles({ chapters: [{ body: paragraphs.join('') }], css: `p { margin: 0 } ${css}` })),
    )
    await page.evaluate(() => window.harness.render())
    const list = await page.evaluate(() => window.harness.paginate())
    expect(list.length).toBeGreaterThan(2)
    for (let i = 1; i < list.length; i++) await page.evaluate(() => window.harness.next())
    expect(await page.evaluate(() => window.harness.isOnPage('#p120'))).toBe(true)
  })
}

test('page breaks in style attributes start new pages, as they do in style sheets', async ({ page }) => {
  const body = [1, 2, 3].map((k) => `<p style="page-break-before: always">inline page ${k}</p>`).join('')
  await openBook(page, 'inline-breaks', zipFiles(bookFiles({ chapters: [{ body }], css: 'p { margin: 0 }' })))
  await page.evaluate(() => window.harness.render())
  expect(await page.evaluate(() => window.harness.paginate())).toHaveLength(3)
  expect(await readThrough(page)).toEqual(['inline page 1', 'inline page 2', 'inline page 3'])
})

for (const css of ['section + section { break-before: page }', 'section { break-after: recto }']) {
  test(`the page breaks of current style sheets start new pages too (${css})`, async ({ page }) => {
    const book = bookFiles({ chapters: [{ body: pagedBody('modern', 3) }], css: `p { margin: 0 } ${css}` })
    await openBook(page, 'modern-breaks', zipFiles(book))
    await page.evaluate(() => window.harness.render())
    expect(await page.evaluate(() => window.harness.paginate())).toHaveLength(3)
    expect(await readThrough(page)).toEqual(['modern page 1', 'modern page 2', 'modern page 3'])
  })
}
