import { expect, test } from '@playwright/test'
import { strToU8, zipSync } from 'fflate'
import { bookFiles, type Files, openHarness, pagedBody, serveZip, zipFiles } from './epub-fixtures.ts'

const good = bookFiles({ chapters: [{ body: pagedBody('c1', 1) }] })

function without(files: Files, name: string): Files {
  const copy = { ...files }
  delete copy[name]
  return copy
}

function edit(files: Files, name: string, change: (text: string) => string): Files {
  return { ...files, [name]: change(String(files[name])) }
}

/** A small zip (about 64 kB) that unpacks to 64 MB of zeros. */
function lyingBomb(): Uint8Array {
  const zeros = new Uint8Array(64 * 1024 * 1024)
  const zip = zipSync({
    ...Object.fromEntries(Object.entries(good).map(([k, v]) => [k, strToU8(String(v))])),
    'OEBPS/big.bin': zeros,
  })
  return zip
}

/** Patches every central-directory size field of an entry (by name) to `size`. */
function claimSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  const out = zip.slice()
  const view = new DataView(out.buffer)
  const nameBytes = strToU8(name)
  for (let at = 0; at + 46 < out.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue
    const length = view.getUint16(at + 28, true)
    const found = new TextDecoder().decode(out.subarray(at + 46, at + 46 + length))
    if (found === name && length === nameBytes.length) view.setUint32(at + 24, size, true)
  }
  return out
}

const cases: [string, Uint8Array | string, string][] = [
  ['bytes that are not a zip', 'this is not a zip archive at all', 'not-a-zip'],
  ['a missing container', zipFiles(without(good, 'META-INF/container.xml')), 'container'],
  ['a container naming a missing package', zipFiles(without(good, 'OEBPS/content.opf')), 'container'],
  [
    'broken package XML',
    zipFiles(edit(good, 'OEBPS/content.opf', (t) => t.replace('</manifest>', ''))),
    'xml',
  ],
  [
    'broken container XML',
    zipFiles(edit(good, 'META-INF/container.xml', (t) => t.replace('</rootfiles>', ''))),
    'xml',
  ],
  [
    'a spine item not in the manifest',
    zipFiles(edit(good, 'OEBPS/content.opf', (t) => t.replace('idref="ch1"', 'idref="ghost"'))),
    'spine',
  ],
  ['a spine item whose file is missing', zipFiles(without(good, 'OEBPS/text/ch1.xhtml')), 'missing-resource'],
  [
    'an empty spine',
    zipFiles(edit(good, 'OEBPS/content.opf', (t) => t.replace(/<itemref[^>]*>/, ''))),
    'spine',
  ],
  [
    'a deflate entry claiming more than deflate can give',
    claimSize(zipFiles(good), 'OEBPS/style.css', 2_000_000_000),
    'too-large',
  ],
  ['a truncated archive', zipFiles(good).slice(0, 300), 'not-a-zip'],
]

test.describe('malformed books give their error from open', () => {
  for (const [name, bytes, code] of cases) {
    test(name, async ({ page }) => {
      await page.route('**/books/bad.epub', (route) =>
        route.fulfill({ status: 200, body: typeof bytes === 'string' ? bytes : Buffer.from(bytes) }),
      )
      await openHarness(page)
      const result = await page.evaluate(() => window.harness.open('/books/bad.epub'))
      expect(result).toMatchObject({ ok: false, code })
    })
  }

  test('a book that is not there', async ({ page }) => {
    await page.route('**/books/none.epub', (route) => route.fulfill({ status: 404, body: '' }))
    await openHarness(page)
    expect(await page.evaluate(() => window.harness.open('/books/none.epub'))).toMatchObject({
      ok: false,
      code: 'fetch',
    })
  })

  test('a book that unpacks past the cap is refused before anything is inflated', async ({ page }) => {
    await serveZip(page, '**/books/bomb.epub', lyingBomb())
    await openHarness(page)
    const before = await page.evaluate(() => performance.now())
    const result = await page.evaluate(() =>
      window.harness.open('/books/bomb.epub', { maxUnpackedBytes: 16 * 1024 * 1024 }),
    )
    const took = (await page.evaluate(() => performance.now())) - before
    expect(result).toMatchObject({ ok: false, code: 'too-large' })
    expect(took).toBeLessThan(5000)
  })
})

test('a chapter with broken XHTML is read as HTML rather than lost', async ({ page }) => {
  const files = {
    ...good,
    'OEBPS/text/ch1.xhtml': '<html><body><p>Unclosed <b>bold<p>Still here &nbsp; text</body>',
  }
  await serveZip(page, '**/books/sloppy.epub', zipFiles(files))
  await openHarness(page)
  expect((await page.evaluate(() => window.harness.open('/books/sloppy.epub'))).ok).toBe(true)
  await page.evaluate(() => window.harness.render())
  expect(await page.evaluate(() => window.harness.chapterHtml())).toContain('Still here')
})

test('a cycle of style sheet imports is cut and the chapter still shows', async ({ page }) => {
  const files = {
    ...bookFiles({
      chapters: [{ body: '<p class="x">Looping styles</p>' }],
      css: '@import "a.css"; p { margin: 0 }',
      manifest:
        '<item id="a" href="a.css" media-type="text/css"/><item id="b" href="b.css" media-type="text/css"/>',
    }),
    'OEBPS/a.css': '@import url(b.css); .x { color: rgb(0, 128, 0) }',
    'OEBPS/b.css': '@import "a.css"; @import "../OEBPS/style.css";',
  }
  await serveZip(page, '**/books/loop.epub', zipFiles(files))
  await openHarness(page)
  await page.evaluate(() => window.harness.open('/books/loop.epub'))
  const shown = await page.evaluate(() => window.harness.render())
  expect(shown.text).toBe('Looping styles')
  const color = await page
    .frameLocator('#area iframe[style*="visible"]')
    .locator('.x')
    .evaluate((el) => getComputedStyle(el).color)
  expect(color).toBe('rgb(0, 128, 0)')
})
