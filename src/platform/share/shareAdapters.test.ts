import { afterEach, describe, expect, it, vi } from 'vitest'
import { shareContent } from '../../services/socialShare.ts'
import type { ShareOptions } from '../Platform.ts'
import { capacitorShare, type FilesystemPlugin, type SharePlugin } from './capacitorShare.ts'
import { chooseShare } from './chooseShare.ts'
import { fetchPicture } from './fetchPicture.ts'
import { webShare } from './webShare.ts'

const picture = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'share.jpg', { type: 'image/jpeg' })
const content = shareContent('Psalms at Dawn')

function webShareApi(acceptsFiles: boolean) {
  const shared: ShareData[] = []
  return {
    shared,
    share: async (data: ShareData) => void shared.push(data),
    canShare: (data: ShareData) => acceptsFiles || !data.files,
  }
}

describe('the Web Share adapter', () => {
  it('attaches the picture as a file when the browser accepts one', async () => {
    const nav = webShareApi(true)
    const load = vi.fn(async () => picture)
    await webShare(nav, undefined, load).share(content)
    expect(load).toHaveBeenCalledWith(content.image, expect.any(Number))
    expect(nav.shared).toEqual([
      { title: 'Psalms at Dawn', text: content.message, url: content.url, files: [picture] },
    ])
  })

  it.each([
    ['refuses files', webShareApi(false), async () => picture],
    ['has no canShare', (({ shared, share }) => ({ shared, share }))(webShareApi(true)), async () => picture],
    [
      'whose canShare throws',
      {
        ...webShareApi(true),
        canShare: () => {
          throw new Error('odd')
        },
      },
      async () => picture,
    ],
    ['cannot fetch the picture', webShareApi(true), async () => undefined],
  ])('shares text and link alone in a browser that %s', async (_, nav, load) => {
    await webShare(nav, undefined, load).share(content)
    expect(nav.shared).toEqual([{ title: 'Psalms at Dawn', text: content.message, url: content.url }])
  })

  it('passes a cancel on, and hands a refusal to the fallback sheet', async () => {
    const fallback: ShareOptions[] = []
    const ours = { share: async (o: ShareOptions) => void fallback.push(o) }
    const refusing = (name: string) => ({
      share: () => Promise.reject(new DOMException('no', name)),
    })
    await expect(
      webShare(refusing('AbortError'), ours, async () => undefined).share(content),
    ).rejects.toThrow()
    await webShare(refusing('NotAllowedError'), ours, async () => undefined).share(content)
    expect(fallback).toEqual([content])
  })

  it('gives no title for an empty or missing subject', async () => {
    const nav = webShareApi(false)
    await webShare(nav, undefined, async () => undefined).share(shareContent(''))
    await webShare(nav, undefined, async () => undefined).share(shareContent())
    expect(nav.shared).toEqual([
      { text: content.message, url: content.url },
      { text: content.message, url: content.url },
    ])
  })
})

function sharePlugin() {
  const calls: Parameters<SharePlugin['share']>[0][] = []
  const plugin: SharePlugin = {
    share: async (o) => {
      calls.push(o)
      return { activityType: 'mail' }
    },
  }
  return { calls, plugin }
}

