import { expect, test } from '@playwright/test'

test('the app can be installed: its manifest, its icons and the home-screen tags of iOS', async ({
  page,
}) => {
  await page.goto('/')
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifestUrl = new URL(manifestHref ?? '', page.url())
  const reply = await page.request.get(manifestUrl.href)
  expect(reply.headers()['content-type']).toContain('application/manifest+json')
  const manifest = await reply.json()
  expect(manifest).toMatchObject({
    name: 'The Orvane App',
    short_name: 'Orvane App',
    display: 'standalone',
    start_url: './',
    theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
  })
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ])
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  const pictures = [...icons.map((i) => [i.src, i.sizes] as const), [touchIcon ?? '', '180x180'] as const]
  for (const [src, sizes] of pictures) {
    const size = await page.evaluate(async (url) => {
      const img = new Image()
      img.src = url
      await img.decode()
      return `${img.naturalWidth}x${img.naturalHeight}`
    }, new URL(src, manifestUrl).href)
    expect(size, src).toBe(sizes)
  }
  const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content')
  expect(await meta('apple-mobile-web-app-capable')).toBe('yes')
  expect(await meta('apple-mobile-web-app-title')).toBe('Orvane App')
  expect(await meta('apple-mobile-web-app-status-bar-style')).toBe('default')
})
