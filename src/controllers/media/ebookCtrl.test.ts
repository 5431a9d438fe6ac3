import { describe, expect, it } from 'vitest'
import type { ApiResult } from '../../services/ApiClient.ts'
import { type FakeChapter, fakeBook, fakeEngine, startOf } from '../../testing/fakeReaderEngine.ts'
import { screenContext, settled, signedIn, signedOut } from '../../testing/fakes.ts'
import { ebookCtrl, fontSizeOf, OPEN_TIME_LIMIT_MS, PROGRESS_EVERY_MS } from './ebookCtrl.ts'
import type { EpubErrorCode } from './readerEngine.ts'

const record = {
  ebookid: 3,
  title: 'The Gentle Path',
  s3FilePath: 'http://127.0.0.1:8080/media/books/3.epub',
  fontsize: 1.1,
}
const found: ApiResult = { ok: true, value: record }
const fourFiveSix: FakeChapter[] = [{ pages: 4 }, { pages: 5 }, { pages: 6 }]
const area = {} as HTMLElement

function touch(type: string, x: number): Event {
  const event = new Event(type)
  Object.defineProperty(event, 'touches', { value: [{ clientX: x, clientY: 300 }] })
  return event
}

/** A reader screen on the fake engine, opened as the screen opens it, with the area in place. */
async function reader(
  options: {
    chapters?: FakeChapter[]
    reply?: ApiResult
    session?: typeof signedIn
    engine?: EpubErrorCode
    hold?: boolean
  } = {},
) {
  const book = fakeBook(options.chapters ?? fourFiveSix)
  book.holdPagination = options.hold ?? false
  const engine = fakeEngine(options.engine ?? book)
  const screen = screenContext({ params: { ebookid: '3' }, session: options.session ?? signedIn })
  screen.api.respond('getEbookByID', options.reply ?? found)
  const ctrl = ebookCtrl(screen.ctx, engine)
  ctrl.attachArea(area)
  const opening = ctrl.getEbook()
  await settled()
  return { ...screen, ctrl, book, engine, opening }
}

const counter = (ctrl: ebookCtrl) => [ctrl.currentPage.value, ctrl.totalPageNum.value]

describe('opening the reader', () => {
  it('covers the screen with "Loading..." from its creation, and starts loading the engine then', () => {
    const { ctx, popups } = screenContext({ params: { ebookid: '3' }, session: signedIn })
    const engine = fakeEngine(fakeBook(fourFiveSix))
    ebookCtrl(ctx, engine)
    expect(popups.loading).toBe('Loading...')
    expect(engine.warmUps).toBe(1)
  })

  it('asks for the record, then opens its book with restore on in the app store and its text size', async () => {
    const { api, engine, ctrl, store } = await reader()
    expect(api.sent.map((r) => r.body)).toEqual(['{"userID":7,"ebookid":"3","formName":"getEbookByID"}'])
    expect(engine.opened).toEqual([{ url: record.s3FilePath, restore: store.epubRestore, fontSize: '1.1em' }])
    expect(ctrl.ebookitem.value?.title).toBe('The Gentle Path')
  })

  it.each([
    [1.1, '1.1em'],
    [2, '2em'],
    [undefined, '1em'],
    [0, '1em'],
    [-1, '1em'],
  ])('takes fontsize %j as %s', (fontsize, css) => {
    expect(fontSizeOf(fontsize)).toBe(css)
  })

  it('registers the swipe hook before the first chapter is shown', async () => {
    const { book } = await reader()
    expect(book.calls.slice(0, 4)).toEqual([
      'register swipeDetection',
      'register pageKeys',
      'renderTo',
      'generatePagination',
    ])
  })

  it('keeps the counter empty and the overlay up until the page list is made, with its progress', async () => {
    const { ctrl, book, popups, clock } = await reader({ hold: true })
    expect(counter(ctrl)).toEqual([undefined, undefined])
    expect(popups.loading).toBe('Loading...')
    clock.tick(PROGRESS_EVERY_MS)
    expect(popups.loadingDetail).toBe('3 of 3 chapters')
    book.releasePagination()
    await settled()
    expect(popups.loading).toBeUndefined()
    expect(counter(ctrl)).toEqual([1, 15])
  })

  it('shows a total of 15 for chapters of 4, 5 and 6 pages', async () => {
    const { ctrl } = await reader()
    expect(counter(ctrl)).toEqual([1, 15])
  })

  it('shows the earlier page for a location between two page starts', async () => {
    const { ctrl, book } = await reader()
    // Past the start of chapter two's third page, before its fourth.
    book.placeAt('epubcfi(/6/4!/4/7:12)')
    await ctrl.BooknextPage()
    expect(counter(ctrl)).toEqual([7, 15])
  })

  it('starts every new reader at the first page, also for a book read before', async () => {
    const first = await reader()
    for (let i = 0; i < 6; i++) await first.ctrl.BooknextPage()
    expect(first.ctrl.currentPage.value).toBe(7)
    first.dispose()
    const again = await reader()
    expect(again.book.calls).not.toContain('display')
    expect(again.book.currentLocation()).toBe(startOf(0, 0))
    expect(counter(again.ctrl)).toEqual([1, 15])
  })
})

