import { expect, test } from '@playwright/test'
import { bookFiles, openHarness, serveZip, zipFiles } from './epub-fixtures.ts'

// Every trick in this book tries to leave a mark in the harness page: a global, a local store key, a
// request to the network. None may succeed.
const mark = `try { (window.top || window.parent).__pwned = (window.top.__pwned || 0) + 1 } catch (e) {}
  try { (window.top || window.parent).localStorage.setItem('pwned', '1') } catch (e) {}
  try { localStorage.setItem('pwned-inner', '1') } catch (e) {}`

const hostile = zipFiles(
  bookFiles({
    identifier: 'urn:uuid:hostile',
    chapters: [
      {
        head: `<script>${mark}</script><meta http-equiv="refresh" content="0;url=https://evil.example/"/>
          <base href="https://evil.example/"/>`,
        body: `<p id="first" onclick="${mark.replace(/"/g, '&quot;').replace(/\n/g, ' ')}">Hostile page</p>
          <img src="missing.png" onerror="window.top.__pwned = 99"/>
          <img src="https://tracker.example/pixel.png" alt="remote"/>
          <a id="js" href="javascript:window.top.__pwned=42">a javascript link</a>
          <img src="missing.png" usemap="#map" width="40" height="40" alt="map"/>
          <map name="map"><area id="area-link" shape="rect" coords="0,0,40,40" href="https://away.example/area"/></map>
          <svg xmlns="http://www.w3.org/2000/svg" onload="window.top.__pwned=7"><script>window.top.__pwned=8</script>
            <a href="javascript:window.top.__pwned=9"><text x="0" y="15">svg link</text></a></svg>
          <form action="https://evil.example/steal" method="post"><input name="q" value="x"/><button formaction="javascript:alert(1)">Send</button></form>
          <iframe srcdoc="&lt;script&gt;window.top.__pwned=5&lt;/script&gt;"></iframe>
          <object data="evil.swf"></object><embed src="evil.swf"/>
          <p style="background-image: url(https://tracker.example/bg.png)">Styled</p>
          <table><tr background="https://tracker.example/row.png"><td>Row</td></tr></table>
          <img src="missing.png" attributionsrc="https://tracker.example/attribution" alt="attributed"/>
          <svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="20" height="20">
            <image href="https://evil.example/a.png" xlink:href="https://tracker.example/xlink.png" width="20" height="20"/></svg>`,
      },
    ],
  }),
)

test('a book with scripts, handlers, javascript: links, forms and plugins runs none of them', async ({
  page,
}) => {
  const remote: string[] = []
  await page.route(/evil\.example|tracker\.example|away\.example/, (route) => {
    remote.push(route.request().url())
    return route.fulfill({ status: 200, body: '' })
  })
  await serveZip(page, '**/books/hostile.epub', hostile)
  await openHarness(page)
  expect((await page.evaluate(() => window.harness.open('/books/hostile.epub'))).ok).toBe(true)
  const shown = await page.evaluate(() => window.harness.render())
  expect(shown.text).toBe('Hostile page')
  expect(await page.evaluate(() => window.harness.frameSandbox())).toBe('allow-same-origin')

  // Clicks reach the chapter: on the handler paragraph, the javascript: links, the form's button.
  const frame = page.frameLocator('#area iframe[style*="visible"]')
  await frame.locator('#first').click()
  await frame.locator('#js').click()
  await frame.getByText('svg link').click()
  await frame.getByText('Send').click()
  // An image map's area has no box of its own to click on; a click event on it follows its link all the same.
  await frame.locator('#area-link').dispatchEvent('click')
  await page.waitForTimeout(300)

  const marks = await page.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: number }).__pwned,
    stored: localStorage.getItem('pwned'),
    inner: localStorage.getItem('pwned-inner'),
    url: location.pathname,
  }))
  expect(marks).toEqual({ pwned: undefined, stored: null, inner: null, url: '/harness/epub.html' })
  expect(remote).toEqual([])
  // The chapter frame is still the book's chapter, not navigated anywhere.
  expect((await page.evaluate(() => window.harness.step())).text).toBe('Hostile page')

  // And the active content is gone from the document itself, not merely inert.
  const html = await page.evaluate(() => window.harness.chapterHtml())
  for (const gone of [
    '<script',
    'onclick',
    'onerror',
    'onload',
    'javascript:',
    '<iframe',
    '<object',
    '<embed',
    '<form',
    'formaction',
    'evil.example',
    'tracker.example',
    '<base',
    'http-equiv',
  ]) {
    expect(html, gone).not.toContain(gone)
  }
  expect(html).toContain('Styled')
  expect(html).toContain('svg link')
})

