import { expect, type Page, test } from '@playwright/test'
import { asPhone, changeReply, demo, shown, signedIn } from './session.ts'

async function signIn(page: Page) {
  const login = shown(page, 'login')
  await login.getByPlaceholder('Email').fill(demo.email)
  await login.getByPlaceholder('Password').fill(demo.password)
  await login.getByRole('button', { name: 'Sign In' }).click()
  await expect(shown(page, 'tab.dash')).toBeVisible()
}

/** Whether the browser's credential database holds a sealed `apptoken`. */
function hasStoredCredential(page: Page) {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('orvane-credentials', 1)
        open.onupgradeneeded = () => open.result.createObjectStore('entries')
        open.onsuccess = () => {
          const get = open.result.transaction('entries').objectStore('entries').get('apptoken')
          get.onsuccess = () => resolve(get.result !== undefined)
        }
      }),
  )
}

test.describe('a server message cannot cover the app', () => {
  test('a fixed, full-screen link in a notice stays inside the popup, under its OK button', async ({
    page,
  }) => {
    await asPhone(page)
    await page.goto('/')
    await expect(shown(page, 'onboarding')).toBeVisible()
    await page.evaluate(() => {
      const notice = (globalThis as { notice?: (p: unknown) => void }).notice
      const cover =
        '<a href="https://evil.example/" style="position:fixed; inset:0; z-index:2147483647; display:block; ' +
        'transform:scale(50); background:red">Win</a>'
      notice?.({ aps: { alert: { title: 'Notice', body: cover } } })
    })
    const ok = page.getByRole('alertdialog', { name: 'Notice' }).getByRole('button', { name: 'OK' })
    await expect(ok).toBeVisible()
    const box = await ok.boundingBox()
    if (!box) throw new Error('the OK button has no box')
    const hit = await page.evaluate(
      ([x, y]: [number, number]) => document.elementFromPoint(x, y)?.textContent,
      [box.x + box.width / 2, box.y + box.height / 2] as [number, number],
    )
    expect(hit).toBe('OK')
    // Nor does the link reach past the popup's own message box.
    const corner = await page.evaluate(() => document.elementFromPoint(2, 2)?.closest('a')?.href ?? null)
    expect(corner).toBeNull()
    await ok.click()
    await expect(ok).toBeHidden()
  })

  const tall = [
    ['a huge font', '<span style="font-size:400px">Win</span>'],
    ['a very long message', `<p>${'Win '.repeat(4000)}</p>`],
  ]
  for (const [name, body] of tall) {
    test(`a message with ${name} leaves the popup's OK button on screen`, async ({ page }) => {
      await asPhone(page)
      await page.goto('/')
      await expect(shown(page, 'onboarding')).toBeVisible()
      await page.evaluate((message) => {
        const notice = (globalThis as { notice?: (p: unknown) => void }).notice
        notice?.({ aps: { alert: { title: 'Notice', body: message } } })
      }, body)
      const ok = page.getByRole('alertdialog', { name: 'Notice' }).getByRole('button', { name: 'OK' })
      await expect(ok).toBeInViewport({ ratio: 1 })
      await ok.click()
      await expect(ok).toBeHidden()
    })
  }
})

test.describe('the credential store', () => {
  test('a store that never answers: start-up shows sign-in within the limit', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('onBoardtoken', 'true')
      // As some engines do: the open request never fires a single event.
      indexedDB.open = () => ({}) as IDBOpenDBRequest
    })
    const started = Date.now()
    await page.goto('/')
    await expect(shown(page, 'login')).toBeVisible({ timeout: 5000 })
    expect(Date.now() - started).toBeLessThan(4500)
    await expect(page.locator('.popup')).toHaveCount(0)
  })

  const damage = [
    ['a text', 'text'],
    ['a key of another kind', 'hmac'],
    ['a key that cannot seal', 'decrypt-only'],
    ['nothing', 'none'],
  ] as const
  for (const [name, kind] of damage) {
    test(`a key entry holding ${name} is replaced, and the session survives a restart`, async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('onBoardtoken', 'true'))
      await page.goto('/')
      await expect(shown(page, 'login')).toBeVisible()
      await page.evaluate(async (kind) => {
        const entry =
          kind === 'text'
            ? 'not a key'
            : kind === 'hmac'
              ? await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify'])
              : kind === 'decrypt-only'
                ? await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['decrypt'])
                : undefined
        await new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('orvane-credentials', 1)
          open.onupgradeneeded = () => open.result.createObjectStore('entries')
          open.onsuccess = () => {
            const store = open.result.transaction('entries', 'readwrite').objectStore('entries')
            const put = entry === undefined ? store.delete('#key') : store.put(entry, '#key')
            put.onsuccess = () => resolve()
            put.onerror = () => reject(put.error)
          }
        })
      }, kind)
      await page.goto('/')
      await expect(shown(page, 'login')).toBeVisible()
      await signIn(page)
      await expect.poll(() => hasStoredCredential(page)).toBe(true)
      await page.goto('/')
      await expect(shown(page, 'tab.dash')).toBeVisible()
    })
  }
})

