// What real books put in their files: obfuscated fonts, pictures in formats with fallbacks, contents
// entries made of pictures, scripted chapters, and CSS that names remote addresses in ways a pattern
// would miss.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { expect, type Page, test } from '@playwright/test'
import { plainPng } from '../server/media/artwork.ts'
import { bookFiles, type Files, openHarness, serveZip, zipFiles } from './epub-fixtures.ts'

async function openBook(page: Page, name: string, files: Files) {
  await serveZip(page, `**/books/${name}.epub`, zipFiles(files))
  await openHarness(page)
  const opened = await page.evaluate((url) => window.harness.open(url), `/books/${name}.epub`)
  expect(opened.ok).toBe(true)
  return opened
}

const fontFile = '/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf'
const uuid = 'urn:uuid:5e8c2a4f-1b3d-4e6f-9a7b-0c1d2e3f4a5b'

function xor(bytes: Uint8Array, key: Uint8Array, length: number): Uint8Array {
  const out = bytes.slice()
  for (let i = 0; i < Math.min(length, out.length); i++) out[i] = (out[i] ?? 0) ^ (key[i % key.length] ?? 0)
  return out
}

const encryption = (algorithm: string) => `<?xml version="1.0" encoding="UTF-8"?>
<encryption xmlns="urn:oasis:names:tc:opendocument:xmlns:container" xmlns:enc="http://www.w3.org/2001/04/xmlenc#">
  <enc:EncryptedData><enc:EncryptionMethod Algorithm="${algorithm}"/>
    <enc:CipherData><enc:CipherReference URI="OEBPS/fonts/face.ttf"/></enc:CipherData></enc:EncryptedData>
</encryption>`

function fontBook(font: Uint8Array, algorithm?: string): Files {
  return bookFiles({
    identifier: ` ${uuid}\n`,
    chapters: [{ body: '<p class="mono">Set in the book’s own face</p>' }],
    css: '@font-face { font-family: "BookFace"; src: url(fonts/face.ttf); } .mono { font-family: "BookFace", serif; }',
    files: {
      'OEBPS/fonts/face.ttf': font,
      ...(algorithm ? { 'META-INF/encryption.xml': encryption(algorithm) } : {}),
    },
    manifest: '<item id="face" href="fonts/face.ttf" media-type="font/ttf"/>',
  })
}

test('fonts obfuscated by either published algorithm load; the same bytes unlisted do not', async ({
  page,
}) => {
  test.skip(!existsSync(fontFile), 'no font file on this machine to embed')
  const font = new Uint8Array(readFileSync(fontFile))
  const idpf = xor(font, createHash('sha1').update(uuid).digest(), 1040)
  const adobe = xor(font, Buffer.from(uuid.slice('urn:uuid:'.length).replace(/-/g, ''), 'hex'), 1024)
  const cases: [string, Files, boolean][] = [
    ['idpf', fontBook(idpf, 'http://www.idpf.org/2008/embedding'), true],
    ['adobe', fontBook(adobe, 'http://ns.adobe.com/pdf/enc#RC'), true],
    ['unlisted', fontBook(idpf), false],
  ]
  for (const [name, files, loads] of cases) {
    await openBook(page, `font-${name}`, files)
    await page.evaluate(() => window.harness.render())
    expect(await page.evaluate(() => window.harness.loadedFonts()), name).toEqual(loads ? ['BookFace'] : [])
  }
})

const red = plainPng(4, 2, '#c8c8c8')

test('pictures: a manifest fallback stands in for a format the browser cannot show; a data: SVG shows', async ({
  page,
}) => {
  const svg = encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="#080"/></svg>',
  )
  await openBook(
    page,
    'pictures',
    bookFiles({
      chapters: [
        {
          body: `<p><img id="jxl" src="../img/plate.jxl" alt="plate"/></p>
            <p><img id="svg" src="data:image/svg+xml,${svg}" alt="inline"/></p>`,
        },
      ],
      files: { 'OEBPS/img/plate.jxl': 'not a picture any browser reads', 'OEBPS/img/plate.png': red },
      manifest: `<item id="jxl" href="img/plate.jxl" media-type="image/jxl" fallback="png"/>
        <item id="png" href="img/plate.png" media-type="image/png"/>`,
    }),
  )
  await page.evaluate(() => window.harness.render())
  const frame = page.frameLocator('#area iframe[style*="visible"]')
  const size = (id: string) =>
    frame.locator(id).evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  expect(await size('#jxl')).toEqual([4, 2])
  expect(await size('#svg')).toEqual([40, 20])
})

