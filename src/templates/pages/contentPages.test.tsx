// The shows and posts pages read their controllers' signals as the app's view does.
import '@preact/signals'
import { act } from 'preact/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { postCtrl } from '../../controllers/content/postCtrl.ts'
import { showdetailCtrl } from '../../controllers/content/showdetailCtrl.ts'
import { ListPostType } from '../../services/postTypes.ts'
import { screenContext, settled, signedIn } from '../../testing/fakes.ts'
import { mount } from '../../testing/mount.tsx'
import { CommunityPage } from './community.tsx'
import { ShowdetailsPage } from './showdetails.tsx'
import { ShowsPage } from './shows.tsx'

const ok = (value: unknown) => ({ ok: true as const, value })

afterEach(() => {
  document.body.innerHTML = ''
})

async function communityPage(comments: unknown) {
  const { ctx, api } = screenContext({ session: signedIn })
  const ctrl = postCtrl(ctx)
  api.respond('getAdminPostByType', ok([{ id: 1, status: '<p><b>Rest</b></p>' }]))
  api.respond('getComments', ok(comments))
  const host = mount(<CommunityPage ctrl={ctrl} />)
  await act(async () => {
    await ctrl.timelineShows(ListPostType.community, true)
    await settled()
  })
  return { host, ctrl, api }
}

describe('the comment thread', () => {
  it('shows a stored "<br />" as a line break and any other markup as the text it is', async () => {
    const { host } = await communityPage([
      { id: 2, ownerID: 3, ownerName: '<i>Sam</i>', comment: 'Line one<br />line two' },
      { id: 1, ownerID: 7, ownerName: 'Ruth Ames', comment: '<img src=x onerror="alert(1)"><br>' },
    ])
    const comments = host.querySelectorAll('.comment')
    expect(comments).toHaveLength(2)
    const [own, other] = comments
    expect(own?.classList.contains('comment-own')).toBe(true)
    expect(own?.querySelector('.comment-text')?.textContent).toBe('<img src=x onerror="alert(1)"><br>')
    expect(own?.querySelector('img')).toBeNull()
    expect(other?.classList.contains('comment-own')).toBe(false)
    expect(other?.querySelector('strong')?.textContent).toBe('<i>Sam</i>')
    expect(other?.querySelector('i')).toBeNull()
    const text = other?.querySelector('.comment-text')
    expect(text?.querySelectorAll('br')).toHaveLength(1)
    expect(Array.from(text?.childNodes ?? []).map((n) => n.textContent)).toEqual(['Line one', '', 'line two'])
  })

  it('shows every comment of a thread that repeats an id or gives none, and one more posted after them', async () => {
    const { host, ctrl, api } = await communityPage([
      { id: 3, comment: 'a' },
      { id: 3, comment: 'b' },
      { comment: 'c' },
      { comment: 'd' },
    ])
    api.respond('commentForm', ok({ done: true, Postid: 3 }))
    await act(async () => {
      await ctrl.commnetToPost('e', 1)
    })
    expect(Array.from(host.querySelectorAll('.comment-text')).map((p) => p.textContent)).toEqual([
      'a',
      'b',
      'e',
      'c',
      'd',
    ])
  })

  it('says so when the discussion has no comments, until the first is posted', async () => {
    const { host, ctrl, api } = await communityPage([])
    expect(host.textContent).toContain('No Comments to the Community Discussion yet.')
    api.respond('commentForm', ok({ done: true, Postid: 5 }))
    await act(async () => {
      await ctrl.commnetToPost('Two\nlines', 1)
    })
    expect(host.textContent).not.toContain('No Comments to the Community Discussion yet.')
    expect(host.querySelector('.comment-own .comment-text')?.querySelectorAll('br')).toHaveLength(1)
  })

  it('disables the send button while a comment is on its way', async () => {
    const { host, ctrl, api } = await communityPage([])
    const send = host.querySelector<HTMLButtonElement>('#sendbtn')
    expect(send?.getAttribute('aria-label')).toBe('Send comment')
    let posting: Promise<void> | undefined
    act(() => {
      posting = ctrl.commnetToPost('Hi', 1)
    })
    expect(send?.disabled).toBe(true)
    await act(async () => {
      api.pending.at(-1)?.resolve(ok({ done: false }))
      await posting
    })
    expect(send?.disabled).toBe(false)
  })
})