test('the chapter frame cannot reach the page: its window has no access to the parent', async ({ page }) => {
  await serveZip(page, '**/books/hostile.epub', hostile)
  await openHarness(page)
  await page.evaluate(() => window.harness.open('/books/hostile.epub'))
  await page.evaluate(() => window.harness.render())
  // Even a script the engine missed would be refused: the frame's document has scripting disabled.
  const ran = await page.evaluate(() => {
    const frame = Array.from(document.querySelectorAll<HTMLIFrameElement>('#area iframe')).find(
      (f) => f.style.visibility === 'visible',
    )
    const doc = frame?.contentDocument
    if (!doc) return 'no frame'
    const script = doc.createElement('script')
    script.textContent = 'window.top.__late = 1'
    doc.body.appendChild(script)
    const img = doc.createElement('img')
    img.setAttribute('onerror', 'window.top.__late = 2')
    img.src = 'blob:nothing'
    doc.body.appendChild(img)
    return 'tried'
  })
  expect(ran).toBe('tried')
  await page.waitForTimeout(200)
  expect(await page.evaluate(() => (window as unknown as { __late?: number }).__late)).toBeUndefined()
})

// Addresses the chapter's content policy would stop, which the sanitiser must leave none of by itself: the
// test reads what the chapter is made of (its markup, and the text of every blob it names, one level down),
// not what the network saw.
test('addresses carried by custom properties, candidate lists, table columns and <use> are all removed', async ({
  page,
}) => {
  const tracker = (name: string) => `https://tracker.example/${name}.png`
  const svgWith = (id: string, name: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><g id="${id}"><image href="${tracker(name)}" width="10" height="10"/></g></svg>`
  const files = bookFiles({
    identifier: 'urn:uuid:hostile-addresses',
    css: `:root { --u: "${tracker('custom')}" } .u { background-image: image-set(var(--u) 1x) }
      .c { cursor: -webkit-image-set(var(--none, "${tracker('cursor')}") 1x), auto }
      .t { --t: image-set("${tracker('content')}" 1x); content: var(--t) }
      @property --r { syntax: "*"; inherits: true; initial-value: "${tracker('registered')}" }
      .u { cursor: image-set(env(none, "${tracker('env')}") 1x), auto }
      @function --f() { result: "${tracker('function')}" } .t { background-image: image-set(--f() 1x) }
      @font-face { font-family: n; src: local(@namespace), url(${tracker('namespace')}) } .t { font-family: n }`,
    chapters: [
      {
        head: `<link rel="alternate stylesheet preload" title="Other" as="image" imagesrcset="${tracker('srcset')} 1x" href="../style.css"/>`,
        body: `<p id="first" class="u c">Hostile addresses</p><p class="t">Content</p>
          <div style="--a: '${tracker('attribute')}'"><p class="u" style="background-image: image-set(var(--a) 1x)">Attr</p></div>
          <table><colgroup background="${tracker('colgroup')}"><col background="${tracker('col')}"/></colgroup><tr><td>Cell</td></tr></table>
          <svg xmlns="http://www.w3.org/2000/svg" width="30" height="10">
            <use href="../data.xml#x"/><use href="ch2.xhtml#y"/><use href="../broken.svg#z"/>
            <rect width="5" height="5" mask="--m('${tracker('presentation')}')"/><use href="../icons.svg#c"/></svg>`,
      },
      { body: `<p>Second</p>${svgWith('y', 'chapter')}` },
    ],
    manifest: `<item id="data" href="data.xml" media-type="application/xml"/>
      <item id="broken" href="broken.svg" media-type="image/svg+xml"/>
      <item id="icons" href="icons.svg" media-type="image/svg+xml"/>`,
    files: {
      'OEBPS/data.xml': svgWith('x', 'xml'),
      'OEBPS/broken.svg': svgWith('z', 'broken').replace('</svg>', '<unclosed>'),
      'OEBPS/icons.svg': `<svg xmlns="http://www.w3.org/2000/svg"><g id="c" style="--m: '${tracker('svg-custom')}'">
        <rect width="5" height="5" style="mask-image: image-set(var(--m) 1x)"/></g></svg>`,
    },
  })
  await serveZip(page, '**/books/addresses.epub', zipFiles(files))
  await openHarness(page)
  expect((await page.evaluate(() => window.harness.open('/books/addresses.epub'))).ok).toBe(true)
  expect((await page.evaluate(() => window.harness.render())).text).toBe('Hostile addresses')
  const made = await page.evaluate(async () => {
    const html = window.harness.chapterHtml()
    const texts = [html]
    const blobs = (text: string) => Array.from(text.matchAll(/blob:[^"'#)\s&]+/g), (m) => m[0])
    for (const url of blobs(html)) {
      const text = await (await fetch(url)).text()
      texts.push(text, ...(await Promise.all(blobs(text).map(async (u) => (await fetch(u)).text()))))
    }
    return texts.join('\n')
  })
  expect(made).not.toContain('tracker.example')
  // The book's own styles and its markup are still there.
  expect(made).toContain('.u { background-image')
  expect(made).toContain('<use')
})
