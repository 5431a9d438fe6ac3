import { expect, test } from '@playwright/test'
import { bookFiles, openHarness, pagedBody, serveFolder, serveZip, zipFiles } from './epub-fixtures.ts'

const twoChapters = bookFiles({ chapters: [{ body: pagedBody('one', 1) }, { body: pagedBody('two', 1) }] })

test('chapter hooks run before each chapter is shown; one registered again under its name replaces the first', async ({
  page,
}) => {
  await serveZip(page, '**/books/two.epub', zipFiles(twoChapters))
  await openHarness(page)
  await page.evaluate(() => window.harness.open('/books/two.epub'))
  await page.evaluate(() => {
    window.harness.registerHook('swipes', 'old')
    window.harness.registerHook('swipes', 'new')
    window.harness.registerHook('other', 'other')
  })
  await page.evaluate(() => window.harness.render())
  await page.evaluate(() => window.harness.next())
  expect(await page.evaluate(() => window.harness.hookLog())).toEqual([
    'new:one page 1',
    'other:one page 1',
    'new:two page 1',
    'other:two page 1',
  ])
  // Only the chapter on display is in the area: the one before was removed with its listeners.
  expect(await page.evaluate(() => window.harness.frameCount())).toBe(1)
})

test('a hook registered once the book is shown applies to the chapter on display too, and to the next', async ({
  page,
}) => {
  await serveZip(page, '**/books/two.epub', zipFiles(twoChapters))
  await openHarness(page)
  await page.evaluate(() => window.harness.open('/books/two.epub'))
  await page.evaluate(() => window.harness.render())
  await page.evaluate(() => window.harness.registerHook('swipes', 'late'))
  await page.touchscreen.tap(100, 100)
  // Registered again under its name: the chapter on display keeps the first hook's listener, not two.
  await page.evaluate(() => window.harness.registerHook('swipes', 'again'))
  await page.touchscreen.tap(100, 100)
  await page.evaluate(() => window.harness.next())
  expect(await page.evaluate(() => window.harness.hookLog())).toEqual([
    'late:one page 1',
    'late:touch',
    'late:touch',
    'again:two page 1',
  ])
})

test('a listener a hook attaches from the app side hears touches inside the chapter', async ({ page }) => {
  await serveZip(page, '**/books/two.epub', zipFiles(twoChapters))
  await openHarness(page)
  await page.evaluate(() => window.harness.open('/books/two.epub'))
  await page.evaluate(() => window.harness.registerHook('swipes', 'hook'))
  await page.evaluate(() => window.harness.render())
  await page.touchscreen.tap(100, 100)
  expect(await page.evaluate(() => window.harness.hookLog())).toEqual(['hook:one page 1', 'hook:touch'])
})

test('the chapter is shown only once every hook has called back', async ({ page }) => {
  await serveZip(page, '**/books/two.epub', zipFiles(twoChapters))
  await openHarness(page)
  await page.evaluate(() => window.harness.open('/books/two.epub'))
  const order = await page.evaluate(async () => {
    const log: string[] = []
    let release = () => {}
    window.harness.book()?.hooks.register('slow', (_doc, done) => {
      log.push('hook ran')
      release = () => {
        log.push(`calling back, location ${window.harness.location() ?? 'none'}`)
        done()
      }
    })
    const shown = window.harness.render().then(() => log.push('shown'))
    await new Promise((r) => setTimeout(r, 300))
    log.push(`after 300 ms, location ${window.harness.location() ?? 'none'}`)
    release()
    await shown
    return log
  })
  expect(order).toEqual(['hook ran', 'after 300 ms, location none', 'calling back, location none', 'shown'])
})

test('a book closed while its first chapter is being made leaves nothing in the element', async ({
  page,
}) => {
  const other = bookFiles({ identifier: 'urn:uuid:other', chapters: [{ body: pagedBody('other', 1) }] })
  await serveZip(page, '**/books/two.epub', zipFiles(twoChapters))
  await serveZip(page, '**/books/other.epub', zipFiles(other))
  await openHarness(page)
  await page.evaluate(() => window.harness.open('/books/two.epub'))
  const after = await page.evaluate(async () => {
    const first = window.harness.render()
    window.harness.close()
    await first
    await window.harness.open('/books/other.epub')
    await window.harness.render()
    return { text: window.harness.step().text, frames: window.harness.frameCount() }
  })
  expect(after).toEqual({ text: 'other page 1', frames: 1 })
})

