import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from '../app/createApp.ts'
import { fakeApi, fakePlatform, signedIn } from '../testing/fakes.ts'
import { createApiClient, requestInit } from './ApiClient.ts'
import { dropEarly, sendEarly, takeEarly, USER_ID_MARK } from './earlyRequests.ts'
import { requestBody } from './operations.ts'
import type { StoreKey } from './storeKeys.ts'

const endpoint = `${location.origin}/ionic/angularApi.php`
const layout = requestBody('getDashByAdmin', { userID: USER_ID_MARK })
const list = requestBody('getFeaturedShowPlaylist', { userID: 1 })

/** The page's fetch: each call kept with its abort signal, answered with its body's operation. */
function pageFetch() {
  const calls: { body: string; signal: AbortSignal }[] = []
  vi.stubGlobal('fetch', (_: string, init: RequestInit) => {
    calls.push({ body: String(init.body), signal: init.signal as AbortSignal })
    return Promise.resolve(new Response(JSON.stringify({ val: String(init.body) }), { status: 200 }))
  })
  return calls
}

afterEach(() => {
  dropEarly()
  vi.unstubAllGlobals()
})

describe("the start's requests sent by the page", () => {
  it.each([
    ['a number', '{"userID":7}', '{"userID":7,"formName":"getDashByAdmin"}'],
    ['a text', '{"userID":"a\\"b"}', '{"userID":"a\\"b","formName":"getDashByAdmin"}'],
  ])('carry the stored id where it is marked: %s', (_, stored, body) => {
    const calls = pageFetch()
    sendEarly(endpoint, requestInit, [layout, list], stored)
    expect(calls.map((c) => c.body)).toEqual([body, list])
  })

  it.each([null, '', '{', 'null', '{"userID":null}', '{"userID":{}}', '{"id":7}', '{"userID":1e999}'])(
    'are not sent without a stored id that the session reads: %s',
    (stored) => {
      const calls = pageFetch()
      expect(sendEarly(endpoint, requestInit, [layout, list], stored)).toBe(false)
      expect(calls).toEqual([])
      expect(takeEarly(list, new AbortController().signal)).toBeUndefined()
    },
  )

  it.each<[string, (answerFirst: () => void) => Promise<unknown>]>([
    ['answered', async (answerFirst) => answerFirst()],
    ['failed', async (answerFirst) => answerFirst()],
    ['not answered within 1.5 s', () => vi.advanceTimersByTimeAsync(100)],
  ])(
    'to another origin go first one, whose preflight the rest then find held, and the rest once it is %s',
    async (how, settleFirst) => {
      vi.useFakeTimers()
      try {
        const bodies: string[] = []
        const answers: (() => void)[] = []
        vi.stubGlobal('fetch', (_: string, init: RequestInit) => {
          bodies.push(String(init.body))
          return new Promise<Response>((resolve, reject) => {
            answers.push(() =>
              how === 'failed' ? reject(new TypeError('Failed to fetch')) : resolve(new Response('{}')),
            )
          })
        })
        const elsewhere = 'http://elsewhere.example/ionic/angularApi.php'
        const other = requestBody('getNewReleaseshowPlaylist', { userID: 1 })
        expect(sendEarly(elsewhere, requestInit, [layout, list, other], '{"userID":7}')).toBe(true)
        expect(bodies).toEqual(['{"userID":7,"formName":"getDashByAdmin"}'])
        await vi.advanceTimersByTimeAsync(1400)
        expect(bodies).toHaveLength(1)
        await settleFirst(() => answers[0]?.())
        await vi.advanceTimersByTimeAsync(0)
        expect(bodies).toEqual(['{"userID":7,"formName":"getDashByAdmin"}', list, other])
      } finally {
        vi.useRealTimers()
      }
    },
  )

  it('answer the client once, for the same body only; a request of another body, or asked again, is sent', async () => {
    const calls = pageFetch()
    sendEarly(endpoint, requestInit, [layout, list], '{"userID":7}')
    const own: string[] = []
    const api = createApiClient(endpoint, (_, init) => {
      own.push(String(init?.body))
      return Promise.resolve(new Response('[]', { status: 200 }))
    })
    expect(await api.post('getDashByAdmin', { userID: 7 })).toEqual({
      ok: true,
      value: { val: '{"userID":7,"formName":"getDashByAdmin"}' },
    })
    await api.post('getDashByAdmin', { userID: 7 })
    await api.post('getDashByAdmin', { userID: 8 })
    expect(own).toEqual([
      '{"userID":7,"formName":"getDashByAdmin"}',
      '{"userID":8,"formName":"getDashByAdmin"}',
    ])
    expect(calls).toHaveLength(2)
  })

  it("keep the reply's status and type, read ahead in the page", async () => {
    vi.stubGlobal('fetch', (_: string, init: RequestInit) =>
      Promise.resolve(
        String(init.body).includes('getDashByAdmin')
          ? new Response('{"val":"Shows"}', { status: 200, headers: { 'Content-Type': 'application/json' } })
          : new Response('{"val":', { status: 500, headers: { 'Content-Type': 'application/json' } }),
      ),
    )
    sendEarly(endpoint, requestInit, [layout, list], '{"userID":7}')
    const api = createApiClient(endpoint, () => Promise.reject(new Error('sent again')))
    expect(await api.post('getDashByAdmin', { userID: 7 })).toEqual({ ok: true, value: { val: 'Shows' } })
    expect(await api.post('getFeaturedShowPlaylist', { userID: 1 })).toEqual({ ok: false, body: '{"val":' })
  })

  it('are stopped when dropped, and when the asker gives up', () => {
    const calls = pageFetch()
    sendEarly(endpoint, requestInit, [layout, list], '{"userID":7}')
    const asker = new AbortController()
    expect(takeEarly(list, asker.signal)).toBeDefined()
    asker.abort()
    expect(calls.map((c) => c.signal.aborted)).toEqual([false, true])
    dropEarly()
    expect(calls.map((c) => c.signal.aborted)).toEqual([true, true])
    expect(takeEarly('{"userID":7,"formName":"getDashByAdmin"}', asker.signal)).toBeUndefined()
  })

  it.each<[string, Partial<Record<StoreKey, string>>, string]>([
    ['no session', { onBoardtoken: 'true', userID: '{"userID":7}' }, ''],
    ['an address of another screen', signedIn, '/tnc'],
  ])('are stopped by a start that does not land on the dashboard: %s', async (_, stored, address) => {
    const calls = pageFetch()
    sendEarly(endpoint, requestInit, [layout, list], '{"userID":7}')
    const { platform } = fakePlatform({}, stored)
    const app = await createApp({ platform, api: fakeApi() })
    app.start(address)
    expect(app.router.current.value?.route.name).not.toBe('tab.dash')
    expect(calls.map((c) => c.signal.aborted)).toEqual([true, true])
  })
})
