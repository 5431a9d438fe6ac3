import { describe, expect, it } from 'vitest'
import { fakeClock, settled } from '../testing/fakes.ts'
import { type ApiResult, createApiClient, parseBody, REQUEST_TIME_LIMIT_MS } from './ApiClient.ts'

interface Seen {
  url: string
  init: RequestInit
}

function client(reply: () => Response | Promise<Response>) {
  const seen: Seen[] = []
  const api = createApiClient('https://media.example/ionic/angularApi.php', async (url, init) => {
    seen.push({ url, init })
    return reply()
  })
  return { api, seen }
}

const json = (body: string, status = 200) =>
  new Response(body, { status, headers: { 'Content-Type': 'application/json' } })
const text = (body: string, status = 200) =>
  new Response(body, { status, headers: { 'Content-Type': 'text/html' } })

describe('requests', () => {
  it('posts compact JSON with the fields in wire order and formName last', async () => {
    const { api, seen } = client(() => json('[]'))
    await api.post('getUserProfile', { userID: 7, id: 7 })
    await api.post('commentForm', { userID: '7', commentVal: 'Amen<br />Yes', itemid: 3 })
    await api.post('NewUser', {
      password: 'pw',
      usertype: '0',
      email: 'é@example.com',
      username: 'é@example.com',
      checkPass: 'pw2',
    })
    expect(seen.map((s) => s.init.body)).toEqual([
      '{"id":7,"userID":7,"formName":"getUserProfile"}',
      '{"itemid":3,"commentVal":"Amen<br />Yes","userID":"7","formName":"commentForm"}',
      '{"username":"é@example.com","usertype":"0","email":"é@example.com","password":"pw","checkPass":"pw2","formName":"NewUser"}',
    ])
    expect(seen[0]?.url).toBe('https://media.example/ionic/angularApi.php')
    expect(seen[0]?.init.method).toBe('POST')
  })

  it('leaves out a field that has no value and sends an emptied one as the empty text', async () => {
    const { api, seen } = client(() => json('{}'))
    await api.post('LoginUser', { password: '' })
    await api.post('LoginUserFb', { name: 'Ann', username: '1234' })
    expect(seen.map((s) => s.init.body)).toEqual([
      '{"password":"","formName":"LoginUser"}',
      '{"name":"Ann","username":"1234","formName":"LoginUserFb"}',
    ])
  })

  it('sends a JSON content type and nothing that identifies the user', async () => {
    const { api, seen } = client(() => json('[]'))
    await api.post('getDashByAdmin', { userID: 7 })
    const init = seen[0]?.init
    const headers = new Headers(init?.headers)
    expect(headers.get('content-type')).toMatch(/^application\/json/)
    expect([...headers.keys()].map((k) => k.toLowerCase())).toEqual(['content-type'])
    expect(init?.credentials).toBe('omit')
  })
})

describe('replies', () => {
  it.each<[string, () => Response, unknown]>([
    ['a JSON object', () => json('{"done":true,"message":"Saved"}'), { done: true, message: 'Saved' }],
    ['a JSON list', () => json('[{"id":1}]'), [{ id: 1 }]],
    ['a bare text', () => text('Wrong password'), 'Wrong password'],
    ['a bare id sent as JSON', () => json('42'), '42'],
    ['null sent as JSON', () => json('null'), 'null'],
    ['an empty body', () => json(''), ''],
    ['a JSON list sent as HTML', () => text(' [1,2] '), [1, 2]],
    ['a text that merely begins with a brace', () => text('{oops'), '{oops'],
  ])('gives %s as the reply value', async (_, reply, value) => {
    const { api } = client(reply)
    expect(await api.post('getAllEbooks', { userID: 1 })).toEqual({ ok: true, value })
  })

  it.each<[string, () => Response | Promise<Response>, unknown]>([
    [
      'a failed status with a JSON body',
      () => json('{"message":"No such user"}', 404),
      { message: 'No such user' },
    ],
    ['a failed status with a text body', () => text('Server error', 500), 'Server error'],
    ['a failed status with no body', () => new Response(null, { status: 503 }), ''],
    ['a body that claims JSON and does not parse', () => json('{"done":tru'), '{"done":tru'],
  ])('fails for %s, handing the body over', async (_, reply, body) => {
    const { api } = client(reply)
    expect(await api.post('resetPass', { email: 'a@b.co' })).toEqual({ ok: false, body })
  })

  it('fails for a connection that fails, as a service that could not be reached', async () => {
    const { api } = client(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(await api.post('resetPass', { email: 'a@b.co' })).toEqual({
      ok: false,
      body: '',
      isUnreachable: true,
    })
  })

  it('succeeds for every 2xx status', async () => {
    const { api } = client(() => json('{"done":true}', 201))
    expect(await api.post('resetPass', {})).toEqual({ ok: true, value: { done: true } })
  })

  it('parses structured text only when it is an object or a list', () => {
    expect(parseBody('"quoted"', true)).toEqual({ value: '"quoted"' })
    expect(parseBody('true', true)).toEqual({ value: 'true' })
    expect(parseBody('<html>', true)).toBeUndefined()
  })
})

describe('the time limit', () => {
  /** A client whose server answers only when the test says so. */
  function hanging() {
    const clock = fakeClock()
    let answer: (response: Response) => void = () => {}
    let signal: AbortSignal | undefined
    const api = createApiClient(
      'https://media.example/ionic/angularApi.php',
      (_, init) => {
        signal = init.signal ?? undefined
        return new Promise<Response>((resolve) => {
          answer = resolve
        })
      },
      clock,
    )
    return { api, clock, answer: (r: Response) => answer(r), signal: () => signal }
  }

  it('ends a request that is not answered in time as a failed one, as a lost connection', async () => {
    const { api, clock, signal } = hanging()
    let result: ApiResult | undefined
    void api.post('LoginUser', { email: 'a@b.co', password: 'x' }).then((r) => {
      result = r
    })
    await settled()
    clock.tick(REQUEST_TIME_LIMIT_MS - 1)
    await settled()
    expect(result).toBeUndefined()
    clock.tick(1)
    await settled()
    expect(result).toEqual({ ok: false, body: '', isUnreachable: true })
    expect(signal()?.aborted).toBe(true)
  })

  it('drops a reply that arrives after the limit', async () => {
    const { api, clock, answer } = hanging()
    const pending = api.post('getDashByAdmin', { userID: 7 })
    await settled()
    clock.tick(REQUEST_TIME_LIMIT_MS)
    answer(json('{"late":true}'))
    expect(await pending).toEqual({ ok: false, body: '', isUnreachable: true })
  })

  it('stops its timer when the reply comes in time', async () => {
    const { api, clock, answer } = hanging()
    const pending = api.post('getDashByAdmin', { userID: 7 })
    await settled()
    clock.tick(REQUEST_TIME_LIMIT_MS / 2)
    answer(json('{"rows":[]}'))
    expect(await pending).toEqual({ ok: true, value: { rows: [] } })
    expect(clock.pending).toBe(0)
  })

  it('counts a body that never ends against the limit too', async () => {
    const clock = fakeClock()
    const endless = new Response(new ReadableStream({ start() {} }), { status: 200 })
    const api = createApiClient('https://media.example/x', async () => endless, clock)
    const pending = api.post('getDashByAdmin', { userID: 7 })
    await settled()
    clock.tick(REQUEST_TIME_LIMIT_MS)
    expect(await pending).toEqual({ ok: false, body: '', isUnreachable: true })
  })
})