describe('turning pages', () => {
  it('counts across chapters once the move into the next one has completed', async () => {
    const { ctrl } = await reader()
    const seen: (number | undefined)[] = []
    for (let i = 0; i < 5; i++) {
      await ctrl.BooknextPage()
      seen.push(ctrl.currentPage.value)
    }
    expect(seen).toEqual([2, 3, 4, 5, 6])
    for (let i = 0; i < 2; i++) await ctrl.BookprevPage()
    expect(ctrl.currentPage.value).toBe(4)
  })

  it('moves nothing at either end of the book', async () => {
    const { ctrl } = await reader()
    await ctrl.BookprevPage()
    expect(counter(ctrl)).toEqual([1, 15])
    expect(ctrl.announcement.value).toBe('First page')
    for (let i = 0; i < 20; i++) await ctrl.BooknextPage()
    expect(counter(ctrl)).toEqual([15, 15])
    expect(ctrl.announcement.value).toBe('Last page')
  })

  it('skips a chapter outside the reading order', async () => {
    const { ctrl, book } = await reader({
      chapters: [{ pages: 2 }, { pages: 3, linear: false }, { pages: 2 }],
    })
    expect(ctrl.totalPageNum.value).toBe(4)
    await ctrl.BooknextPage()
    await ctrl.BooknextPage()
    expect(book.currentLocation()).toBe(startOf(2, 0))
    expect(ctrl.currentPage.value).toBe(3)
    await ctrl.BookprevPage()
    expect(book.currentLocation()).toBe(startOf(0, 1))
  })

  it('announces the counter after each turn', async () => {
    const { ctrl } = await reader()
    await ctrl.BooknextPage()
    expect(ctrl.announcement.value).toBe('Page 2 of 15')
  })

  it('updates the counter after a swipe inside the chapter', async () => {
    const { ctrl, book } = await reader()
    const doc = new EventTarget()
    book.runHooks(doc)
    doc.dispatchEvent(touch('touchstart', 200))
    doc.dispatchEvent(touch('touchmove', 180))
    await settled()
    expect(counter(ctrl)).toEqual([2, 15])
    doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }))
    await settled()
    expect(counter(ctrl)).toEqual([1, 15])
  })

  it('does nothing before the book is opened', async () => {
    const { ctrl, engine, book } = await reader({ reply: { ok: true, value: record } })
    const early = ebookCtrl(screenContext({ params: { ebookid: '3' }, session: signedIn }).ctx, engine)
    await early.BooknextPage()
    expect(early.currentPage.value).toBeUndefined()
    expect(book.calls.filter((c) => c === 'next')).toEqual([])
    void ctrl
  })

  it('keeps the last numbers while a new size is paginated, then shows the page of the same place', async () => {
    const { ctrl, book, clock } = await reader({ hold: false })
    for (let i = 0; i < 4; i++) await ctrl.BooknextPage()
    book.holdPagination = true
    book.resize()
    await settled()
    clock.tick(PROGRESS_EVERY_MS)
    expect(counter(ctrl)).toEqual([5, 15])
    expect(ctrl.isRecounting.value).toBe(true)
    expect(ctrl.progress.value).toBe('3 of 3 chapters')
    await ctrl.BooknextPage()
    expect(ctrl.announcement.value).toBe('Next page')
    await ctrl.BookprevPage()
    book.releasePagination()
    await settled()
    expect(counter(ctrl)).toEqual([5, 15])
    expect(ctrl.isRecounting.value).toBe(false)
    expect(ctrl.progress.value).toBeUndefined()
  })

  it('names a page list that fails after a new size, and leaves the book readable', async () => {
    const { ctrl, book, clock } = await reader({ hold: false })
    book.holdPagination = true
    book.resize()
    await settled()
    clock.tick(PROGRESS_EVERY_MS)
    expect(ctrl.progress.value).toBe('3 of 3 chapters')
    book.failPagination()
    await settled()
    expect(ctrl.failure.value).toBe('The pages of the book could not be counted.')
    expect(ctrl.progress.value).toBeUndefined()
    expect(counter(ctrl)).toEqual([undefined, undefined])
    await ctrl.BooknextPage()
    expect(book.calls.filter((c) => c === 'next').length).toBeGreaterThan(0)
  })
})