describe('odd replies', () => {
  it('a comment of 100 000 characters shows whole, as one text', async () => {
    const long = 'x'.repeat(100_000)
    const { host } = await communityPage([{ id: 1, ownerID: 2, ownerName: 'Ruth', comment: long }])
    expect(host.querySelector('.comment-text')?.textContent).toHaveLength(100_000)
  })

  it.each<[string, unknown, unknown, number]>([
    ['a first post missing every field', [{}, { id: 2 }], [{ id: 1 }], 0],
    ['comments missing every field', [{ id: 1 }], [{}, { id: 'x' }, 7, null], 2],
    ['texts where lists belong', 'No posts', 'No comments', 0],
    ['fields of the wrong types', [{ id: 1, status: 5 }], [{ id: { a: 1 }, ownerName: 3, comment: null }], 1],
  ])('%s leave the community page usable', async (_, posts, comments, shownComments) => {
    const { ctx, api } = screenContext({ session: signedIn })
    const ctrl = postCtrl(ctx)
    api.respond('getAdminPostByType', ok(posts))
    api.respond('getComments', ok(comments))
    const host = mount(<CommunityPage ctrl={ctrl} />)
    await act(async () => {
      await ctrl.timelineShows(ListPostType.community, true)
      await settled()
    })
    expect(host.querySelector('#newcomment')).not.toBeNull()
    expect(host.querySelectorAll('.comment')).toHaveLength(shownComments)
  })
})

describe('ids that no address can hold', () => {
  // JSON can carry half of a surrogate pair, which no address can: links to it must not break the page.
  const broken = 'a\uD800'

  it('a shows list with such an id still shows its tiles', async () => {
    const { ctx, api } = screenContext({ session: signedIn })
    const ctrl = postCtrl(ctx)
    api.respond('getAdminPostByType', ok([{ id: broken }, { id: 2 }]))
    const host = mount(<ShowsPage ctrl={ctrl} />)
    await act(async () => {
      await ctrl.timelineShows(ListPostType.shows)
    })
    expect(host.querySelectorAll('.poster-tile')).toHaveLength(2)
    expect(host.querySelector('a[href="#/showdetails/2"]')).not.toBeNull()
  })

  it('a playlist entry with such a show id still shows', async () => {
    const { ctx, api } = screenContext({ params: { postid: '1' }, session: signedIn })
    const ctrl = showdetailCtrl(ctx)
    api.respond('getshowByID', ok({ id: 1, series: 1 }))
    api.respond('playlistById', ok([{ show_id: broken, movietitle: 'Odd' }]))
    const host = mount(<ShowdetailsPage ctrl={ctrl} />)
    await act(async () => {
      await ctrl.showDetails()
      await settled()
    })
    expect(host.querySelector('.playlist-entry')?.textContent).toBe('Odd')
  })
})

describe('the show details page', () => {
  async function detailsPage(show: Record<string, unknown>) {
    const { ctx, api } = screenContext({ params: { postid: '1' }, session: signedIn })
    const ctrl = showdetailCtrl(ctx)
    api.respond('getshowByID', ok(show))
    api.respond('playlistById', ok([]))
    const host = mount(<ShowdetailsPage ctrl={ctrl} />)
    expect(host.textContent).toContain('No Show From Admin')
    await act(async () => {
      await ctrl.showDetails()
      await settled()
    })
    return { host, ctrl }
  }

  it('a show that plays has its picture, Play and no "Cast: " without a cast; its text stays text', async () => {
    const { host } = await detailsPage({
      id: 1,
      series: 0,
      movie_title: 'Morning Light',
      description: '<script>alert(1)</script>',
      cast: '',
      awsMediaUrl: 'https://v.example/1',
      ownerUsername: 'Morning Light, a sunrise over the hills',
    })
    expect(host.textContent).not.toContain('No Show From Admin')
    expect(host.querySelector('.show-hero')?.getAttribute('aria-label')).toBe('Watch Morning Light here')
    expect(host.querySelector('.show-hero img')?.getAttribute('alt')).toBe(
      'Morning Light, a sunrise over the hills',
    )
    expect(host.querySelector('.show-play')).not.toBeNull()
    expect(host.textContent).not.toContain('Cast: ')
    expect(host.querySelector('.show-description')?.textContent).toBe('<script>alert(1)</script>')
    expect(host.querySelector('script')).toBeNull()
    expect(host.querySelector('.playlist')).toBeNull()
  })

  it('a series has its cast but no picture and no controls', async () => {
    const { host } = await detailsPage({ id: 3, series: 1, description: 'Four families', cast: 'Clara' })
    expect(host.querySelector('.show-hero')).toBeNull()
    expect(host.querySelector('.show-controls')).toBeNull()
    expect(host.querySelector('.show-cast')?.textContent).toBe('Cast: Clara')
  })

  it('the modal holds the video frame only while it is open', async () => {
    const { host, ctrl } = await detailsPage({ id: 1, series: 0, awsMediaUrl: 'https://v.example/1' })
    expect(host.querySelector('iframe')).toBeNull()
    act(() => ctrl.openModal())
    const frame = host.querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe('https://v.example/1?playsinline=0&autoplay=1')
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin')
    expect(frame?.getAttribute('allow')).toBe('autoplay; fullscreen')
    act(() => ctrl.closeModal())
    expect(host.querySelector('iframe')).toBeNull()
  })
})
