// The ebook screens as the app builds them: what each sends when it opens, and that the list and the
// preview, unlike the sign-in screen whose gate they once shared, leave a signed-in member where they are.
import { describe, expect, it } from 'vitest'
import { createApp } from '../../app/createApp.ts'
import { fakeApi, fakePlatform, settled, signedIn } from '../../testing/fakes.ts'

async function signedInApp() {
  const { platform } = fakePlatform({}, signedIn)
  const api = fakeApi()
  const app = await createApp({ platform, api })
  app.router.goUrl('', true)
  return { app, api }
}

describe('the ebook screens', () => {
  it.each([
    ['ebooks', {}, ['{"userID":7,"formName":"getAllEbooks"}']],
    ['ebookpreview', { ebookid: '2' }, ['{"userID":7,"ebookid":"2","formName":"getEbookByID"}']],
  ] as const)(
    '%s opens for a signed-in member and stays, sending its one request',
    async (name, params, sent) => {
      const { app, api } = await signedInApp()
      api.sent.length = 0
      app.router.go(name, params)
      await settled()
      expect(app.router.current.value?.route.name).toBe(name)
      expect(api.sent.map((r) => r.body)).toEqual(sent)
    },
  )

  it('the reader covers the screen with "Loading..." and asks for its book', async () => {
    const { app, api } = await signedInApp()
    api.sent.length = 0
    app.router.go('ebookreader', { ebookid: '1' })
    expect(app.popups.loading.value).toBe('Loading...')
    expect(api.sent.map((r) => r.body)).toEqual(['{"userID":7,"ebookid":"1","formName":"getEbookByID"}'])
  })
})
