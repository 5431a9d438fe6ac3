import { describe, expect, it } from 'vitest'
import { linkHref } from './screenAddresses.ts'
import { type Tile, tiles } from './tiles.ts'

const wide = { image_th: 'w.png', image: 'p.png' }

describe('the tile of each record kind', () => {
  it.each<[string, Tile | undefined, Pick<Tile, 'kind' | 'picture' | 'label'>, string | undefined]>([
    [
      'a show in a slider',
      tiles.show({ id: 1, movie_title: 'Still Waters', ...wide }, 'slider'),
      { kind: 'show', picture: 'w.png', label: 'Still Waters' },
      '#/showdetails/1',
    ],
    [
      'a show in a row',
      tiles.show({ id: 7, ...wide }, 'row'),
      { kind: 'show', picture: 'p.png', label: 'Open show' },
      '#/showdetails/7',
    ],
    [
      'a show in the list',
      tiles.show({ id: 7, movie_title: 'T', ownerUsername: 'Ann', ...wide }, 'list'),
      { kind: 'show', picture: 'w.png', label: 'Ann' },
      '#/showdetails/7',
    ],
    [
      'a playlist entry',
      tiles.playlistEntry({ show_id: 4, image: 'f.png', movietitle: 'F' }),
      { kind: 'show', picture: 'f.png', label: 'F' },
      '#/showdetails/4',
    ],
    [
      'a podcast in a slider',
      tiles.podcast({ id: '2', imageFileth: 'w.png', image: 'p.png' }, 'slider'),
      { kind: 'podcast', picture: 'w.png', label: 'Open podcast' },
      '#/podcastpreview/2',
    ],
    [
      'a podcast in a row',
      tiles.podcast({ id: 8, imageFileth: 'w.png', image: 'p.png', title: 'Cast' }, 'row'),
      { kind: 'podcast', picture: 'p.png', label: 'Cast' },
      '#/podcastpreview/8',
    ],
    [
      'a podcast in the list',
      tiles.podcast({ id: 8, imageFileth: 'w.png', title: 'Cast' }, 'list'),
      { kind: 'podcast', picture: 'w.png', label: 'Cast' },
      '#/podcastpreview/8',
    ],
    [
      'a devotional in a slider',
      tiles.devotional({ id: 3, image: 'd.png', ownerUsername: 'Ann' }, 'slider'),
      { kind: 'devotional', picture: 'd.png', label: 'Open devotional' },
      '#/devotional/3',
    ],
    [
      'a devotional in the list',
      tiles.devotional({ id: 3, image: 'd.png', ownerUsername: 'Ann' }, 'list'),
      { kind: 'devotional', picture: 'd.png', label: 'Ann' },
      '#/devotional/3',
    ],
    [
      'an ebook in a row',
      tiles.ebook({ ebookid: 6, image: 'e.png', title: '  ' }, 'row'),
      { kind: 'ebook', picture: 'e.png', label: 'Open ebook' },
      '#/ebookpreview/6',
    ],
    [
      'an ebook in the list',
      tiles.ebook({ ebookid: 6, image: null, title: 'Psalms' }, 'list'),
      { kind: 'ebook', picture: null, label: 'Psalms' },
      '#/ebookpreview/6',
    ],
    [
      'a saved show',
      tiles.savedShow({ show_id: 5, podcast_id: 9, image: 's.png' }),
      { kind: 'show', picture: 's.png', label: 'Open saved show' },
      '#/showdetails/5',
    ],
    [
      'a saved podcast',
      tiles.savedPodcast({ show_id: 5, podcast_id: 9, image: 's.png' }),
      { kind: 'podcast', picture: 's.png', label: 'Open saved podcast' },
      '#/podcastpreview/9',
    ],
    [
      'a show hit',
      tiles.searchHit({ id: 4, type: 'movie', image: 'h.png' }),
      { kind: 'show', picture: 'h.png', label: 'Open show' },
      '#/showdetails/4',
    ],
    [
      'a podcast hit',
      tiles.searchHit({ id: 'p2', type: 'podcast' }),
      { kind: 'podcast', picture: undefined, label: 'Open podcast' },
      '#/podcastpreview/p2',
    ],
  ])('%s', (_, tile, shows, opens) => {
    expect(tile).toMatchObject(shows)
    expect(tile?.link && linkHref(tile.link)).toBe(opens)
  })

  it('opens nothing for a record without an id, or with an empty one', () => {
    expect(tiles.show({ image: 'p.png' }, 'row').link).toBeUndefined()
    expect(tiles.show({ id: '' }, 'list').link).toBeUndefined()
    expect(tiles.ebook({ ebookid: '' }, 'list').link).toBeUndefined()
    expect(tiles.savedPodcast({ show_id: 5 }).link).toBeUndefined()
  })

  it.each<[object]>([
    [{ id: 4, type: 'Movie' }],
    [{ id: 4, type: 'ebook' }],
    [{ id: 4, type: 'constructor' }],
    [{ id: 4 }],
    [{ type: 'movie' }],
    [{ id: '', type: 'movie' }],
  ])('a search hit %j leads nowhere', (hit) => {
    expect(tiles.searchHit(hit)).toBeUndefined()
  })

  it('writes the id into the address as text, encoded', () => {
    expect(linkHref({ state: 'showdetails', params: { postid: 'a b/c' } })).toBe('#/showdetails/a%20b%2Fc')
  })
})
