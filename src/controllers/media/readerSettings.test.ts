import { describe, expect, it } from 'vitest'
import { fakeBook, fakeEngine, startOf } from '../../testing/fakeReaderEngine.ts'
import { screenContext, settled, signedIn } from '../../testing/fakes.ts'
import { ebookCtrl } from './ebookCtrl.ts'

const record = { ebookid: 3, title: 'T', s3FilePath: 'http://h/b.epub', fontsize: 1.2 }

async function reader(stored?: string) {
  const book = fakeBook([{ pages: 3 }, { pages: 4 }])
  const engine = fakeEngine(book)
  const screen = screenContext({
    params: { ebookid: '3' },
    session: { ...signedIn, ...(stored ? { readingSettings: stored } : {}) },
  })
  screen.api.respond('getEbookByID', { ok: true, value: record })
  const ctrl = ebookCtrl(screen.ctx, engine)
  ctrl.attachArea({} as HTMLElement)
  await ctrl.getEbook()
  await settled()
  return { ...screen, ctrl, book, engine }
}

describe('reading settings in the reader', () => {
  it("opens the book at the member's text size around the record's own, in the chosen theme", async () => {
    const { engine, ctrl } = await reader('{"textStep":2,"theme":"sepia"}')
    expect(engine.opened[0]?.fontSize).toBe('1.452em')
    expect(ctrl.theme.value).toBe('sepia')
  })

  it('gives a new setting to the book on display, and the last of several changes wins', async () => {
    const { ctrl, book } = await reader()
    ctrl.updateReading({ textStep: 1 })
    ctrl.updateReading({ textStep: 2 })
    ctrl.updateReading({ theme: 'night' })
    await settled()
    expect(book.styles.at(-1)).toMatchObject({ fontSize: '1.452em', colours: { background: '#121212' } })
    expect(ctrl.currentPage.value).toBe(1)
  })

  it('follows the system where the member asked for that', async () => {
    const { ctrl, book } = await reader('{"theme":"system"}')
    expect(ctrl.theme.value).toBe('light')
    ctrl.isSystemDark.value = true
    await settled()
    expect(ctrl.theme.value).toBe('night')
    expect(book.styles.at(-1)?.colours?.background).toBe('#121212')
  })
})

describe('contents in the reader', () => {
  it('lists the entries with their depth and pages, marks the one on show and jumps', async () => {
    const { ctrl } = await reader()
    await settled()
    expect(ctrl.contents.entries.value.map((e) => [e.label, e.depth, e.page])).toEqual([
      ['Chapter 1', 0, 1],
      ['Part 2', 1, 2],
      ['Part 3', 1, 3],
      ['Chapter 2', 0, 4],
      ['Part 2', 1, 5],
      ['Part 3', 1, 6],
      ['Part 4', 1, 7],
    ])
    expect(ctrl.contents.onShow.value).toBe(0)
    await ctrl.jumpTo(5)
    expect(ctrl.currentPage.value).toBe(6)
    expect(ctrl.contents.onShow.value).toBe(5)
  })
})

describe('search in the reader', () => {
  it('lists the matches with their pages, and a new query replaces the old', async () => {
    const { ctrl, book } = await reader()
    const first = ctrl.search.run('chapter')
    const second = ctrl.search.run('chapter 2')
    await Promise.all([first, second])
    expect(ctrl.search.results.value.map((r) => [r.match, r.page])).toEqual([['Chapter 2', 4]])
    expect(ctrl.search.isSearching.value).toBe(false)
    const hit = ctrl.search.results.value[0]
    if (!hit) throw new Error('no result')
    await ctrl.openResult(hit)
    expect(ctrl.currentPage.value).toBe(4)
    expect(book.marks.at(-1)).toBe(startOf(1, 0))
  })
})

describe('reading aloud in the reader', () => {
  function speech() {
    const spoken: string[] = []
    let stops = 0
    return {
      spoken,
      stops: () => stops,
      engine: {
        async speak(text: string) {
          spoken.push(text)
          await new Promise((r) => setTimeout(r, 0))
          return true
        },
        stop() {
          stops++
        },
      },
    }
  }

  it('is offered only with a speech engine', async () => {
    const { ctrl } = await reader()
    expect(ctrl.speech.isAvailable).toBe(false)
  })

  it('reads on from the page on show to the end of the book, turning the pages', async () => {
    const voice = speech()
    const book = fakeBook([{ pages: 2 }, { pages: 2 }])
    const screen = screenContext({
      params: { ebookid: '3' },
      session: signedIn,
      platform: { speech: voice.engine },
    })
    screen.api.respond('getEbookByID', { ok: true, value: record })
    const ctrl = ebookCtrl(screen.ctx, fakeEngine(book))
    ctrl.attachArea({} as HTMLElement)
    await ctrl.getEbook()
    await ctrl.BooknextPage()
    await ctrl.speech.start()
    expect(voice.spoken).toEqual(['Page 2.', 'Page 1.', 'Page 2.'])
    expect(ctrl.currentPage.value).toBe(4)
    expect(ctrl.speech.isReading.value).toBe(false)
  })

  it('holds the lock screen while it reads, where pausing stops it, and stops the audio that played', async () => {
    const voice = speech()
    const claims: { title: string; states: boolean[]; released: boolean; pause: () => void }[] = []
    const lockScreen = {
      claim(info: { title: string }, actions: { pause(): void }) {
        const claim = { title: info.title, states: [] as boolean[], released: false, pause: actions.pause }
        claims.push(claim)
        return {
          update: (state: { isPlaying: boolean }) => void claim.states.push(state.isPlaying),
          release: () => {
            claim.released = true
          },
        }
      },
    }
    const screen = screenContext({
      params: { ebookid: '3' },
      session: signedIn,
      platform: { speech: voice.engine, lockScreen },
    })
    let paused = 0
    screen.ctx.audio.pause = () => void paused++
    screen.api.respond('getEbookByID', { ok: true, value: record })
    const ctrl = ebookCtrl(screen.ctx, fakeEngine(fakeBook([{ pages: 5 }])))
    ctrl.attachArea({} as HTMLElement)
    await ctrl.getEbook()
    const reading = ctrl.speech.start()
    expect(paused).toBe(1)
    expect(claims).toMatchObject([{ title: 'T', states: [true], released: false }])
    claims[0]?.pause()
    await reading
    expect(ctrl.speech.isReading.value).toBe(false)
    expect(claims[0]?.released).toBe(true)
    expect(voice.spoken.length).toBeLessThan(5)
  })
})
