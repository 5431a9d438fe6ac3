// The reader's figures, in the app itself against the development server, for its largest sample book:
// - "Read Now" to the first page shown, and to the page counter filled (the whole book paginated), beside
//   the engine's one-pass layout floor of the same book's chapters in the same run (goal: counter within
//   2x the floor);
// - the page turn across a chapter boundary through the reader (median and worst), and within a chapter;
// - the JavaScript heap once the book is paginated.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { build } from 'vite'
import { bookOf, ebooks } from '../server/data/books.ts'
import { chapterPath, epubFiles } from '../server/media/epub.ts'
import { startServer } from '../server/server.ts'
import { freePort, launchChromium, median, signedInScript } from './benchKit.ts'
import { novel } from './epub-novel.ts'
import { readingFigures } from './readingFigures.ts'

const RUNS = 5
const TURNS = 700
const viewport = { width: 390, height: 844 }

const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 0)} ms`

// Texts, not functions: the bench runs through a transpiler whose helpers the page would not have.
const readNow = `(async () => {
  const preview = document.querySelector('section[data-state="ebookpreview"]:not([hidden])')
  const button = [...preview.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Read Now')
  const firstPage = () => [...document.querySelectorAll('#area iframe')].some(
    (f) => f.style.visibility === 'visible' && f.contentDocument && f.contentDocument.body && f.contentDocument.body.textContent.trim() !== '')
  const counted = () => /^\\d+ \\/ \\d+$/.test((document.querySelector('#area')?.closest('.reader')?.querySelector('.reader-counter')?.textContent ?? '').trim())
  // Times are taken at the frame painted after each state is reached.
  const painted = (test) => new Promise((resolve) => {
    const check = () => (test() ? setTimeout(() => resolve(performance.now()), 0) : requestAnimationFrame(check))
    requestAnimationFrame(check)
  })
  const start = performance.now()
  button.click()
  const shown = await painted(firstPage)
  const filled = await painted(counted)
  return { firstPage: shown - start, counter: filled - start }
})()`

const turns = `(async (count) => {
  const reader = document.querySelector('#area').closest('.reader')
  const counter = reader.querySelector('.reader-counter')
  const next = reader.querySelector('button[aria-label="Next page"]')
  const within = []
  const across = []
  for (let i = 0; i < count; i++) {
    const before = counter.textContent
    const frame = [...document.querySelectorAll('#area iframe')].find((f) => f.style.visibility === 'visible')
    const start = performance.now()
    const changed = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (counter.textContent !== before) { observer.disconnect(); resolve(true) }
      })
      observer.observe(counter, { childList: true, subtree: true, characterData: true })
    })
    next.click()
    await changed
    const took = performance.now() - start
    const now = [...document.querySelectorAll('#area iframe')].find((f) => f.style.visibility === 'visible')
    ;(now === frame ? within : across).push(took)
  }
  return { within, across }
})`

async function openPreview(browser: Browser, origin: string): Promise<Page> {
  const page = await browser.newPage({ viewport })
  await page.addInitScript(signedInScript)
  await page.goto(`${origin}/#/ebookpreview/3`)
  await page.getByRole('heading', { name: 'The Book of Long Evenings' }).waitFor()
  return page
}