describe('the Capacitor Share adapter', () => {
  it('writes the picture to the cache once and attaches it to every share', async () => {
    const { calls, plugin } = sharePlugin()
    const writes: Parameters<FilesystemPlugin['writeFile']>[0][] = []
    const filesystem: FilesystemPlugin = {
      writeFile: async (o) => {
        writes.push(o)
        return { uri: 'file:///cache/share-share.jpg' }
      },
    }
    const sheet = capacitorShare(plugin, filesystem, undefined, async () => picture)
    await sheet.share(content)
    await sheet.share(shareContent(''))
    expect(writes).toEqual([{ path: 'share-share.jpg', data: '/9j/', directory: 'CACHE' }])
    expect(calls).toEqual([
      {
        title: 'Psalms at Dawn',
        text: content.message,
        url: content.url,
        files: ['file:///cache/share-share.jpg'],
      },
      { text: content.message, url: content.url, files: ['file:///cache/share-share.jpg'] },
    ])
  })

  it.each([
    ['without the Filesystem plugin', undefined],
    [
      'when writing fails',
      {
        writeFile: async () => {
          throw new Error('disk full')
        },
      },
    ],
    ['when the write answers oddly', { writeFile: async () => ({ uri: 42 }) }],
  ])('shares without the picture %s', async (_, filesystem) => {
    const { calls, plugin } = sharePlugin()
    await capacitorShare(
      plugin,
      filesystem as FilesystemPlugin | undefined,
      undefined,
      async () => picture,
    ).share(content)
    expect(calls).toEqual([{ title: 'Psalms at Dawn', text: content.message, url: content.url }])
  })

  it('passes a cancel on as it comes, and hands any other failure to the fallback sheet', async () => {
    const fallback: ShareOptions[] = []
    const ours = { share: async (o: ShareOptions) => void fallback.push(o) }
    const cancelled: SharePlugin = { share: () => Promise.reject(new Error('Share canceled')) }
    await expect(capacitorShare(cancelled, undefined, ours).share(content)).rejects.toThrow('Share canceled')
    const broken: SharePlugin = {
      share: () => {
        throw new TypeError('not a function')
      },
    }
    await capacitorShare(broken, undefined, ours).share(content)
    const failing: SharePlugin = { share: () => Promise.reject({ code: 'UNAVAILABLE' }) }
    await capacitorShare(failing, undefined, ours).share(content)
    expect(fallback).toEqual([content, content])
  })
})

describe('the choice of share sheet', () => {
  const g = globalThis as { Capacitor?: unknown }
  const nav = navigator as { share?: unknown; canShare?: unknown }
  afterEach(() => {
    delete g.Capacitor
    delete nav.share
    delete nav.canShare
    document.body.innerHTML = ''
  })

  it('is the phone plugin in the native shell', async () => {
    const { calls, plugin } = sharePlugin()
    g.Capacitor = { isNativePlatform: () => true, Plugins: { Share: plugin } }
    nav.share = vi.fn()
    await chooseShare().share(shareContent())
    expect(calls).toHaveLength(1)
    expect(nav.share).not.toHaveBeenCalled()
  })

  it.each([
    ['a plain browser with Web Share', undefined],
    ['the native shell whose plugin is missing', { isNativePlatform: () => true, Plugins: {} }],
    [
      'the native shell whose plugin is odd',
      { isNativePlatform: () => true, Plugins: { Share: { share: 1 } } },
    ],
  ])('is the browser sheet in %s', async (_, capacitor) => {
    g.Capacitor = capacitor
    const shared: unknown[] = []
    nav.share = async (data: unknown) => void shared.push(data)
    await chooseShare().share(shareContent())
    expect(shared).toEqual([{ text: content.message, url: content.url }])
  })

  it("is the app's own sheet in a browser without Web Share", async () => {
    const done = chooseShare().share(shareContent())
    // The sheet's module loads on first use, which a busy test machine can take well over a second for.
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull(), {
      timeout: 10_000,
    })
    expect(document.querySelector('.share-sheet-message')?.textContent).toContain(content.message)
    document.querySelector<HTMLButtonElement>('.share-sheet-close')?.click()
    await expect(done).resolves.toBeUndefined()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })
})

describe('the share picture', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([
    ['a picture, named for its type', new Blob(['x'], { type: 'image/png' }), 'share.png'],
    ['a JPEG', new Blob(['x'], { type: 'image/jpeg' }), 'share.jpg'],
    ['not a picture', new Blob(['<html>'], { type: 'text/html' }), undefined],
    ['empty', new Blob([], { type: 'image/png' }), undefined],
  ])('is fetched as a file when it is %s', async (_, blob, name) => {
    vi.stubGlobal('fetch', async () => new Response(blob, { headers: { 'content-type': blob.type } }))
    const file = await fetchPicture('http://127.0.0.1:8080/ionic/img/share.jpg', 1000)
    expect(file?.name).toBe(name)
  })

  it('is given up when the server is slow or fails', async () => {
    vi.stubGlobal('fetch', (_: string, init: RequestInit) => {
      return new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      )
    })
    expect(await fetchPicture('http://127.0.0.1:8080/ionic/img/share.jpg', 10)).toBeUndefined()
    vi.stubGlobal('fetch', async () => new Response('gone', { status: 404 }))
    expect(await fetchPicture('http://127.0.0.1:8080/ionic/img/share.jpg', 1000)).toBeUndefined()
  })
})
