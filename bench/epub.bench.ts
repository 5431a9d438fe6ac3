// The EPUB engine's figures, in headless Chromium at the reading area's size (350 x 560):
// - generating the page list of a large book (~300 pages), of a ~1500-page book, of a 140-chapter novel
//   with obfuscated embedded faces and pictures (epub-novel.ts) and of a book of 120 photographs
//   (epub-pictures.ts), against the floor of Chromium laying the same chapters out once with the same column
//   rules (a book with its own style sheet, its faces and pictures loaded before the clock starts) and
//   nothing else; the ratio, in each of 9 interleaved rounds, and the first (cold) round's. The clock runs
//   from the call to the page list's arrival; the floor's from the first chapter put in to the last laid out;
// - page-turn latency within a chapter and across a chapter boundary (median and worst), through the large
//   book and through the novel, turn after turn; and turns into chapters of about a hundred pages after a
//   reading pause of 300 ms, from the call to the new page on display;
// - opening a 5 MB book to its first page shown;
// - opening the hostile books whose style sheets import in a diamond 12 levels deep and in a fan-out of 20
//   sheets to their first page shown, against the same book with the same rules in one sheet, and the
//   longest the page's main thread was held meanwhile;
// - the JavaScript heap after paginating the large book.
// The books are generated here; the harness page is built with Vite's harness config and served on loopback.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { build } from 'vite'
import { importDiamond, importFanOut } from '../e2e/epub-hostile-books.ts'
import { chapterPath, type EpubFiles, epubFiles, zipEpub } from '../server/media/epub.ts'
import { startServer } from '../server/server.ts'
import { launchChromium, median } from './benchKit.ts'
import { novel } from './epub-novel.ts'
import { pictureBook } from './epub-pictures.ts'

// A fixed pseudo-random stream, so that every run lays out the same words.
function words(seed: number) {
  let state = seed
  const vocabulary =
    'the of and a to in is was that he for it with as his on be at by had not are but from or have an they which one you were her all she there would their we him been has when who will more no if out so said what up its about into than them can only other new some could time these two may then do first any my now such like our over man me even most made after also did many before must through back years where much your way well down should because each just those people how too little state good very make world still own see men work long get here between both life being under never day same another know while last might us great old year off come since against go came right used take three'.split(
      ' ',
    )
  return (count: number) => {
    const out: string[] = []
    for (let i = 0; i < count; i++) {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0
      out.push(vocabulary[state % vocabulary.length] ?? 'the')
    }
    return out.join(' ')
  }
}

const chapterStyle =
  '<style>p { margin: 0 0 0.6em; text-indent: 1.2em; line-height: 1.4 } h2 { margin: 0 0 1em }</style>'

interface Generated {
  bytes: Uint8Array
  /** The chapter documents, for the layout floor. */
  chapters: string[]
}

function makeBook(
  id: string,
  chapterCount: number,
  paragraphsPerChapter: number,
  extra: Record<string, Uint8Array> = {},
): Generated {
  const say = words(chapterCount * 7919 + paragraphsPerChapter)
  const chapters = Array.from({ length: chapterCount }, (_, c) => ({
    title: `Chapter ${c + 1}`,
    head: chapterStyle,
    body: `<h2>Chapter ${c + 1}</h2>\n${Array.from({ length: paragraphsPerChapter }, () => `<p>${say(60 + (c % 5) * 10)}.</p>`).join('\n')}`,
  }))
  const names = Object.keys(extra)
  const files = epubFiles({
    identifier: id,
    title: id,
    chapters,
    manifest: names.map((name, i) => `<item id="x${i}" href="${name}" media-type="image/jpeg"/>`).join(''),
    files: Object.fromEntries(names.map((name) => [`OEBPS/${name}`, extra[name] ?? new Uint8Array()])),
  })
  return { bytes: zipEpub(files), chapters: chapters.map((_, i) => String(files[chapterPath(i)])) }
}

function randomBytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length)
  let state = seed
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    out[i] = state >>> 24
  }
  return out
}