// The long novel the bench makes, opened in the app as a record of its own.
async function novelFigures(browser: Browser, origin: string): Promise<void> {
  const story = novel()
  const page = await browser.newPage({ viewport })
  await page.addInitScript(signedInScript)
  await page.route('**/bench/novel.epub', (route) => route.fulfill({ body: Buffer.from(story.bytes) }))
  await page.route('**/ionic/angularApi.php', (route) => {
    const body = route.request().postDataJSON() as { formName?: string }
    if (body.formName !== 'getEbookByID') return route.fallback()
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        ebookid: 99,
        title: 'The Long Valley',
        s3FilePath: `${origin}/bench/novel.epub`,
        fontsize: 1,
      }),
    })
  })
  await page.goto(`${origin}/#/ebookpreview/99`)
  await page.getByRole('heading', { name: 'The Long Valley' }).waitFor()
  const times = (await page.evaluate(readNow)) as { firstPage: number; counter: number }
  const pages = ((await page.locator('.reader-counter:visible').textContent()) ?? '').trim()
  console.log(
    `"The Long Valley" (the bench's novel): counter "${pages}", Read Now to the counter ${ms(times.counter)}`,
  )
  // Into the book, so that the place to keep is inside a chapter.
  for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowRight')
  await readingFigures(page, '"The Long Valley"', times.counter - times.firstPage)
  await page.close()
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'ebooks-bench-'))
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  process.env.VITE_MEDIA_ORIGIN = origin
  await build({
    configFile: join(import.meta.dirname, '../vite.harness.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
  const server = await startServer({
    port,
    host: '127.0.0.1',
    database: ':memory:',
    appDir: outDir,
    mediaOrigin: origin,
  })
  const browser = await launchChromium(['--enable-precise-memory-info', '--js-flags=--expose-gc'])
  try {
    const seed = ebooks.reduce((a, b) => (b.chapters().length * 1 >= a.chapters().length ? b : a))
    const files = epubFiles(bookOf(seed, undefined))
    const chapters = seed.chapters().map((_, i) => String(files[chapterPath(i)] ?? ''))
    // The floor lays the chapters out in the book's own sheet, as the engine does.
    const floorStyles = { css: String(files['OEBPS/style.css'] ?? ''), resources: {} }

    const floors: number[] = []
    const lists: number[] = []
    const firstPages: number[] = []
    const counters: number[] = []
    let heap = -1
    let pages = ''
    let turnFigures: { within: number[]; across: number[] } = { within: [], across: [] }
    for (let round = 0; round < RUNS; round++) {
      // The floor, in a page of its own in the same browser, alternating with the reader's runs.
      const harness = await browser.newPage({ viewport })
      await harness.goto(`${origin}/harness/epub.html`)
      await harness.waitForFunction('window.harness !== undefined')
      await harness.evaluate(`window.harness.open('/media/ebooks/${seed.id}.epub')`)
      await harness.evaluate('window.harness.render()')
      floors.push(
        (await harness.evaluate(
          `window.harness.bench.layoutFloor(${JSON.stringify(chapters)}, ${JSON.stringify(floorStyles)})`,
        )) as number,
      )
      // The engine's own page list of the same book, outside the app, to tell its share from the screen's.
      lists.push(((await harness.evaluate('window.harness.bench.paginate()')) as { ms: number }).ms)
      await harness.close()

      const page = await openPreview(browser, origin)
      const times = (await page.evaluate(readNow)) as { firstPage: number; counter: number }
      firstPages.push(times.firstPage)
      counters.push(times.counter)
      if (round === RUNS - 1) {
        pages = (await page.locator('.reader-counter:visible').textContent()) ?? ''
        await page.evaluate('window.gc && window.gc()')
        heap = (await page.evaluate('performance.memory ? performance.memory.usedJSHeapSize : -1')) as number
        turnFigures = (await page.evaluate(`${turns}(${TURNS})`)) as typeof turnFigures
        await readingFigures(page, `"${seed.title}"`, times.counter - times.firstPage)
      }
      await page.close()
    }
    const floor = median(floors)
    console.log(
      `"${seed.title}": ${seed.chapters().length} chapters, counter "${pages.trim()}"; layout floor ${ms(floor)} (medians of ${RUNS})`,
    )
    console.log(
      `the engine's page list of the same book in its harness: median ${ms(median(lists))}; ratio to the floor ${(median(lists) / floor).toFixed(2)}`,
    )
    console.log(
      `Read Now to the first page: median ${ms(median(firstPages))}, worst ${ms(Math.max(...firstPages))}`,
    )
    console.log(
      `Read Now to the counter filled: median ${ms(median(counters))}, worst ${ms(Math.max(...counters))}; ratio to the floor ${(median(counters) / floor).toFixed(2)} (goal <= 2)`,
    )
    console.log(`memory after paginating: JS heap ${(heap / 1024 / 1024).toFixed(1)} MB`)
    const { within, across } = turnFigures
    console.log(
      `page turn across a chapter boundary: median ${ms(median(across))}, worst ${ms(Math.max(...across))} (${across.length} turns)`,
    )
    console.log(
      `page turn within a chapter: median ${ms(median(within))}, worst ${ms(Math.max(...within))} (${within.length} turns)`,
    )
    await novelFigures(browser, origin)
  } finally {
    await browser.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
