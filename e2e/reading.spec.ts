// The reader's settings, contents, search and reading aloud, on books the tests make: prose in several
// chapters with a nested table of contents, and a book with its own colours and pictures.
import { expect, type Locator, type Page, test } from '@playwright/test'
import { paragraphs } from '../server/data/prose.ts'
import { plainPng } from '../server/media/artwork.ts'
import { escapeXml } from '../server/media/epub.ts'
import { violations } from './axe.ts'
import { bookFiles, openHarness, serveRecord, serveZip, zipFiles } from './epub-fixtures.ts'
import { shown, signedIn } from './session.ts'
import { doubledTextSize, layoutFaults } from './textLayout.ts'

/** Four chapters of prose, each with two sections named in a nested table of contents (and `moreToc` after). */
function proseBook(moreToc = '') {
  // The index `c` counts from 0 while titles and file names count from 1, so the section Evening 4
  // sits in `ch4.xhtml` under the id `c3s2`.
  const chapters = Array.from({ length: 4 }, (_, c) => {
    // The first argument differs for each section: 3 and 10 for the first chapter, 34 and 41 for
    // the second, 96 and 103 for the last. The `= []` defaults only give the destructured values a
    // type without undefined.
    const [first = [], second = []] = [0, 1].map((s) => paragraphs(c * 31 + s * 7 + 3, 2600))
    // The chapters are XHTML, where a bare `&` or `<` in the prose would make the file ill-formed,
    // so the text is escaped before it is put between tags.
    const p = (list: string[]) => list.map((t) => `<p>${escapeXml(t)}</p>`).join('\n')
    // The accented sentence goes into the third chapter alone (`c === 2`). The search test counts
    // on that: it expects exactly one match for each of its two accented words.
    return {
      title: `Chapter ${c + 1}`,
      body: `<h2 id="c${c}">Chapter ${c + 1}</h2>\n<h3 id="c${c}s1">Morning ${c + 1}</h3>\n${p(first)}\n<h3 id="c${c}s2">Evening ${c + 1}</h3>\n${p(second)}${c === 2 ? '<p>The word café appears here, in Crème Brûlée too.</p>' : ''}`,
    }
  })
  // Each chapter gives three entries, its own and two nested ones, twelve in all. A chapter's link
  // has no fragment, while its sections point at the `h3` ids written in the chapter body, so the
  // two templates must change together.
  const toc = chapters
    .map(
      (ch, c) =>
        `<li><a href="text/ch${c + 1}.xhtml">${ch.title}</a><ol><li><a href="text/ch${c + 1}.xhtml#c${c}s1">Morning ${c + 1}</a></li><li><a href="text/ch${c + 1}.xhtml#c${c}s2">Evening ${c + 1}</a></li></ol></li>`,
    )
    .join('\n')
  // `moreToc` is placed after the last chapter inside the outer `<ol>`, so a caller has to pass
  // whole `<li>` elements. The links are relative to the nav file in `OEBPS`, hence
  // `text/ch1.xhtml`.
  const nav = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">
<head><title>Contents</title></head>
<body><nav epub:type="toc" id="toc"><ol>${toc}${moreToc}</ol></nav></body>
</html>`
  return zipFiles(
    bookFiles({
      title: 'Prose',
      css: 'p { margin: 0; text-indent: 1.2em; line-height: 1.4; } h2 { page-break-before: always; }',
      chapters,
      files: { 'OEBPS/nav.xhtml': nav },
    }),
  )
}

/** A book that paints its own page dark with pale text, has a grey-on-white note and a picture. */
function colouredBook() {
  // The picture is listed in the manifest as `plate.png`, while the chapter asks for
  // `../plate.png`, one folder up from its own. The bytes are stored as `OEBPS/plate.png`; the
  // three paths have to agree for the image to load.
  const picture = plainPng(200, 120, '#c82828')
  return zipFiles(
    bookFiles({
      title: 'Coloured',
      css: 'body { background: #000; color: #eee; } .note { background: #fff; color: #777; } .own { color: #ff0; }',
      chapters: [
        {
          body: '<p class="own">Yellow words of the book.</p><p class="note">A grey note on white.</p><p><img src="../plate.png" alt="Plate"/></p><p>Plain text after the picture.</p>',
        },
        { body: '<p>The second chapter.</p>' },
      ],
      manifest: '<item id="plate" href="plate.png" media-type="image/png"/>',
      files: { 'OEBPS/plate.png': picture },
    }),
  )
}

async function openReader(page: Page, bytes: Uint8Array, fontsize = 1) {
  // The book's bytes and its record are both set up before the page is opened, so that the
  // requests made on the way to the reader find them.
  await serveZip(page, '**/books/made.epub', bytes)
  await serveRecord(page, '/books/made.epub', fontsize)
  await page.goto('/#/ebookpreview/9')
  await shown(page, 'ebookpreview').getByRole('button', { name: 'Read Now' }).click()
  const reader = shown(page, 'ebookreader')
  // The counter holding two numbers is the sign that the book has been laid out. Callers press
  // keys and read pages straight after this returns, so the wait belongs here, with 20 seconds
  // allowed for the layout.
  await expect(reader.locator('.reader-counter')).toHaveText(/^\d+ \/ \d+$/, { timeout: 20_000 })
  return reader
}

/** The frame of the chapter on display. */
const shownFrame = (page: Page) => page.locator('#area iframe[style*="visibility: visible"]')

/** The text of the ranges marked on the page on display (a search match, the sentence read aloud). */
const markedOnPage = (page: Page) =>
  shownFrame(page).evaluate((frame: HTMLIFrameElement) => {
    // Highlights are registered per window, so the registry is that of the chapter's frame and not
    // of the app's page. The cast names just the part of the CSS highlight API that is used here.
    const win = frame.contentWindow as (Window & { CSS: { highlights: Map<string, Set<Range>> } }) | null
    const mark = win?.CSS.highlights.get('reader-mark')
    // A range can span line breaks in the book's source, so runs of white space become one space
    // and the text can be compared with plain strings. Without a mark the result is an empty list,
    // not an error.
    return mark ? [...mark].map((r) => r.toString().replace(/\s+/g, ' ')) : []
  })

/** The first words at the top of the page on display, and every word the page shows. */
async function onPage(page: Page): Promise<{ top: string; text: string }> {
  // Walks the chapter's text nodes in document order and keeps the characters whose boxes lie
  // within the frame's width. Text of other pages in the same chapter lies to the left or right of
  // that and is left out.
  return shownFrame(page).evaluate((frame: HTMLIFrameElement) => {
    const doc = frame?.contentDocument
    // A frame without a body yet gives empty strings instead of throwing, so a caller that polls
    // simply tries again.
    if (!frame || !doc?.body) return { top: '', text: '' }
    const width = frame.getBoundingClientRect().width
    const range = doc.createRange()
    let text = ''
    const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      // The boxes of the whole node are checked first, and a node with none on the page is
      // skipped. This spares measuring a long chapter letter by letter.
      range.selectNodeContents(node)
      const boxes = [...range.getClientRects()]
      if (!boxes.some((r) => r.right > 0 && r.left < width)) continue
      // A paragraph can begin on one page and end on the next, so a node that touches the page is
      // measured one character at a time and only the part on show is kept.
      for (let i = 0; i < node.length; i++) {
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const r = range.getBoundingClientRect()
        // The left edge may be up to one pixel outside, which allows for fractional column
        // positions. Characters without height, such as collapsed white space, are dropped.
        if (r.height > 0 && r.left >= -1 && r.left < width) text += node.data[i]
      }
      // Separates the text of neighbouring nodes, or the last word of one paragraph would join the
      // first of the next. Surplus spaces are collapsed below.
      text += ' '
    }
    const clean = text.replace(/\s+/g, ' ').trim()
    // `top` is the first four words, enough to recognise the place: a page starting "Evening 4 It
    // was late" gives "Evening 4 It was".
    return { top: clean.split(' ').slice(0, 4).join(' '), text: clean }
  })
}

const counterOf = (reader: Locator) => reader.locator('.reader-counter')

/** Opens the settings sheet, runs `act` in it, and closes it with Escape. */
async function inSettings(page: Page, reader: Locator, act: (sheet: Locator) => Promise<void>) {
  // The sheet is opened and closed for each call, so `act` has to leave it open: the Escape that
  // follows is meant for the sheet. Waiting until it is hidden keeps later key presses from
  // landing in it.
  await reader.getByRole('button', { name: 'Reading settings' }).click()
  const sheet = page.getByRole('dialog', { name: 'Reading settings' })
  await expect(sheet).toBeVisible()
  await act(sheet)
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
}

/** The counter once it is settled: numbers, never a bare slash, with no list being made. */
async function settledCount(reader: Locator): Promise<string> {
  // The counter is read once, without retrying, so the wait for the recount mark to go has to come
  // first. Read earlier, the total could still belong to the former layout.
  await expect(reader.locator('.reader-recount')).toHaveCount(0, { timeout: 20_000 })
  const text = ((await counterOf(reader).textContent()) ?? '').trim()
  expect(text).toMatch(/^\d+ \/ \d+$/)
  return text
}

test.describe('reading settings', () => {
  test('every setting, and a resize, keeps the text at the top of the page, both ways', async ({ page }) => {
    // Fifteen setting changes, two combined ones and four resizes each wait for the book to be
    // counted again, which needs more than Playwright's usual 30 seconds.
    test.setTimeout(90_000)
    await signedIn(page)
    const reader = await openReader(page, proseBook())
    // Five turns from page 1 lead to page 6, so there is text both before and after the place that
    // must be kept.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight')
    await expect(counterOf(reader)).toHaveText(/^6 \/ \d+$/)
    // The counter is watched all along: it never shows a slash without its numbers.
    await counterOf(reader).evaluate((el) => {
      // The list is hung on `window` because the observer goes on filling it after this call has
      // returned; it is fetched at the end of the test.
      const seen: string[] = []
      ;(window as unknown as { counterSeen: string[] }).counterSeen = seen
      // `characterData` reports text changed in place and `childList` reports replaced nodes. With
      // only one of them, a counter updated the other way would go unnoticed.
      new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, {
        subtree: true,
        childList: true,
        characterData: true,
      })
    })
    // The order matters: each group ends on the setting it began with. Text size goes +1, 0, -1,
    // 0, and theme, typeface, line height and page size return to their first values, so the
    // layout after the loop can be compared exactly with the one before.
    const changes: [string, (sheet: Locator) => Promise<void>][] = [
      ['larger text', (s) => s.getByRole('button', { name: 'Larger text' }).click()],
      ['smaller text', (s) => s.getByRole('button', { name: 'Smaller text' }).click()],
      ['smaller text again', (s) => s.getByRole('button', { name: 'Smaller text' }).click()],
      ['larger text again', (s) => s.getByRole('button', { name: 'Larger text' }).click()],
      ['sepia', (s) => s.getByRole('radio', { name: 'Sepia' }).check()],
      ['night', (s) => s.getByRole('radio', { name: 'Night' }).check()],
      ['serif', (s) => s.getByRole('radio', { name: 'Serif', exact: true }).check()],
      ['sans-serif', (s) => s.getByRole('radio', { name: 'Sans-serif' }).check()],
      ["the book's typeface", (s) => s.getByRole('radio', { name: "The book's own" }).check()],
      ['loose lines', (s) => s.getByRole('radio', { name: 'Loose' }).check()],
      ['tight lines', (s) => s.getByRole('radio', { name: 'Tight' }).check()],
      ['normal lines', (s) => s.getByRole('radio', { name: 'Normal' }).check()],
      ['filling the screen', (s) => s.getByRole('checkbox', { name: 'Fill the screen' }).check()],
      ['the page size again', (s) => s.getByRole('checkbox', { name: 'Fill the screen' }).uncheck()],
      ['light', (s) => s.getByRole('radio', { name: 'Light' }).check()],
    ]
    // The place is the top of the page the member turned to: every page shown after a change holds it,
    // and going back to the settings of the start shows it on top again.
    const start = await onPage(page)
    const count = await settledCount(reader)
    for (const [what, change] of changes) {
      await inSettings(page, reader, change)
      await settledCount(reader)
      // With another text size the same words may fall in the middle of a page, so the loop asks
      // whether the page contains them, not whether it starts with them.
      await expect.poll(async () => (await onPage(page)).text, { message: what }).toContain(start.top)
    }
    // All settings are back where they started, so here the stricter check holds: the same words
    // on top and the same page number and total.
    expect((await onPage(page)).top).toBe(start.top)
    expect(await settledCount(reader)).toBe(count)
    // Changes made one on another: the last one is what the page ends with, the place still on it.
    await inSettings(page, reader, async (s) => {
      // Three steps up and one down leave the size two steps above the start. The clicks follow
      // one another without waiting for a recount, so a new change can arrive while an older one
      // is still being worked on.
      for (let i = 0; i < 3; i++) await s.getByRole('button', { name: 'Larger text' }).click()
      await s.getByRole('button', { name: 'Smaller text' }).click()
      await s.getByRole('radio', { name: 'Loose' }).check()
    })
    await settledCount(reader)
    await expect.poll(async () => (await onPage(page)).text).toContain(start.top)
    const size = await shownFrame(page).evaluate((frame: HTMLIFrameElement) => {
      const doc = frame?.contentDocument
      return doc ? getComputedStyle(doc.documentElement).fontSize : ''
    })
    // Two steps up from 16px, each a tenth larger: 16 × 1.1 × 1.1 = 19.36. A lost or doubled click
    // would give another size.
    expect(size).toBe('19.36px')
    // Takes back the two steps and the loose lines, so that the exact comparison with the start is
    // possible again.
    await inSettings(page, reader, async (s) => {
      for (let i = 0; i < 2; i++) await s.getByRole('button', { name: 'Smaller text' }).click()
      await s.getByRole('radio', { name: 'Normal' }).check()
    })
    await settledCount(reader)
    expect((await onPage(page)).top).toBe(start.top)
    expect(await settledCount(reader)).toBe(count)
    // A round trip through turns of the phone: the same first words on top.
    for (const size of [
      { width: 844, height: 390 },
      { width: 390, height: 844 },
      { width: 844, height: 390 },
      { width: 390, height: 844 },
    ]) {
      // The last size in the list is 390 × 844, and the page number and total read after the loop
      // have to equal those taken at the start of the test.
      await page.setViewportSize(size)
      await settledCount(reader)
      await expect.poll(async () => (await onPage(page)).text).toContain(start.top)
    }
    expect((await onPage(page)).top).toBe(start.top)
    expect(await settledCount(reader)).toBe(count)
    const seen = await page.evaluate(() => (window as unknown as { counterSeen: string[] }).counterSeen)
    // Filtering for the bad texts and comparing with an empty list makes a failure print the very
    // strings that were shown.
    expect(seen.filter((t) => !/^\d+ \/ \d+$/.test(t.trim()))).toEqual([])
    // Kept for the next book, under one key.
    const kept = await page.evaluate(() => localStorage.getItem('readingSettings'))
    // If nothing was stored, `{}` is parsed instead of null and the match fails with a readable
    // difference. `textStep` is 0 because the steps up and down cancel out.
    expect(JSON.parse(kept ?? '{}')).toMatchObject({ textStep: 0, theme: 'light', typeface: 'book' })
  })

  test('a window lower than the page keeps the whole page and its buttons on screen', async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 })
    await signedIn(page)
    const reader = await openReader(page, proseBook())
    const area = await reader.locator('#area').boundingBox()
    const next = await reader.getByRole('button', { name: 'Next page' }).boundingBox()
    // `boundingBox` gives null for an element that is not rendered. The `&&` passes that null on
    // to the matcher, which then fails, so a missing page cannot count as one that fits.
    expect(area && area.y + area.height).toBeLessThanOrEqual(390)
    expect(next && next.y + next.height).toBeLessThanOrEqual(390)
    // To a hair: the page's box can be a fraction of a pixel off its width while the screen settles.
    expect(area?.width).toBeCloseTo(380, 1)
    // Filling the screen: the page takes the height between the bar and the counter, in either direction,
    // its lines no longer than is comfortable on a wide window.
    await inSettings(page, reader, (s) => s.getByRole('checkbox', { name: 'Fill the screen' }).check())
    for (const size of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      // The widths expected below both leave 16 pixels of margin: 390 - 16 = 374 on the phone, and
      // 40rem, or 640 pixels, less 16 = 624 on the wide window.
      await page.setViewportSize(size)
      await settledCount(reader)
      const filled = await reader.locator('#area').boundingBox()
      const footer = await reader.locator('.reader-footer').boundingBox()
      expect(filled && footer && footer.y - (filled.y + filled.height)).toBeLessThan(16)
      // The phone's width less a margin; on a wide window, the app's column (40rem) less a margin.
      expect(filled?.width).toBeCloseTo(size.width === 390 ? 374 : 624, 1)
    }
    // Pictures for looking at, made only when `SHOTS` is set; nothing is asserted on them. The
    // first is taken inside `inSettings` while the sheet is open, the second once it has closed.
    if (process.env.SHOTS) {
      await page.setViewportSize({ width: 390, height: 844 })
      await inSettings(page, reader, async (s) => {
        await s.getByRole('radio', { name: 'Night' }).check()
        await page.screenshot({ path: '/tmp/i21/settings.png' })
      })
      await page.screenshot({ path: '/tmp/i21/night.png' })
    }
  })
})

/** The background and text colours the visible chapter's page and some of its elements end up with. */
async function coloursOnPage(page: Page) {
  // Reads computed styles, that is, what remains after the book's rules and the theme's have been
  // combined. An element the chapter lacks gives undefined, as `.own` does in the second chapter
  // of the coloured book.
  return shownFrame(page).evaluate((frame: HTMLIFrameElement) => {
    const doc = frame?.contentDocument
    const win = doc?.defaultView
    if (!doc || !win) return undefined
    const style = (selector: string) => {
      const el = doc.querySelector(selector)
      if (!el) return undefined
      const s = win.getComputedStyle(el)
      return { color: s.color, background: s.backgroundColor, filter: s.filter }
    }
    // `plain` is the last paragraph, the one after the picture, which has no class and inherits
    // its colour from the body. `area` is measured on the frame's parent in the app's own page,
    // around the chapter.
    return {
      page: win.getComputedStyle(doc.documentElement).backgroundColor,
      body: style('body'),
      own: style('.own'),
      note: style('.note'),
      plain: style('p:last-of-type'),
      picture: style('img'),
      area: getComputedStyle(frame.parentElement as Element).backgroundColor,
    }
  })
}

test.describe('the reader by keyboard, screen reader and at a doubled text size', () => {
  test('the bar tools are reached by Tab, and the settings sheet passes the checks in both themes', async ({
    page,
  }) => {
    await doubledTextSize(page)
    await signedIn(page)
    const reader = await openReader(page, proseBook())
    const tools = ['Contents', 'Search in the book', 'Reading settings']
    // Focus is put on the Back button as a known starting point; the names in `tools` are in the
    // order in which Tab has to reach them from there.
    await reader.getByRole('button', { name: 'Back' }).focus()
    for (const name of tools) {
      await page.keyboard.press('Tab')
      await expect(reader.getByRole('button', { name })).toBeFocused()
    }
    // The loop ended on Reading settings, so Enter opens that sheet from the keyboard.
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: 'Reading settings' })
    await expect(sheet.getByRole('button', { name: 'Close' })).toBeFocused()
    // Focus stays in the sheet.
    for (let i = 0; i < 30; i++) await page.keyboard.press('Tab')
    // Thirty presses are meant to go past the last control and round again, so a sheet that lets
    // focus out would show it here.
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    expect(await violations(page, '.sheet')).toEqual([])
    expect(await layoutFaults(page, '.sheet')).toEqual([])
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    // Closing has to return focus to the button that opened the sheet, or a keyboard user would
    // start again from the top of the page.
    await expect(reader.getByRole('button', { name: 'Reading settings' })).toBeFocused()
    // The counter and its announcement stay.
    await page.keyboard.press('ArrowRight')
    await expect(reader.locator('.reader-announce')).toHaveText(/^Page 2 of \d+$/)
    // The selector takes the reader's section only while it is not hidden.
    for (const part of ['.reader-footer', '.bar-header'])
      expect(await layoutFaults(page, `section[data-state="ebookreader"]:not([hidden]) ${part}`)).toEqual([])
  })
})

test('the text size steps keep focus in the sheet at their ends, so Escape still closes it', async ({
  page,
}) => {
  await signedIn(page)
  const reader = await openReader(page, proseBook())
  await reader.getByRole('button', { name: 'Reading settings' }).click()
  const sheet = page.getByRole('dialog', { name: 'Reading settings' })
  for (const name of ['Larger text', 'Smaller text']) {
    const step = sheet.getByRole('button', { name })
    // Focus is set once and the step is then worked with Enter alone, so nothing but the button
    // itself can keep the focus where it is.
    await step.focus()
    // From one end to the other: twelve steps at most.
    for (let i = 0; i < 12; i++) await page.keyboard.press('Enter')
    // Playwright's `toBeDisabled` also accepts `aria-disabled`, so a button can pass this check
    // and still hold focus as the next line demands.
    await expect(step).toBeDisabled()
    await expect(step).toBeFocused()
  }
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(reader.getByRole('button', { name: 'Reading settings' })).toBeFocused()
})

test.describe('themes inside the book', () => {
  test("night and sepia paint every chapter before it shows, and override the book's colours only where unreadable", async ({
    page,
  }) => {
    await signedIn(page)
    // Init scripts run in each frame, before the page's own scripts. The guard limits the write to
    // the app's top window, and the setting is there when the app first reads it.
    await page.addInitScript(() => {
      if (window === window.top) localStorage.setItem('readingSettings', '{"theme":"night"}')
    })
    const reader = await openReader(page, colouredBook())
    const night = 'rgb(18, 18, 18)'
    // Every frame that is ever visible shows the theme's page from the first frame drawn.
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { pagesSeen: string[] }).pagesSeen = seen
      // Looks once per drawn frame and notes the page colour of each visible chapter. A chapter
      // shown white for a single frame before its theme arrived would add `rgb(255, 255, 255)` to
      // the list.
      const look = () => {
        for (const f of document.querySelectorAll<HTMLIFrameElement>('#area iframe')) {
          const doc = f.contentDocument
          if (f.style.visibility === 'visible' && doc?.defaultView)
            seen.push(doc.defaultView.getComputedStyle(doc.documentElement).backgroundColor)
        }
        requestAnimationFrame(look)
      }
      look()
    })
    const shownNight = await coloursOnPage(page)
    expect(shownNight).toMatchObject({
      page: night,
      area: night,
      body: { background: 'rgba(0, 0, 0, 0)' },
      // Yellow reads on the night page: the book's own colour stays.
      own: { color: 'rgb(255, 255, 0)' },
      // Grey on the book's white box (below 4.5:1): the theme's text on the theme's page.
      note: { color: 'rgb(218, 218, 218)', background: night },
      // The book's pale text reads on the night page as it is.
      plain: { color: 'rgb(238, 238, 238)' },
      picture: { filter: 'none' },
    })
    // Turning to the second chapter and back puts both through being shown while the colours are
    // recorded. Each chapter fills one page, hence 2 / 2.
    await page.keyboard.press('ArrowRight')
    await expect(reader.locator('.reader-counter')).toHaveText('2 / 2')
    await page.keyboard.press('ArrowLeft')
    await expect(reader.locator('.reader-counter')).toHaveText('1 / 2')
    await inSettings(page, reader, (s) => s.getByRole('radio', { name: 'Sepia' }).check())
    // The new theme may take a moment to reach the chapter, so the page colour is polled first;
    // the other colours are read after it has changed.
    await expect.poll(async () => (await coloursOnPage(page))?.page).toBe('rgb(245, 236, 215)')
    const sepia = await coloursOnPage(page)
    // The book's pale text on the sepia page would not read; its yellow neither.
    expect(sepia?.plain?.color).toBe('rgb(61, 47, 31)')
    expect(sepia?.own?.color).toBe('rgb(61, 47, 31)')
    const seen = await page.evaluate(() => (window as unknown as { pagesSeen: string[] }).pagesSeen)
    // As a set, the many repeated samples shrink to the distinct colours, which must be exactly
    // the night page and the sepia page.
    expect(new Set(seen)).toEqual(new Set([night, 'rgb(245, 236, 215)']))
    // The bars take the theme too.
    const bar = await reader.locator('.bar-header').evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(bar).toBe('rgb(235, 224, 198)')
  })
})

test.describe('contents and search', () => {
  test('an entry whose address writes its place percent-encoded goes to that place', async ({ page }) => {
    await signedIn(page)
    // The id "c3s2", written as an address may write it.
    const reader = await openReader(
      page,
      proseBook('<li><a href="text/ch4.xhtml#c3s%32">Last evening</a></li>'),
    )
    await reader.getByRole('button', { name: 'Contents' }).click()
    const sheet = page.getByRole('dialog', { name: 'Contents' })
    // The name is matched from its start only, because the button's text also holds the page
    // number.
    const pageOf = (name: string) =>
      sheet.getByRole('button', { name: new RegExp(`^${name}`) }).locator('.reader-toc-page')
    // Waiting for digits makes sure the page number has been filled in before it is read and used
    // as the expected value.
    await expect(pageOf('Evening 4')).toHaveText(/^\d+$/)
    const evening = await pageOf('Evening 4').textContent()
    // `%32` stands for the character 2, so `c3s%32` is the id `c3s2`, the same place as Evening 4.
    // Both entries must therefore show the same page.
    await expect(pageOf('Last evening')).toHaveText(evening ?? '')
    await sheet.getByRole('button', { name: /^Last evening/ }).click()
    await expect(counterOf(reader)).toHaveText(new RegExp(`^${evening} / \\d+$`))
    await expect.poll(async () => (await onPage(page)).text).toContain('Evening 4')
  })

  test('the contents list nested entries with their pages, mark the one on show and jump there', async ({
    page,
  }) => {
    await signedIn(page)
    const reader = await openReader(page, proseBook())
    await reader.getByRole('button', { name: 'Contents' }).click()
    const sheet = page.getByRole('dialog', { name: 'Contents' })
    const entries = sheet.getByRole('button').filter({ hasNot: page.getByLabel('Close') })
    await expect(entries).toHaveCount(13)
    // The book is open on its first page, which both the chapter heading and its first section
    // start on. The later of the two, Morning 1, is the one marked.
    await expect(sheet.getByRole('button', { name: /^Morning 1/ })).toHaveAttribute(
      'aria-current',
      'location',
    )
    // `evaluate` demands a single match, so exactly one list item may contain the named button.
    // The entries are thus siblings, and their depth shows in the padding: 0 for a chapter, 16px
    // for a section.
    const indent = async (name: string) =>
      sheet
        .getByRole('listitem')
        .filter({ has: page.getByRole('button', { name: new RegExp(`^${name}`) }) })
        .evaluate((li) => getComputedStyle(li).paddingInlineStart)
    expect(await indent('Chapter 3')).toBe('0px')
    expect(await indent('Evening 3')).toBe('16px')
    expect(await violations(page, '.sheet')).toEqual([])
    const evening = sheet.getByRole('button', { name: /^Evening 3/ })
    // Read before the click, because the sheet closes on it; the counter is then held against this
    // number.
    const pageNumber = Number(await evening.locator('.reader-toc-page').textContent())
    expect(pageNumber).toBeGreaterThan(1)
    await evening.click()
    await expect(sheet).toBeHidden()
    await expect(reader.locator('.reader-counter')).toHaveText(new RegExp(`^${pageNumber} / \\d+$`))
    await expect.poll(async () => (await onPage(page)).text).toContain('Evening 3')
    await reader.getByRole('button', { name: 'Contents' }).click()
    await expect(sheet.getByRole('button', { name: /^Evening 3/ })).toHaveAttribute(
      'aria-current',
      'location',
    )
  })

  test('search finds a phrase whatever its case and accents, with context and page, and opens it marked', async ({
    page,
  }) => {
    await signedIn(page)
    const reader = await openReader(page, proseBook())
    await reader.getByRole('button', { name: 'Search in the book' }).click()
    const sheet = page.getByRole('dialog', { name: 'Search in the book' })
    const field = sheet.getByRole('searchbox', { name: 'Search in the book' })
    await expect(field).toBeFocused()
    // A new query stops the one before: only the last one's matches are listed.
    await field.pressSequentially('the')
    // Replaces the typed query at once, while the search for "the" may still be running. The new
    // one differs from the book in case and accents.
    await field.fill('CREME brulee')
    const results = sheet.locator('.reader-result')
    await expect(sheet.getByRole('status')).toHaveText('1 match')
    await expect(results).toHaveCount(1)
    await expect(results.first().locator('mark')).toHaveText('Crème Brûlée')
    await expect(results.first()).toContainText('in Crème Brûlée too.')
    // `slice(5)` drops the five characters in front of the number, as in "Page 12", which gives
    // 12. Any other wording would give NaN and fail the counter check.
    const pageNumber = Number((await results.first().locator('.reader-result-page').textContent())?.slice(5))
    expect(await violations(page, '.sheet')).toEqual([])
    await results.first().click()
    await expect(reader.locator('.reader-counter')).toHaveText(new RegExp(`^${pageNumber} / \\d+$`))
    // The mark covers the book's own spelling with its accents, not the query as typed, so
    // positions found in the folded text must lead back to the right letters.
    expect(await markedOnPage(page)).toEqual(['Crème Brûlée'])
    await reader.getByRole('button', { name: 'Search in the book' }).click()
    await field.fill('cafe')
    await expect(results).toHaveCount(1)
    await expect(results.first().locator('mark')).toHaveText('café')
    await field.fill('no such words anywhere')
    await expect(sheet.getByRole('status')).toHaveText('No matches')
  })
})

/** A speech engine of the test's own, through the platform seam: it "reads" each text in a few ms. */
async function fakeSpeech(page: Page) {
  // An init script acts only on documents loaded after it is added, so this has to be called
  // before `openReader`.
  await page.addInitScript(() => {
    if (window !== window.top) return
    const spoken: { text: string; rate: number }[] = []
    let stopped = 0
    // `spoken` is shared by reference: `speak` adds to the same array that the tests later read
    // through `spokenOf`.
    Object.assign(window, { spoken, stops: () => stopped })
    // The spread keeps whatever else the platform object holds and replaces only its speech part.
    globalThis.__ORVANE_PLATFORM__ = {
      ...globalThis.__ORVANE_PLATFORM__,
      speech: {
        speak(text: string, { rate }: { rate: number }) {
          spoken.push({ text, rate })
          // Remembers the number of stops when the sentence began. After 15 ms the promise gives
          // true if that number is unchanged, false if `stop` was called in between: begun at 0
          // and stopped once, 0 is compared with 1.
          const at = stopped
          return new Promise<boolean>((done) => setTimeout(() => done(at === stopped), 15))
        },
        stop() {
          stopped++
        },
      },
    }
  })
}

const spokenOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { spoken: { text: string; rate: number }[] }).spoken)

test.describe('reading aloud', () => {
  test('reads from the top of the page on show, marks each sentence, follows the pages and stops on a turn', async ({
    page,
  }) => {
    await signedIn(page)
    await fakeSpeech(page)
    const reader = await openReader(page, proseBook())
    // The rate is chosen before reading starts, so the first sentence must already carry 1.5.
    await inSettings(page, reader, (s) => s.getByRole('radio', { name: '1.5×' }).check())
    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowRight')
    await expect(counterOf(reader)).toHaveText(/^3 \/ \d+$/)
    // Taken before the button is pressed, since the pages begin to turn by themselves once reading
    // is under way.
    const top = (await onPage(page)).top
    const aloud = reader.getByRole('button', { name: 'Read aloud' })
    await aloud.click()
    await expect(aloud).toHaveAttribute('aria-pressed', 'true')
    await expect.poll(async () => (await spokenOf(page)).length).toBeGreaterThan(0)
    const first = (await spokenOf(page))[0]
    expect(first?.text.startsWith(top)).toBe(true)
    expect(first?.rate).toBe(1.5)
    // The pages turn to follow, and the sentence being read is the one marked.
    await expect(counterOf(reader)).toHaveText(/^4 \/ \d+$/, { timeout: 15_000 })
    // The fake engine speaks a sentence every few milliseconds, so the mark and the log are read until one
    // reading of both falls between two sentences.
    await expect
      .poll(async () => {
        // The mark is read before the log, and the engine may have gone on to the next sentence in
        // between. That is why either of the last two spoken texts may be the marked one.
        const [marked] = await markedOnPage(page)
        const said = (await spokenOf(page)).map((s) => s.text)
        return marked !== undefined && said.slice(-2).includes(marked)
      })
      .toBe(true)
    // A page turned by the member stops the reading.
    await page.keyboard.press('ArrowRight')
    await expect(aloud).toHaveAttribute('aria-pressed', 'false')
    const count = (await spokenOf(page)).length
    // At 15 ms a sentence, 200 ms would be time for about a dozen more, so an unchanged count
    // shows that reading has really ended.
    await page.waitForTimeout(200)
    expect((await spokenOf(page)).length).toBe(count)
  })

  test('reads on across chapters and stops at the end of the book', async ({ page }) => {
    await signedIn(page)
    await fakeSpeech(page)
    const reader = await openReader(page, colouredBook())
    const aloud = reader.getByRole('button', { name: 'Read aloud' })
    await aloud.click()
    await expect(aloud).toHaveAttribute('aria-pressed', 'false', { timeout: 15_000 })
    // The whole list is compared, which also shows that the picture adds no text of its own and
    // that no sentence is skipped or read twice where the chapters meet.
    expect((await spokenOf(page)).map((s) => s.text)).toEqual([
      'Yellow words of the book.',
      'A grey note on white.',
      'Plain text after the picture.',
      'The second chapter.',
    ])
    await expect(counterOf(reader)).toHaveText('2 / 2')
  })

  test('has no control where the platform has no speech engine', async ({ page }) => {
    await signedIn(page)
    await page.addInitScript(() => {
      if (window === window.top)
        globalThis.__ORVANE_PLATFORM__ = { ...globalThis.__ORVANE_PLATFORM__, speech: null }
    })
    const reader = await openReader(page, colouredBook())
    // Waits for a button that is there in any case. Without it, the check for zero buttons below
    // could pass merely because the bar had not been drawn yet.
    await expect(reader.getByRole('button', { name: 'Next page' })).toBeVisible()
    await expect(reader.getByRole('button', { name: 'Read aloud' })).toHaveCount(0)
  })
})

test.describe('the engine under a new style', () => {
  test('a page list cut short by a new text size resolves to the list at that size', async ({ page }) => {
    await openHarness(page)
    await page.evaluate(() => window.harness.open('/media/ebooks/3.epub'))
    await page.evaluate(() => window.harness.render())
    const [cut, made, before] = await page.evaluate(async () => {
      const h = window.harness
      const first = await h.bench.paginate()
      // Left without `await` on purpose: the list has to be still in the making when the text size
      // changes on the next line.
      const under = h.bench.paginate()
      await h.bench.restyle('1.4em')
      const resolved = await under
      // A fresh list made after the change gives the page count to expect; the interrupted call
      // must have resolved to the same one.
      const again = await h.bench.paginate()
      return [resolved.pages, again.pages, first.pages]
    })
    expect(cut).toBe(made)
    // Shows that the larger text did change the layout. If the restyle had no effect, the equality
    // above would hold without proving anything.
    expect(made).toBeGreaterThan(before)
  })
})