const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 0)} ms`

async function openFresh(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await page.waitForFunction('window.harness !== undefined')
}

interface Styled {
  css: string
  resources: Record<string, Uint8Array>
}

async function paginationFigures(
  page: Page,
  harness: string,
  name: string,
  book: Generated,
  styled?: Styled,
) {
  const styles = styled && {
    css: styled.css,
    resources: Object.fromEntries(
      Object.entries(styled.resources).map(([k, v]) => [k, Buffer.from(v).toString('base64')]),
    ),
  }
  await page.route(`**/bench/${name}.epub`, (route) => route.fulfill({ body: Buffer.from(book.bytes) }))
  await openFresh(page, harness)
  await page.evaluate(`window.harness.open('/bench/${name}.epub')`)
  await page.evaluate('window.harness.render()')
  // Nine rounds, each the floor and then the page list back to back, so that a round's ratio compares the
  // two under the same load of the machine; the medians. The first layout of a page pays for fonts and
  // caches, and this machine is often shared.
  const floors: number[] = []
  const lists: number[] = []
  const ratios: number[] = []
  let pages = 0
  for (let round = 0; round < 9; round++) {
    const floor = (await page.evaluate(
      ([chapters, floorStyles]) => window.harness.bench.layoutFloor(chapters, floorStyles),
      [book.chapters, styles] as const,
    )) as number
    const one = (await page.evaluate('window.harness.bench.paginate()')) as { ms: number; pages: number }
    floors.push(floor)
    lists.push(one.ms)
    ratios.push(one.ms / floor)
    pages = one.pages
  }
  const run = { ms: median(lists), pages }
  console.log(
    `${name}: ${book.chapters.length} chapters, ${run.pages} pages; page list ${ms(run.ms)}; layout floor ${ms(median(floors))}; ratio ${median(ratios).toFixed(2)} (goal <= ${name === 'novel' ? '1.9' : '2'}; medians of 9 rounds, ratio within each round; the first, cold round ${(ratios[0] ?? 0).toFixed(2)})`,
  )
  return run
}

async function turnFigures(page: Page, count: number): Promise<void> {
  const turns = (await page.evaluate((n) => window.harness.bench.turns(n), count)) as {
    within: number[]
    across: number[]
  }
  console.log(
    `  page turn within a chapter: median ${ms(median(turns.within))}, worst ${ms(Math.max(...turns.within))} (${turns.within.length} turns)`,
  )
  console.log(
    `  page turn across a chapter boundary: median ${ms(median(turns.across))}, worst ${ms(Math.max(...turns.across))} (${turns.across.length} turns)`,
  )
}

// The same book with every sheet's rules in its one sheet and no imports: the floor of its first page.
function withoutImports(files: EpubFiles): EpubFiles {
  const sheets = Object.entries(files).filter(([name]) => name.endsWith('.css'))
  const merged = sheets.map(([, css]) => String(css).replace(/@import "[^"]*";/g, '')).join('\n')
  return { ...files, 'OEBPS/style.css': merged }
}

async function firstPageFigures(page: Page, harness: string, name: string, files: EpubFiles): Promise<void> {
  const books = { hostile: zipEpub(files), floor: zipEpub(withoutImports(files)) }
  for (const [kind, bytes] of Object.entries(books)) {
    await page.route(`**/bench/${name}-${kind}.epub`, (route) => route.fulfill({ body: Buffer.from(bytes) }))
  }
  const times: Record<string, number[]> = { hostile: [], floor: [] }
  const tasks: Record<string, number[]> = { hostile: [], floor: [] }
  // Interleaved rounds: the hostile book, then the floor, each in a fresh page.
  for (let round = 0; round < 7; round++) {
    for (const kind of ['hostile', 'floor']) {
      await openFresh(page, harness)
      const one = (await page.evaluate(`(async () => {
        const tasks = []
        const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration) })
        observer.observe({ type: 'longtask' })
        const start = performance.now()
        await window.harness.open('/bench/${name}-${kind}.epub')
        const shown = await window.harness.render()
        const ms = performance.now() - start
        await new Promise((resolve) => setTimeout(resolve, 0))
        observer.disconnect()
        return { ms, text: shown.text, longest: Math.max(0, ...tasks) }
      })()`)) as { ms: number; text: string; longest: number }
      if (one.text !== 'First words') throw new Error(`${name}: the first page shows "${one.text}"`)
      times[kind]?.push(one.ms)
      tasks[kind]?.push(one.longest)
    }
  }
  const hostile = times.hostile ?? []
  console.log(
    `${name}: first page median ${ms(median(hostile))}, worst ${ms(Math.max(...hostile))} (goal <= 200 ms); the same rules in one sheet: median ${ms(median(times.floor ?? []))} (7 interleaved rounds, from open to the first page shown)`,
  )
  console.log(
    `  longest main-thread task: median ${ms(median(tasks.hostile ?? []))}, worst ${ms(Math.max(...(tasks.hostile ?? [])))}; with one sheet: median ${ms(median(tasks.floor ?? []))}, worst ${ms(Math.max(...(tasks.floor ?? [])))}`,
  )
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'epub-bench-'))
  await build({
    configFile: join(import.meta.dirname, '../vite.harness.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
  const server = await startServer({ port: 0, host: '127.0.0.1', database: ':memory:', appDir: outDir })
  const browser = await launchChromium(['--enable-precise-memory-info', '--js-flags=--expose-gc'])
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    const harness = `${server.url}/harness/epub.html`

    const large = makeBook('urn:bench:large', 32, 28)
    await paginationFigures(page, harness, 'large', large)
    await page.evaluate('window.gc && window.gc()')
    const heap = (await page.evaluate('window.harness.bench.heap()')) as number
    console.log(`memory after paginating the large book: JS heap ${(heap / 1024 / 1024).toFixed(1)} MB`)

    await turnFigures(page, 400)

    await paginationFigures(page, harness, 'long', makeBook('urn:bench:long', 128, 28))

    const story = novel()
    console.log(
      `novel: ${story.fonts} embedded faces (obfuscated), ${story.pictures} pictures, ${(story.bytes.length / 1024 / 1024).toFixed(1)} MB`,
    )
    await paginationFigures(page, harness, 'novel', story, story)
    await turnFigures(page, 2000)

    const album = pictureBook()
    console.log(
      `pictures: ${album.pictures} pictures of 640 x 480, ${(album.bytes.length / 1024 / 1024).toFixed(1)} MB`,
    )
    await paginationFigures(page, harness, 'pictures', album, album)

    // Chapters of about a hundred pages each, turned into after a reading pause of 300 ms.
    const chapters = makeBook('urn:bench:chapters', 8, 320)
    await page.route('**/bench/chapters.epub', (route) =>
      route.fulfill({ body: Buffer.from(chapters.bytes) }),
    )
    await openFresh(page, harness)
    await page.evaluate("window.harness.open('/bench/chapters.epub')")
    await page.evaluate('window.harness.render()')
    const pages = ((await page.evaluate('window.harness.bench.paginate()')) as { pages: number }).pages
    const crossings = (await page.evaluate('window.harness.bench.crossings(7, 300)')) as number[]
    console.log(
      `large chapters (8 of about ${Math.round(pages / 8)} pages): turn into another chapter median ${ms(median(crossings))}, worst ${ms(Math.max(...crossings))} (${crossings.length} turns; goal median <= 50 ms, worst <= 100 ms)`,
    )

    await firstPageFigures(page, harness, 'import-diamond-12', importDiamond(12))
    await firstPageFigures(page, harness, 'import-fan-out-20', importFanOut(20))

    const images: Record<string, Uint8Array> = {}
    for (let i = 0; i < 11; i++) images[`plate${i}.jpg`] = randomBytes(460 * 1024, i + 1)
    const heavy = makeBook('urn:bench:heavy', 40, 28, images)
    await page.route('**/bench/heavy.epub', (route) => route.fulfill({ body: Buffer.from(heavy.bytes) }))
    const firstPage: number[] = []
    for (let i = 0; i < 5; i++) {
      await openFresh(page, harness)
      firstPage.push(
        (await page.evaluate(`(async () => {
          const start = performance.now()
          await window.harness.open('/bench/heavy.epub')
          await window.harness.render()
          return performance.now() - start
        })()`)) as number,
      )
    }
    console.log(
      `opening a ${(heavy.bytes.length / 1024 / 1024).toFixed(1)} MB book to its first page: median ${ms(median(firstPage))}, worst ${ms(Math.max(...firstPage))} (5 runs)`,
    )
  } finally {
    await browser.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
