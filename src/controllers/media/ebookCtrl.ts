// The paginated reader. The book opens when its record arrives, shows its first page, and is usable once
// the page list of the whole book is made, when the loading overlay goes. Every road that cannot end
// there (no record, a book that cannot be opened or shown, a page list that fails) also takes the overlay
// away and says why, so that Back always works. Leaving while the book is still being made stops that
// work and frees the book; coming back to the kept screen starts it again.
import { computed, effect, signal } from '@preact/signals-core'
import { latestOnly } from '../../lib/latestOnly.ts'
import { textSizeAt } from '../../services/readingSettings.ts'
import type { EbookRecord } from '../../services/records.ts'
import type { ScreenContext } from '../../services/ScreenContext.ts'
import { type EbookMiss, requestEbook } from './ebookRequests.ts'
import { readAloud } from './readAloud.ts'
import { readerContents } from './readerContents.ts'
import {
  type EpubErrorCode,
  type OpenEbook,
  openEbook,
  type ReaderBook,
  type ReadingStyle,
} from './readerEngine.ts'
import { readerSearch } from './readerSearch.ts'
import { readingStyleOf, shownTheme } from './readerStyle.ts'
import { pageKeys, swipeDetection, type Turn } from './swipeDetection.ts'

/** How long downloading and unpacking a book may take before the reader gives up on it. */
export const OPEN_TIME_LIMIT_MS = 60_000

const missMessages: Record<EbookMiss, string> = {
  'signed-out': 'Sign in to read this book.',
  failed: 'This book could not be loaded.',
  missing: 'This book could not be found.',
}

const openMessages: Record<EpubErrorCode, string> = {
  fetch: 'The book could not be downloaded.',
  'not-a-zip': 'The book file is not an EPUB book.',
  'too-large': 'The book is too large to open.',
  container: 'The book file is damaged: it does not say where its contents are.',
  xml: 'The book file is damaged: a part of it cannot be read.',
  package: 'The book file is damaged: its contents are incomplete.',
  spine: 'The book has no chapters to show.',
  'missing-resource': 'The book file is damaged: a chapter is missing.',
  structure: 'The book file is malformed.',
  aborted: 'The book took too long to download.',
}

/** How often the page list's progress is shown at most. */
export const PROGRESS_EVERY_MS = 250

const noFile = 'This book has no file to read.'
const notOpened = 'The book could not be opened.'
const notShown = 'The first page of the book could not be shown.'
const notCounted = 'The pages of the book could not be counted.'

/** The chapters' text size: the record's `fontsize` in em, 1em when it is not a positive number. */
export function fontSizeOf(fontsize: number | undefined): string {
  return textSizeAt(fontsize, 0)
}

const sameStyle = (a: ReadingStyle, b: ReadingStyle) => JSON.stringify(a) === JSON.stringify(b)

type Phase = 'loading' | 'reading' | 'failed' | 'stopped'