test('a contents entry made of a picture is named by its alternative text', async ({ page }) => {
  const files = bookFiles({ chapters: [{ body: '<p>One</p>' }, { body: '<p>Two</p>' }] })
  files['OEBPS/nav.xhtml'] = `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>Contents</title></head>
<body><nav epub:type="toc"><ol>
  <li><a href="text/ch1.xhtml"><img src="img/one.png" alt="The First Chapter"/></a></li>
  <li><a href="text/ch2.xhtml">Chapter <img src="img/two.png" alt="Two"/></a></li>
</ol></nav></body></html>`
  const opened = await openBook(page, 'picture-toc', files)
  expect(opened.ok && opened.toc.map((e) => e.label)).toEqual(['The First Chapter', 'Chapter Two'])
})

test('a scripted chapter with a fallback without script shows the fallback', async ({ page }) => {
  const files = bookFiles({
    chapters: [{ body: '<p id="quiz">A quiz that needs script</p>' }],
    files: {
      'OEBPS/text/quiz-text.xhtml': `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml"><head><title>Quiz</title></head><body><p>The quiz, as text</p></body></html>`,
    },
    manifest: '<item id="quiz-text" href="text/quiz-text.xhtml" media-type="application/xhtml+xml"/>',
  })
  files['OEBPS/content.opf'] = String(files['OEBPS/content.opf']).replace(
    'id="ch1" href="text/ch1.xhtml" media-type="application/xhtml+xml"',
    'id="ch1" href="text/ch1.xhtml" media-type="application/xhtml+xml" properties="scripted" fallback="quiz-text"',
  )
  expect(String(files['OEBPS/content.opf'])).toContain('fallback="quiz-text"')
  await openBook(page, 'scripted', files)
  expect((await page.evaluate(() => window.harness.render())).text).toBe('The quiz, as text')
})

test('remote addresses in escaped CSS, image-set and a data: style sheet are removed and never fetched', async ({
  page,
}) => {
  const remote: string[] = []
  await page.route(/tracker\.example/, (route) => {
    remote.push(route.request().url())
    return route.fulfill({ status: 200, body: '' })
  })
  const dataSheet = `data:text/css,${encodeURIComponent('@import url(https://tracker.example/imported.css); .d { color: red }')}`
  const files = bookFiles({
    chapters: [
      {
        head: `<link rel="stylesheet" href="${dataSheet}"/>
          <style>.e { background: u\\72l(https://tracker.example/escaped.png) }
          .s { background-image: image-set("https://tracker.example/set.png" 1x) }
          @\\69mport "https://tracker.example/at.css";</style>`,
        body: `<p class="e">Escaped</p><p class="s">Set</p><p class="d">Data</p>
          <p id="inline" style="background: \\75 rl(https://tracker.example/inline.png)">Inline</p>
          <svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><rect width="20" height="20" fill="url(https://tracker.example/fill.svg#g)"/></svg>`,
      },
    ],
    css: 'p { background: -webkit-image-set("https://tracker.example/sheet.png" 1x) }',
  })
  await openBook(page, 'css-addresses', files)
  expect((await page.evaluate(() => window.harness.render())).text).toBe('Escaped')
  await page.waitForTimeout(300)
  expect(remote).toEqual([])
  expect(await page.evaluate(() => window.harness.chapterHtml())).not.toContain('tracker.example')
  // The book's own rules still apply, the data: sheet's among them.
  expect(await page.evaluate(() => window.harness.computed('.d', 'color'))).toBe('rgb(255, 0, 0)')
})

test('the chapter of a book keeps its own files when an escape hides the address', async ({ page }) => {
  await openBook(
    page,
    'escaped-own',
    bookFiles({
      chapters: [{ body: '<p id="own" style="background-image: u\\72l(../img/red.png)">Own picture</p>' }],
      files: { 'OEBPS/img/red.png': red },
      manifest: '<item id="red" href="img/red.png" media-type="image/png"/>',
    }),
  )
  await page.evaluate(() => window.harness.render())
  expect(await page.evaluate(() => window.harness.computed('#own', 'background-image'))).toMatch(
    /^url\("blob:/,
  )
})
