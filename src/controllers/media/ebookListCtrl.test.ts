import { describe, expect, it } from 'vitest'
import { screenContext, settled, signedIn, signedOut } from '../../testing/fakes.ts'
import { ebookListCtrl } from './ebookListCtrl.ts'

const books = [
  { ebookid: 2, title: 'Letters', image: 'covers/2.png' },
  { ebookid: '1', title: 'The Gentle Path', image: null },
  'not a record',
]

describe('the ebook list', () => {
  it('asks for every ebook with the member id and keeps the records in reply order', async () => {
    const { ctx, api } = screenContext({ session: signedIn })
    const ctrl = ebookListCtrl(ctx)
    api.respond('getAllEbooks', { ok: true, value: books })
    await ctrl.getallebooks()
    expect(api.sent.map((r) => r.body)).toEqual(['{"userID":7,"formName":"getAllEbooks"}'])
    expect(ctrl.ebookitems.value.map((b) => b.title)).toEqual(['Letters', 'The Gentle Path'])
  })

  it.each([
    ['a failed request', { ok: false as const, body: 'down' }],
    ['a reply that is no list', { ok: true as const, value: { done: false } }],
  ])('stays empty after %s', async (_, reply) => {
    const { ctx, api } = screenContext({ session: signedIn })
    const ctrl = ebookListCtrl(ctx)
    api.respond('getAllEbooks', reply)
    await ctrl.getallebooks()
    expect(ctrl.ebookitems.value).toEqual([])
  })

  it('sends nothing without a signed-in member', async () => {
    const { ctx, api } = screenContext({ session: signedOut })
    await ebookListCtrl(ctx).getallebooks()
    expect(api.sent).toEqual([])
  })
})

describe('the ebook preview', () => {
  it('asks for the book of its address', async () => {
    const { ctx, api } = screenContext({ params: { ebookid: '2' }, session: signedIn })
    const ctrl = ebookListCtrl(ctx)
    api.respond('getEbookByID', { ok: true, value: { ebookid: 2, title: 'Letters', author: 'Isaac Mbeki' } })
    await ctrl.getEbook()
    expect(api.sent.map((r) => r.body)).toEqual(['{"userID":7,"ebookid":"2","formName":"getEbookByID"}'])
    expect(ctrl.ebookitem.value?.author).toBe('Isaac Mbeki')
  })

  it.each([
    ['a book with a file', { ebookid: 2, s3FilePath: 'https://media.example/2.epub' }, 1],
    ['a record without a file', { ebookid: 2 }, 0],
    ['no record', '', 0],
  ])('loads the reader engine once the record is in, for %s', async (_, value, warmed) => {
    const { ctx, api } = screenContext({ params: { ebookid: '2' }, session: signedIn })
    let warmUps = 0
    const ctrl = ebookListCtrl(ctx, () => warmUps++)
    const asked = ctrl.getEbook()
    expect(warmUps).toBe(0)
    api.pending[0]?.resolve({ ok: true, value })
    await asked
    expect(warmUps).toBe(warmed)
  })

  it.each([
    ['a failed request', { ok: false as const, body: '' }],
    ['an empty reply', { ok: true as const, value: '' }],
  ])('keeps no record after %s', async (_, reply) => {
    const { ctx, api } = screenContext({ params: { ebookid: '2' }, session: signedIn })
    const ctrl = ebookListCtrl(ctx)
    api.respond('getEbookByID', reply)
    await ctrl.getEbook()
    expect(ctrl.ebookitem.value).toBeUndefined()
  })

  it('opens the reader with the record id, or with an empty id before the record has arrived', async () => {
    const { ctx, api, router } = screenContext({ params: { ebookid: '2' }, session: signedIn })
    const ctrl = ebookListCtrl(ctx)
    const asked = ctrl.getEbook()
    ctrl.readNow()
    api.pending[0]?.resolve({ ok: true, value: { ebookid: 2 } })
    await asked
    await settled()
    ctrl.readNow()
    expect(router.calls).toEqual(['go ebookreader {"ebookid":""}', 'go ebookreader {"ebookid":"2"}'])
  })
})
