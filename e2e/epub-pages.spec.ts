import { expect, test } from '@playwright/test'
import { bookFiles, openHarness, pagedBody, serveZip, zipFiles } from './epub-fixtures.ts'

// Three linear chapters of 4, 5 and 6 pages, with a non-linear chapter of notes between the first two.
const threeChapters = zipFiles(
  bookFiles({
    chapters: [
      { body: pagedBody('c1', 4) },
      { body: pagedBody('notes', 2), linear: false },
      { body: pagedBody('c2', 5) },
      { body: pagedBody('c3', 6) },
    ],
  }),
)

test.beforeEach(async ({ page }) => {
  await serveZip(page, '**/books/three.epub', threeChapters)
  await openHarness(page)
})

test('the page list of three chapters of 4, 5 and 6 pages has 15 entries, numbered from 1', async ({
  page,
}) => {
  const opened = await page.evaluate(() => window.harness.open('/books/three.epub'))
  expect(opened.ok).toBe(true)
  await page.evaluate(() => window.harness.render())
  const entries = await page.evaluate(() => window.harness.paginate())
  expect(entries.map((e) => e.page)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
  // Each chapter starts at its body; later pages start at their first character.
  expect(entries[0]?.cfi).toBe('epubcfi(/6/2!/4)')
  expect(entries[4]?.cfi).toBe('epubcfi(/6/6!/4)')
  expect(entries[5]?.cfi).toBe('epubcfi(/6/6!/4/4/2/1:0)')
  expect(entries.some((e) => e.cfi.startsWith('epubcfi(/6/4!'))).toBe(false)
  const sorted = await page.evaluate(
    (list) => [...list].sort((a, b) => window.harness.cfi.compare(a, b)),
    entries.map((e) => e.cfi),
  )
  expect(sorted).toEqual(entries.map((e) => e.cfi))
})

test('turning through the book shows every page in order, skips the non-linear chapter and stops at both ends', async ({
  page,
}) => {
  await page.evaluate(() => window.harness.open('/books/three.epub'))
  const first = await page.evaluate(() => window.harness.render())
  expect(first.text).toBe('c1 page 1')
  await page.evaluate(() => window.harness.paginate())

  const expected = [
    ...[1, 2, 3, 4].map((k) => `c1 page ${k}`),
    ...[1, 2, 3, 4, 5].map((k) => `c2 page ${k}`),
    ...[1, 2, 3, 4, 5, 6].map((k) => `c3 page ${k}`),
  ]
  const forward = [await page.evaluate(() => window.harness.step())]
  for (let i = 1; i < 15; i++) forward.push(await page.evaluate(() => window.harness.next()))
  expect(forward.map((s) => s.text)).toEqual(expected)
  expect(forward.map((s) => s.page)).toEqual(expected.map((_, i) => i + 1))

  const atEnd = await page.evaluate(() => window.harness.next())
  expect(atEnd).toMatchObject({ moved: false, page: 15, text: 'c3 page 6', location: forward[14]?.location })

  const backward = [forward[14]]
  for (let i = 1; i < 15; i++) backward.push(await page.evaluate(() => window.harness.prev()))
  expect(backward.map((s) => s?.text)).toEqual([...expected].reverse())

  const atStart = await page.evaluate(() => window.harness.prev())
  expect(atStart).toMatchObject({ moved: false, page: 1, text: 'c1 page 1' })
})

test('previous from the first page of a chapter lands on the last page of the previous linear chapter', async ({
  page,
}) => {
  await page.evaluate(() => window.harness.open('/books/three.epub'))
  await page.evaluate(() => window.harness.render())
  await page.evaluate(() => window.harness.paginate())
  for (let i = 0; i < 4; i++) await page.evaluate(() => window.harness.next())
  expect((await page.evaluate(() => window.harness.step())).text).toBe('c2 page 1')
  const back = await page.evaluate(() => window.harness.prev())
  expect(back).toMatchObject({ moved: true, page: 4, text: 'c1 page 4' })
})

test('pageFromCfi maps a location between two page starts to the earlier page, and lies before the list to page 1', async ({
  page,
}) => {
  await page.evaluate(() => window.harness.open('/books/three.epub'))
  expect(await page.evaluate(() => window.harness.pageFromCfi('epubcfi(/6/2!/4)'))).toBe(-1)
  await page.evaluate(() => window.harness.render())
  await page.evaluate(() => window.harness.paginate())
  const cases: [string, number][] = [
    ['epubcfi(/6/6!/4/4/2/1:0)', 6], // exactly the start of c2 page 2
    ['epubcfi(/6/6!/4/4/2/1:3)', 6], // three characters into it
    ['epubcfi(/6/6!/4/4/2)', 5], // the paragraph element sorts before its text: still page 1 of c2
    ['epubcfi(/6/6!/4/10/2/1:4)', 9], // inside c2 page 5
    ['epubcfi(/6/4!/4/2/1:0)', 4], // the non-linear notes: the last page before them
    ['epubcfi(/6/2)', 1], // before every entry
    ['epubcfi(/6/8!/4/99/1:0)', 15], // past the last start
    ['not a cfi', -1],
  ]
  const got = await page.evaluate((list) => list.map(([cfi]) => window.harness.pageFromCfi(cfi)), cases)
  expect(got).toEqual(cases.map(([, p]) => p))
})

test('display shows the page that holds a CFI, the start of a range, or a chapter by its path', async ({
  page,
}) => {
  await page.evaluate(() => window.harness.open('/books/three.epub'))
  await page.evaluate(() => window.harness.render())
  await page.evaluate(() => window.harness.paginate())
  const cases: [string, string, number][] = [
    ['epubcfi(/6/6!/4/6/2/1:0)', 'c2 page 3', 7],
    ['epubcfi(/6/6!/4/6/2/1:3)', 'c2 page 3', 7],
    ['epubcfi(/6/6!/4/8/2/1:9)', 'c2 page 4', 8], // the end of the page's text
    ['epubcfi(/6/6!/4/6/2,/1:1,/1:5)', 'c2 page 3', 7],
    ['epubcfi(/6/8!/4,/4/2/1:0,/8/2/1:2)', 'c3 page 2', 11],
    ['epubcfi(/6/8)', 'c3 page 1', 10],
    ['OEBPS/text/ch3.xhtml', 'c2 page 1', 5],
  ]
  for (const [target, text, number] of cases) {
    const shown = await page.evaluate((t) => window.harness.display(t), target)
    expect(shown, target).toMatchObject({ moved: true, text, page: number })
  }
})

test('a new opening starts at the first chapter, whatever was read before', async ({ page }) => {
  await page.evaluate(() => window.harness.open('/books/three.epub', { restore: true, useStore: true }))
  await page.evaluate(() => window.harness.render())
  for (let i = 0; i < 6; i++) await page.evaluate(() => window.harness.next())
  expect((await page.evaluate(() => window.harness.step())).text).toBe('c2 page 3')
  await page.evaluate(() => window.harness.open('/books/three.epub', { restore: true, useStore: true }))
  const again = await page.evaluate(() => window.harness.render())
  expect(again).toMatchObject({ text: 'c1 page 1', location: 'epubcfi(/6/2!/4)' })
})

test('a turn before the book is displayed moves nothing and has no location', async ({ page }) => {
  await page.evaluate(() => window.harness.open('/books/three.epub'))
  const early = await page.evaluate(() => window.harness.next())
  expect(early).toMatchObject({ moved: false, location: undefined })
})

test('page lists are made in one hidden frame, kept for the book and removed with it', async ({ page }) => {
  await page.evaluate(() => window.harness.open('/books/three.epub'))
  await page.evaluate(() => window.harness.render())
  // Frames outside the reading area.
  const outside = () =>
    page.evaluate(
      () =>
        document.querySelectorAll('iframe').length -
        (document.getElementById('area')?.querySelectorAll('iframe').length ?? 0),
    )
  const first = await page.evaluate(() => window.harness.paginate())
  await page.evaluate(() => window.harness.setAreaSize(380, 560))
  await page.waitForFunction(() => window.harness.book()?.pageList !== undefined)
  const second = await page.evaluate(() => window.harness.paginate())
  expect(second.length).toBe(first.length)
  expect(await outside()).toBe(1)
  await page.evaluate(() => window.harness.close())
  expect(await outside()).toBe(0)
})

test('every page is shown at its place, the last one of a chapter too, either way the text runs', async ({
  page,
}) => {
  const body = Array.from(
    { length: 60 },
    (_, i) => `<p>Paragraph ${i + 1} of the chapter, a line or two.</p>`,
  )
  for (const css of ['p { margin: 0 0 1em }', 'p { margin: 0 0 1em } body { direction: rtl }']) {
    await serveZip(
      page,
      '**/books/places.epub',
      zipFiles(bookFiles({ chapters: [{ body: body.join('') }], css })),
    )
    await page.evaluate(() => window.harness.open('/books/places.epub'))
    await page.evaluate(() => window.harness.render())
    const pages = (await page.evaluate(() => window.harness.paginate())).length
    expect(pages, css).toBeGreaterThan(2)
    const offsets: number[] = []
    for (let i = 0; i < pages; i++) {
      offsets.push(
        await page.evaluate(() => {
          const frame = Array.from(document.querySelectorAll<HTMLIFrameElement>('#area iframe')).find(
            (f) => f.style.visibility === 'visible',
          )
          return Math.abs(frame?.contentWindow?.scrollX ?? -1)
        }),
      )
      await page.evaluate(() => window.harness.next())
    }
    expect(offsets, css).toEqual(Array.from({ length: pages }, (_, i) => i * 350))
  }
})

test('a page list made after new text sizes and a resize there and back is the list of a book never shown', async ({
  page,
}) => {
  test.setTimeout(60_000)
  const listNow = () => page.evaluate(() => window.harness.paginate().then((list) => list.map((e) => e.cfi)))
  const settled = (length: number) =>
    page.waitForFunction((n) => window.harness.book()?.pageList?.length === n, length)
  await page.evaluate(() => window.harness.open('/media/ebooks/3.epub'))
  // Before it is shown, the book lays every chapter out for the list itself, at the area's size.
  const unshown = await listNow()
  await page.evaluate(() => window.harness.render())
  expect(await listNow()).toEqual(unshown)
  // The chapter on display is laid out again at each change; the list is made at the last one.
  await page.evaluate(() => window.harness.bench.restyle('1.3em'))
  expect((await listNow()).length).toBeGreaterThan(unshown.length)
  await page.evaluate(() => window.harness.bench.restyle('1em'))
  expect(await listNow()).toEqual(unshown)
  await page.evaluate(() => window.harness.setAreaSize(300, 560))
  await page.waitForFunction((n) => (window.harness.book()?.pageList?.length ?? n) > n, unshown.length)
  await page.evaluate(() => window.harness.setAreaSize(350, 560))
  await settled(unshown.length)
  expect(await listNow()).toEqual(unshown)
})