export function ebookCtrl(ctx: ScreenContext, open: OpenEbook = openEbook) {
  const ebookitem = signal<EbookRecord | undefined>(undefined)
  const currentPage = signal<number | undefined>(undefined)
  const totalPageNum = signal<number | undefined>(undefined)
  /** Why the book cannot be read, once that is known. */
  const failure = signal<string | undefined>(undefined)
  /** How far a page list under way has got, as a short text. */
  const progress = signal<string | undefined>(undefined)
  /** Said to screen readers after each turn. */
  const announcement = signal('')
  /** A book is on display and the overlay is gone: the page-turn controls work. */
  const isReadable = signal(false)
  /** A page list is being made again (a new size or text): the counter keeps its last numbers meanwhile. */
  const isRecounting = signal(false)
  /** Whether the system's colours are dark, as the page sees it (for the theme that follows the system). */
  const isSystemDark = signal(false)
  const reading = ctx.reading
  const style = computed(() =>
    readingStyleOf(reading.choice.value, ebookitem.value?.fontsize, isSystemDark.value),
  )
  const theme = computed(() => shownTheme(reading.choice.value, isSystemDark.value))
  const isFilling = computed(() => reading.choice.value.fill)

  let phase: Phase = 'loading'
  // Each start of the opening road takes a turn; anything of an earlier road that comes back late is
  // dropped.
  const road = latestOnly()
  let book: ReaderBook | undefined
  /** Gives up this reader's hold on the one open book (see `holdBook`). */
  let letGoOfBook = () => {}
  let abort: AbortController | undefined
  const stopListening: (() => void)[] = []
  let area: HTMLElement | undefined
  let resolveArea: (element: HTMLElement) => void = () => {}
  const areaReady = new Promise<HTMLElement>((resolve) => {
    resolveArea = resolve
  })

  ctx.popups.showLoading('Loading...')
  ctx.onDispose(() => stop())
  open.warmUp?.()

  // A new setting goes to the book on display at once; the engine applies them in order, so the last
  // one made is the one that stays.
  let styled: ReadingStyle | undefined
  ctx.onDispose(
    effect(() => {
      const next = style.value
      const shown = book
      if (!shown || styled === undefined || sameStyle(next, styled)) return
      styled = next
      void shown.restyle(next).then(() => {
        if (shown === book) refreshCounter()
      })
    }),
  )

  /** The failure may pass (code or a book that did not arrive): coming back to the screen tries again. */
  let mayRetry = false

  function fail(message: string, isPassing = false) {
    mayRetry = isPassing
    failure.value = message
    progress.value = undefined
    if (phase === 'loading') ctx.popups.hideLoading()
    phase = 'failed'
    isReadable.value = book !== undefined
  }

  /** Stops whatever the opening road is doing and frees the book. */
  function stop() {
    letGoOfBook()
    letGoOfBook = () => {}
    speech.stop()
    road.drop()
    abort?.abort()
    abort = undefined
    for (const off of stopListening.splice(0)) off()
    book?.destroy()
    book = undefined
    styled = undefined
    contents.clear()
    search.clear()
    isRecounting.value = false
    currentPage.value = undefined
    totalPageNum.value = undefined
    progress.value = undefined
    progressPending?.()
    progressPending = undefined
    isReadable.value = false
    if (phase === 'loading') ctx.popups.hideLoading()
    phase = 'stopped'
  }

  /** The counter from the page of the current location; empty while a page list is being made again. */
  function refreshCounter() {
    const shown = book
    if (!shown || phase !== 'reading') return
    const list = shown.pageList
    const at = shown.currentLocation()
    const page = list && at !== undefined ? shown.pageFromCfi(at) : -1
    if (!list || page < 1) {
      // Once read, the book's list is gone only while it is made again (a failure says so in an event):
      // the last numbers stay until the new ones are known.
      if (currentPage.value !== undefined) {
        isRecounting.value = true
        return
      }
      currentPage.value = undefined
      totalPageNum.value = undefined
      return
    }
    isRecounting.value = false
    progress.value = undefined
    totalPageNum.value = list.length
    currentPage.value = Math.min(page, list.length)
    contents.follow()
  }

  // Progress is shown a few times a second at most: each change redraws the screen, and between two
  // chapters that is time the page list does not get.
  let progressPending: (() => void) | undefined
  function showProgress() {
    progressPending ??= ctx.clock.setTimeout(() => {
      progressPending = undefined
      const done = book?.paginationProgress
      if (!done) return
      progress.value = `${done.done} of ${done.of} chapters`
      if (phase === 'loading') ctx.popups.loadingProgress(progress.value)
    }, PROGRESS_EVERY_MS)
  }

  function listen(shown: ReaderBook) {
    // After a resize the location moves before the page list is dropped for the new size, in the same
    // turn of the event loop: the counter is read once both have happened.
    const later = () => void Promise.resolve().then(refreshCounter)
    stopListening.push(
      shown.on('relocated', later),
      shown.on('paginated', () => {
        refreshCounter()
        void contents.number()
        search.number()
      }),
      shown.on('progress', showProgress),
      // A page list made again after a resize that fails leaves the book readable, without a counter.
      shown.on('paginationfailed', () => {
        isRecounting.value = false
        currentPage.value = undefined
        totalPageNum.value = undefined
        fail(notCounted)
      }),
    )
  }

  async function turn(to: Turn) {
    speech.stop()
    const shown = book
    if (!shown) return
    const moved = await (to === 'next' ? shown.next() : shown.prev())
    if (shown !== book) return
    refreshCounter()
    if (!moved) announcement.value = to === 'next' ? 'Last page' : 'First page'
    // The numbers on show are the last layout's until the new page list is made: none is said meanwhile.
    else if (isRecounting.value) announcement.value = to === 'next' ? 'Next page' : 'Previous page'
    else if (currentPage.value !== undefined)
      announcement.value = `Page ${currentPage.value} of ${totalPageNum.value}`
  }

  /** Opens the book from its address, shows its first page and makes its page list. */
  async function EbookReader(url: string | undefined, fontsize: number | undefined) {
    const isCurrent = road.take()
    if (!url) return fail(noFile)
    // Another reader kept from before frees its book as this one opens; this one's is freed in turn.
    letGoOfBook = reading.holdBook(stop)
    const aborting = new AbortController()
    abort = aborting
    const cancelLimit = ctx.clock.setTimeout(() => aborting.abort(), OPEN_TIME_LIMIT_MS)
    // Restore on, through the app's store, where the engine keeps a book's parsed package for next time.
    // The engine never throws, but its code is fetched with the reader and may not arrive (offline).
    const { fontSize, ...look } = readingStyleOf(reading.choice.peek(), fontsize, isSystemDark.peek())
    const opened = await open(url, {
      restore: ctx.store.epubRestore,
      fontSize,
      style: look,
      signal: aborting.signal,
    }).catch(() => undefined)
    cancelLimit()
    if (!isCurrent()) {
      if (opened?.ok) opened.book.destroy()
      return
    }
    if (!opened) return fail(notOpened, true)
    if (!opened.ok) return fail(openMessages[opened.code], opened.code === 'fetch')
    const shown = opened.book
    book = shown
    styled = { fontSize, ...look }
    // A setting changed while the book was on its way: the book takes it before its first page.
    if (!sameStyle(style.peek(), styled)) {
      styled = style.peek()
      void shown.restyle(styled)
    }
    // Registered before the first chapter is shown, so that it applies to that one too.
    shown.hooks.register(
      'swipeDetection',
      swipeDetection((to) => void turn(to)),
    )
    shown.hooks.register(
      'pageKeys',
      pageKeys((to) => void turn(to)),
    )
    const element = await areaReady
    if (!isCurrent()) return
    listen(shown)
    try {
      await shown.renderTo(element)
    } catch {
      if (!isCurrent()) return
      book = undefined
      shown.destroy()
      return fail(notShown)
    }
    if (!isCurrent()) return
    // The page list comes after the first page: laid out beside it, both on the one thread, it made the
    // first page later and the counter no sooner.
    const paginating = shown.generatePagination()
    showProgress()
    try {
      await paginating
    } catch {
      // The book stays readable; only its counter is missing.
      if (isCurrent()) fail(notCounted)
      return
    }
    if (!isCurrent()) return
    ctx.popups.hideLoading()
    phase = 'reading'
    isReadable.value = true
    refreshCounter()
    void contents.number()
  }

  // Coming back to the screen while its request is under way waits for that one rather than asking again.
  let asking: Promise<EbookRecord | EbookMiss> | undefined
  async function getEbook() {
    const isCurrent = road.take()
    asking ??= requestEbook(ctx).finally(() => {
      asking = undefined
    })
    const record = await asking
    // A late reply still updates this screen; a road that was stopped meanwhile goes no further.
    if (typeof record === 'object') ebookitem.value = record
    if (!isCurrent()) return
    if (typeof record !== 'object') return fail(missMessages[record])
    await EbookReader(record.s3FilePath, record.fontsize)
  }

  /** The screen went out of sight or came back: a book still being made is stopped, and made again. */
  function setShown(isShown: boolean) {
    if (!isShown) {
      speech.stop()
      if (phase === 'loading') stop()
      return
    }
    if (phase === 'failed' && mayRetry && !book) {
      failure.value = undefined
      phase = 'stopped'
    }
    if (phase !== 'stopped') return
    phase = 'loading'
    ctx.popups.showLoading('Loading...')
    const record = ebookitem.value
    void (record ? EbookReader(record.s3FilePath, record.fontsize) : getEbook())
  }

  const contents = readerContents(() => book, refreshCounter)
  const search = readerSearch(() => book)
  const speech = readAloud({
    speech: ctx.platform.speech,
    bookOf: () => book,
    rate: () => reading.choice.peek().speechRate,
    moved: refreshCounter,
    lockScreen: ctx.platform.lockScreen,
    title: () => ebookitem.peek()?.title ?? '',
    onStart: () => ctx.audio.pause(),
  })

  return {
    ebookitem,
    isRecounting,
    isSystemDark,
    theme,
    isFilling,
    reading: reading.choice,
    updateReading: reading.update,
    contents,
    search,
    speech,
    /** Goes to a contents entry; the counter follows. */
    jumpTo: (index: number) => {
      speech.stop()
      return contents.jump(index)
    },
    /** Shows a search result's page with the match marked. */
    openResult: async (result: Parameters<typeof search.open>[0]) => {
      speech.stop()
      await search.open(result)
      refreshCounter()
    },
    currentPage,
    totalPageNum,
    failure,
    progress,
    announcement,
    isReadable,
    getEbook,
    EbookReader,
    BooknextPage: () => turn('next'),
    BookprevPage: () => turn('prev'),
    /** The reading area `area`, once the page has it. */
    attachArea(element: HTMLElement) {
      if (area) return
      area = element
      resolveArea(element)
    },
    setShown,
    myGoBack: () => ctx.router.back(),
  }
}

export type ebookCtrl = ReturnType<typeof ebookCtrl>