describe('roads that cannot end in a book', () => {
  const noBook: [string, Parameters<typeof reader>[0], string][] = [
    ['no member is signed in', { session: signedOut }, 'Sign in to read this book.'],
    ['the record cannot be fetched', { reply: { ok: false, body: '' } }, 'This book could not be loaded.'],
    ['the reply is empty', { reply: { ok: true, value: '' } }, 'This book could not be found.'],
    [
      'the record has no file',
      { reply: { ok: true, value: { ebookid: 3, title: 'x' } } },
      'This book has no file to read.',
    ],
    ['the book cannot be downloaded', { engine: 'fetch' }, 'The book could not be downloaded.'],
    ['the file is not a zip', { engine: 'not-a-zip' }, 'The book file is not an EPUB book.'],
    ['the book is too large', { engine: 'too-large' }, 'The book is too large to open.'],
    [
      'the container is missing',
      { engine: 'container' },
      'The book file is damaged: it does not say where its contents are.',
    ],
    ['a document is not XML', { engine: 'xml' }, 'The book file is damaged: a part of it cannot be read.'],
    [
      'the package is incomplete',
      { engine: 'package' },
      'The book file is damaged: its contents are incomplete.',
    ],
    ['the spine is empty', { engine: 'spine' }, 'The book has no chapters to show.'],
    [
      'a chapter is missing',
      { engine: 'missing-resource' },
      'The book file is damaged: a chapter is missing.',
    ],
    ['the structure is absurd', { engine: 'structure' }, 'The book file is malformed.'],
  ]

  it.each(noBook)(
    'when %s: the overlay goes, the problem is named and Back works',
    async (_, options, text) => {
      const { ctrl, popups, router, opening } = await reader(options)
      await opening
      expect(popups.loading).toBeUndefined()
      expect(ctrl.failure.value).toBe(text)
      expect(counter(ctrl)).toEqual([undefined, undefined])
      ctrl.myGoBack()
      expect(router.calls).toEqual(['back'])
    },
  )

  it('names a reader whose engine cannot be loaded (offline), and stops its time limit', async () => {
    const { ctx, api, popups, clock, router } = screenContext({ params: { ebookid: '3' }, session: signedIn })
    api.respond('getEbookByID', found)
    const offline = Object.assign(() => Promise.reject(new TypeError('Failed to fetch module')), {
      warmUp() {},
    })
    const ctrl = ebookCtrl(ctx, offline)
    ctrl.attachArea(area)
    await ctrl.getEbook()
    expect(popups.loading).toBeUndefined()
    expect(ctrl.failure.value).toBe('The book could not be opened.')
    expect(clock.pending).toBe(0)
    ctrl.myGoBack()
    expect(router.calls).toEqual(['back'])
  })

  it('tries again when the member comes back after the engine or the book did not arrive', async () => {
    const book = fakeBook(fourFiveSix)
    const engine = fakeEngine(book)
    let failures: (() => Promise<never>)[] = [
      () => Promise.reject(new TypeError('Failed to fetch module')),
      () => Promise.resolve({ ok: false, code: 'fetch' } as never),
    ]
    const flaky = Object.assign(
      (...args: Parameters<typeof engine>) => {
        const [next, ...rest] = failures
        failures = rest
        return next ? next() : engine(...args)
      },
      { warmUp() {} },
    )
    const { ctx, api, popups } = screenContext({ params: { ebookid: '3' }, session: signedIn })
    api.respond('getEbookByID', found)
    const ctrl = ebookCtrl(ctx, flaky)
    ctrl.attachArea(area)
    await ctrl.getEbook()
    expect(ctrl.failure.value).toBe('The book could not be opened.')
    ctrl.setShown(false)
    ctrl.setShown(true)
    await settled()
    expect(ctrl.failure.value).toBe('The book could not be downloaded.')
    ctrl.setShown(false)
    ctrl.setShown(true)
    await settled()
    expect(ctrl.failure.value).toBeUndefined()
    expect(counter(ctrl)).toEqual([1, 15])
    expect(popups.loading).toBeUndefined()
    // The record came once: only the opening was tried again.
    expect(api.sent).toHaveLength(1)
  })

  it('keeps a damaged book named when the member comes back', async () => {
    const { ctrl, engine } = await reader({ engine: 'package' })
    ctrl.setShown(false)
    ctrl.setShown(true)
    await settled()
    expect(ctrl.failure.value).toBe('The book file is damaged: its contents are incomplete.')
    expect(engine.opened).toHaveLength(1)
  })

  it('names a first page that cannot be shown, and frees the book', async () => {
    const book = fakeBook(fourFiveSix)
    book.failRender = true
    const { ctx, api, popups } = screenContext({ params: { ebookid: '3' }, session: signedIn })
    api.respond('getEbookByID', found)
    const ctrl = ebookCtrl(ctx, fakeEngine(book))
    ctrl.attachArea(area)
    await ctrl.getEbook()
    expect(popups.loading).toBeUndefined()
    expect(ctrl.failure.value).toBe('The first page of the book could not be shown.')
    expect(book.isDestroyed).toBe(true)
  })

  it('names a page list that fails, and leaves the book readable', async () => {
    const { ctrl, book, popups } = await reader({ hold: true })
    book.failPagination()
    await settled()
    expect(popups.loading).toBeUndefined()
    expect(ctrl.failure.value).toBe('The pages of the book could not be counted.')
    await ctrl.BooknextPage()
    expect(book.calls).toContain('next')
    expect(counter(ctrl)).toEqual([undefined, undefined])
  })

  it('gives up on a book that takes too long to download', async () => {
    const book = fakeBook(fourFiveSix)
    const engine = fakeEngine(book)
    engine.holdOpening()
    const { ctx, api, popups, clock } = screenContext({ params: { ebookid: '3' }, session: signedIn })
    api.respond('getEbookByID', found)
    const ctrl = ebookCtrl(ctx, engine)
    ctrl.attachArea(area)
    const opening = ctrl.getEbook()
    await settled()
    clock.tick(OPEN_TIME_LIMIT_MS)
    expect(engine.lastSignal?.aborted).toBe(true)
    engine.releaseOpening()
    await opening
    expect(popups.loading).toBeUndefined()
    expect(ctrl.failure.value).toBe('The book took too long to download.')
  })
})