test.describe('a session is kept whole or not at all', () => {
  test('when the plain store refuses writes, no credential is kept and the member is told once', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      localStorage.setItem('onBoardtoken', 'true')
      const setItem = Storage.prototype.setItem
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'userID') throw new DOMException('full', 'QuotaExceededError')
        setItem.call(this, key, value)
      }
    })
    await page.goto('/')
    await expect(shown(page, 'login')).toBeVisible()
    await signIn(page)
    const warning = page.getByRole('alertdialog', { name: 'Warning' })
    await expect(warning).toContainText("Your phone's storage is full")
    await warning.getByRole('button', { name: 'OK' }).click()
    expect(await hasStoredCredential(page)).toBe(false)
    await page.goto('/')
    await expect(shown(page, 'login')).toBeVisible()
  })
})

test.describe('the content security policy', () => {
  test('the app runs under its policy: signed in to the dashboard with no violation', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('onBoardtoken', 'true')
      const seen: string[] = []
      ;(globalThis as { violations?: string[] }).violations = seen
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI}`),
      )
    })
    await page.goto('/')
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(policy).toContain("script-src 'self'")
    await expect(shown(page, 'login')).toBeVisible()
    await signIn(page)
    expect(await page.evaluate(() => (globalThis as { violations?: string[] }).violations)).toEqual([])
  })

  test('another site cannot frame the app', async ({ page, baseURL }) => {
    // localhost and 127.0.0.1 are different origins on the same server.
    const other = (baseURL ?? '').replace('127.0.0.1', 'localhost')
    await page.goto(`${other}/`)
    await page.evaluate((url) => {
      const frame = document.createElement('iframe')
      frame.src = url
      document.body.append(frame)
    }, `${baseURL}/`)
    // A framed app would have built its first screen by now.
    await page.waitForTimeout(1500)
    const framed = page.frames().filter((f) => f !== page.mainFrame())
    expect(framed.length).toBe(1)
    expect(
      await framed[0]
        ?.locator('section[data-state]')
        .count()
        .catch(() => 0),
    ).toBe(0)
  })
})

test.describe('addresses that only look complete', () => {
  test("a video address without // loads no page of the app's own origin", async ({ page }) => {
    await signedIn(page)
    // Resolved against the page, "http:reach.html" is the app's own /reach.html, whose script would read
    // the app's storage through its parent if it ran with the app's origin.
    await page.route('**/reach.html*', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<script>try { parent.document.body.dataset.reached = localStorage.getItem("userID") } catch {}</script>',
      }),
    )
    let loads = 0
    page.on('request', (r) => {
      if (r.url().includes('/reach.html')) loads++
    })
    await changeReply(page, 'getshowByID', (show) => ({ ...show, awsMediaUrl: 'http:reach.html' }))
    await page.goto('/#/showdetails/1')
    const details = shown(page, 'showdetails')
    await expect(details.getByRole('button', { name: 'Play' })).toBeVisible()
    await details.locator('.show-hero').click()
    await expect(page.locator('.modal').getByRole('button', { name: 'Close' })).toBeVisible()
    await page.locator('.modal').getByRole('button', { name: 'Close' }).click()
    await details.getByRole('button', { name: 'Play' }).click()
    const watch = shown(page, 'watchnow')
    await expect(watch.getByRole('heading', { name: 'Morning Light' })).toBeVisible()
    await expect(page.locator('.loading-backdrop')).toHaveCount(0)
    await expect(page.locator('iframe')).toHaveCount(0)
    expect(loads).toBe(0)
    expect(await page.evaluate(() => document.body.dataset.reached)).toBeUndefined()
  })

  test('an audio address with a user and password is not loaded, and Play says so', async ({ page }) => {
    await signedIn(page)
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/media/podcasts/1.mp3')) sent.push(r.url())
    })
    await changeReply(page, 'getPodcastByID', (podcast) => ({
      ...podcast,
      s3FilePath: `${new URL(page.url()).origin}/media/podcasts/1.mp3`.replace('//', '//member:secret@'),
    }))
    await page.goto('/#/podcastpreview/1')
    await shown(page, 'podcastpreview').getByRole('button', { name: 'Play' }).click()
    const player = shown(page, 'audioplayer')
    await expect(player.getByRole('heading', { name: 'Prayer at the Kitchen Table' })).toBeVisible()
    await player.getByRole('button', { name: 'Play', exact: true }).click()
    await expect(player.getByRole('alert')).toHaveText("This podcast can't be played right now.")
    expect(sent).toEqual([])
  })
})