test.describe('restore', () => {
  test('keeps the package data under a key from the identifier and reuses it on the next opening', async ({
    page,
  }) => {
    const requested = await serveFolder(page, 'http://127.0.0.1/folder/', twoChapters)
    await openHarness(page)
    const first = await page.evaluate(() =>
      window.harness.open('http://127.0.0.1/folder/', { restore: true, useStore: true }),
    )
    expect(first).toMatchObject({ ok: true, toc: [{ label: 'Chapter 1' }, { label: 'Chapter 2' }] })
    expect(await page.evaluate(() => window.harness.storeLog())).toEqual([
      'get epub-package:urn:uuid:fixture',
      'set epub-package:urn:uuid:fixture',
    ])
    expect(requested).toContain('OEBPS/nav.xhtml')

    requested.length = 0
    await page.evaluate(() => window.harness.clearStoreLog())
    const second = await page.evaluate(() =>
      window.harness.open('http://127.0.0.1/folder/', { restore: true, useStore: true }),
    )
    expect(second).toEqual(first)
    expect(await page.evaluate(() => window.harness.storeLog())).toEqual([
      'get epub-package:urn:uuid:fixture',
    ])
    expect(requested).not.toContain('OEBPS/nav.xhtml')
    expect((await page.evaluate(() => window.harness.render())).text).toBe('one page 1')
  })

  for (const [name, value] of [
    ['damaged', '{"version":1,"fingerprint":'],
    ['of the wrong shape', '{"version":1,"fingerprint":"x","data":{"spine":"nope"}}'],
    ['stale', '{"version":0,"fingerprint":"1:abc","data":{}}'],
  ] as const) {
    test(`ignores and rewrites a ${name} entry`, async ({ page }) => {
      await serveZip(page, '**/books/two.epub', zipFiles(twoChapters))
      await openHarness(page)
      await page.evaluate((v) => window.harness.damageStore('epub-package:urn:uuid:fixture', v), value)
      const opened = await page.evaluate(() =>
        window.harness.open('/books/two.epub', { restore: true, useStore: true }),
      )
      expect(opened).toMatchObject({ ok: true, metadata: { identifier: 'urn:uuid:fixture' } })
      expect(await page.evaluate(() => window.harness.storeLog())).toContain(
        'set epub-package:urn:uuid:fixture',
      )
    })
  }

  test('a page refused its local store still opens the book, without restore', async ({ page }) => {
    await serveZip(page, '**/books/two.epub', zipFiles(twoChapters))
    await openHarness(page)
    await page.evaluate(() =>
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError')
        },
      }),
    )
    const opened = await page.evaluate(() => window.harness.open('/books/two.epub', { restore: true }))
    expect(opened).toMatchObject({ ok: true, metadata: { identifier: 'urn:uuid:fixture' } })
    expect((await page.evaluate(() => window.harness.render())).text).toBe('one page 1')
  })

  test('a republished book under the same identifier is parsed afresh', async ({ page }) => {
    const revised = bookFiles({ chapters: [{ body: pagedBody('revised', 1) }] })
    await serveZip(page, '**/books/two.epub', zipFiles(twoChapters))
    await serveZip(page, '**/books/revised.epub', zipFiles(revised))
    await openHarness(page)
    await page.evaluate(() => window.harness.open('/books/two.epub', { restore: true, useStore: true }))
    const again = await page.evaluate(() =>
      window.harness.open('/books/revised.epub', { restore: true, useStore: true }),
    )
    expect(again.ok && again.spine).toHaveLength(1)
  })
})

test('a folder address reads the unpacked book file by file', async ({ page }) => {
  const requested = await serveFolder(page, 'http://127.0.0.1/unpacked/book/', twoChapters)
  await openHarness(page)
  expect((await page.evaluate(() => window.harness.open('http://127.0.0.1/unpacked/book'))).ok).toBe(true)
  // Opening reads the package and checks the first chapter; a chapter is read when it is shown (or read
  // ahead, as the one next to the chapter on display).
  expect(requested).not.toContain('OEBPS/text/ch2.xhtml')
  expect((await page.evaluate(() => window.harness.render())).text).toBe('one page 1')
  expect(requested).toEqual(
    expect.arrayContaining(['META-INF/container.xml', 'OEBPS/content.opf', 'OEBPS/text/ch1.xhtml']),
  )
})

test('a chapter of an unpacked book whose file failed on the way is read again when next asked for', async ({
  page,
}) => {
  const requested = await serveFolder(page, 'http://127.0.0.1/flaky/book/', twoChapters)
  let failures = 1
  await page.route('http://127.0.0.1/flaky/book/OEBPS/text/ch2.xhtml', (route) =>
    failures-- > 0 ? route.abort() : route.fallback(),
  )
  await openHarness(page)
  expect((await page.evaluate(() => window.harness.open('http://127.0.0.1/flaky/book'))).ok).toBe(true)
  await page.evaluate(() => window.harness.render())
  // The chapter beside the one on display is read ahead, and fails.
  await expect.poll(() => page.evaluate(() => window.harness.chapterError(1)?.code)).toBe('fetch')
  expect(await page.evaluate(() => window.harness.paginate())).toHaveLength(2)
  expect(await page.evaluate(() => window.harness.chapterError(1))).toBeNull()
  expect(requested.filter((p) => p === 'OEBPS/text/ch2.xhtml')).toHaveLength(1)
})
