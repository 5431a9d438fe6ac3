import { expect, test } from '@playwright/test'

// Each payload must render with nothing active left: no script, handler, frame, form, or address that runs.
const payloads: [string, string][] = [
  ['a script element', '<p>Hi</p><script>window.hit=1</script>'],
  ['an image error handler', '<img src="x" onerror="window.hit=1">'],
  ['an svg load handler', '<svg onload="window.hit=1"><circle r="4"/></svg>'],
  ['a javascript: link', '<a href="javascript:window.hit=1">tap</a>'],
  ['an entity-encoded javascript: link', '<a href="&#106;avascript:window.hit=1">tap</a>'],
  [
    'a frame',
    '<iframe src="javascript:parent.hit=1"></iframe><iframe srcdoc="<script>parent.hit=1</script>"></iframe>',
  ],
  ['a form', '<form action="https://evil.example"><input name="password"><button>Go</button></form>'],
  ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">'],
  ['a style that loads a resource', '<p style="background:url(https://evil.example/t.png)">x</p>'],
  ['a style element', '<style>@import "https://evil.example/x.css";</style><p>x</p>'],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.hit=1">'],
  ['a mutation-XSS noscript', '<noscript><p title="</noscript><img src=x onerror=window.hit=1>">'],
  ['a handler on a formatting tag', '<b onmouseover="window.hit=1" onclick="window.hit=1">bold</b>'],
  ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
]

// Styles keep how text looks and lose where a box goes.
const styles: [string, string, string][] = [
  ['a colour and a weight', 'color: red; font-weight: bold', 'color: red; font-weight: bold'],
  [
    'a shorthand, read as its longhands',
    'background: #eee; text-align: center',
    'background-color: rgb(238, 238, 238); text-align: center',
  ],
  ['a fixed link over everything', 'position:fixed; inset:0; z-index:2147483647; color: blue', 'color: blue'],
  ['a transform and a margin that move a box', 'transform: translate(-100vw); margin-top: -900px', ''],
  [
    'a value that loads',
    'background-color: red; background-image: url(https://evil.example/t.png)',
    'background-color: red',
  ],
  ['an escaped property name', 'posit\\ion: fixed; color: green', 'color: green'],
]

test.describe('the rich-text filter in Chromium', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/harness/sanitize.html')
    await page.waitForFunction(() => 'sanitizeHarness' in globalThis)
  })

  for (const [name, html] of payloads) {
    test(`drops ${name}`, async ({ page }) => {
      const out = await page.evaluate((h) => globalThis.sanitizeHarness.render(h), html)
      await page.locator('#out *').evaluateAll((els) => {
        for (const el of els) {
          el.dispatchEvent(new MouseEvent('mouseover'))
          el.dispatchEvent(new MouseEvent('click', { cancelable: true }))
        }
      })
      await page.waitForTimeout(50)
      expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined()
      expect(out).not.toMatch(/<(script|iframe|form|input|object|embed|style|meta|svg)\b/i)
      expect(out).not.toMatch(/\son\w+=/i)
      expect(out).not.toMatch(/javascript:|data:|url\(/i)
    })
  }

  for (const [name, style, kept] of styles) {
    test(`style: ${name}`, async ({ page }) => {
      const out = await page.evaluate(
        (s) => globalThis.sanitizeHarness.sanitize(`<a href="https://orvane.example/" style="${s}">x</a>`),
        style,
      )
      const attr = /style="([^"]*)"/.exec(out)?.[1] ?? ''
      expect(attr).toBe(kept)
    })
  }

  test('keeps formatting', async ({ page }) => {
    const out = await page.evaluate(() =>
      globalThis.sanitizeHarness.sanitize(
        '<p style="color: red">A <b>bold</b>, <i>quiet</i> <u>word</u><br>and a <a href="https://orvane.example/x">link</a></p><ul><li>one</li></ul>',
      ),
    )
    expect(out).toBe(
      '<p style="color: red">A <b>bold</b>, <i>quiet</i> <u>word</u><br>and a <a href="https://orvane.example/x" target="_blank" rel="noopener noreferrer">link</a></p><ul><li>one</li></ul>',
    )
  })
})