describe('leaving the reader', () => {
  it('while the pages are counted stops the work, frees the book and takes the overlay away', async () => {
    const { ctrl, book, popups, engine } = await reader({ hold: true })
    ctrl.setShown(false)
    expect(book.isDestroyed).toBe(true)
    expect(popups.loading).toBeUndefined()
    book.releasePagination()
    await settled()
    expect(popups.loadingLog).toEqual(['show Loading...', 'hide'])
    expect(counter(ctrl)).toEqual([undefined, undefined])
    // Back on the kept screen: the book is made again, from its first page.
    book.isDestroyed = false
    book.holdPagination = false
    ctrl.setShown(true)
    expect(popups.loading).toBe('Loading...')
    await settled()
    expect(engine.opened).toHaveLength(2)
    expect(counter(ctrl)).toEqual([1, 15])
    expect(popups.loading).toBeUndefined()
  })

  it('while the book downloads aborts the download', async () => {
    const book = fakeBook(fourFiveSix)
    const engine = fakeEngine(book)
    engine.holdOpening()
    const { ctx, api, popups } = screenContext({ params: { ebookid: '3' }, session: signedIn })
    api.respond('getEbookByID', found)
    const ctrl = ebookCtrl(ctx, engine)
    const opening = ctrl.getEbook()
    await settled()
    ctrl.setShown(false)
    expect(engine.lastSignal?.aborted).toBe(true)
    engine.releaseOpening()
    await opening
    expect(popups.loading).toBeUndefined()
    expect(ctrl.failure.value).toBeUndefined()
  })

  it('before the record arrives keeps the late record for the next showing', async () => {
    const book = fakeBook(fourFiveSix)
    const engine = fakeEngine(book)
    const { ctx, api } = screenContext({ params: { ebookid: '3' }, session: signedIn })
    const ctrl = ebookCtrl(ctx, engine)
    ctrl.attachArea(area)
    const opening = ctrl.getEbook()
    ctrl.setShown(false)
    api.pending[0]?.resolve(found)
    await opening
    expect(ctrl.ebookitem.value?.title).toBe('The Gentle Path')
    expect(engine.opened).toEqual([])
    ctrl.setShown(true)
    await settled()
    expect(api.sent).toHaveLength(1)
    expect(counter(ctrl)).toEqual([1, 15])
  })

  it('and coming back before the record arrives waits for the request under way', async () => {
    const engine = fakeEngine(fakeBook(fourFiveSix))
    const { ctx, api } = screenContext({ params: { ebookid: '3' }, session: signedIn })
    const ctrl = ebookCtrl(ctx, engine)
    ctrl.attachArea(area)
    void ctrl.getEbook()
    ctrl.setShown(false)
    ctrl.setShown(true)
    for (const request of api.pending.splice(0)) request.resolve(found)
    await settled()
    expect(api.sent).toHaveLength(1)
    expect(engine.opened).toHaveLength(1)
    expect(counter(ctrl)).toEqual([1, 15])
  })

  it('once the book is ready keeps it as it was', async () => {
    const { ctrl, book } = await reader()
    await ctrl.BooknextPage()
    ctrl.setShown(false)
    ctrl.setShown(true)
    expect(book.isDestroyed).toBe(false)
    expect(counter(ctrl)).toEqual([2, 15])
  })

  it('frees the book when the screen is discarded', async () => {
    const { book, dispose } = await reader()
    dispose()
    expect(book.isDestroyed).toBe(true)
  })
})

describe('one book open at a time', () => {
  it('a kept reader frees its book when another reader opens one, and opens its own again when shown', async () => {
    const first = await reader()
    // A second reader screen of the same app, sharing its reading model.
    const book = fakeBook(fourFiveSix)
    const engine = fakeEngine(book)
    const screen = screenContext({ params: { ebookid: '4' }, session: signedIn })
    screen.api.respond('getEbookByID', found)
    const second = ebookCtrl({ ...screen.ctx, reading: first.ctx.reading }, engine)
    second.attachArea(area)
    first.ctrl.setShown(false)
    await second.getEbook()
    await settled()
    expect(first.book.isDestroyed).toBe(true)
    expect(counter(first.ctrl)).toEqual([undefined, undefined])
    expect(book.isDestroyed).toBe(false)
    expect(counter(second)).toEqual([1, 15])

    second.setShown(false)
    first.ctrl.setShown(true)
    await settled()
    expect(first.engine.opened).toHaveLength(2)
    expect(counter(first.ctrl)).toEqual([1, 15])
    expect(book.isDestroyed).toBe(true)
  })
})
