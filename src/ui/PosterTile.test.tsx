import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { PosterTile, type PosterTileProps } from './PosterTile.tsx'

const placeholder = 'http://media.test/ionic/img/placeholder.jpg'

function mount(props: Partial<PosterTileProps> = {}) {
  const host = document.createElement('div')
  document.body.append(host)
  const show = (more: Partial<PosterTileProps> = {}) =>
    act(() =>
      render(
        <PosterTile
          picture="http://media.test/media/shows/1-poster.png"
          placeholder={placeholder}
          label="Morning Light"
          {...props}
          {...more}
        />,
        host,
      ),
    )
  show()
  const img = () => host.querySelector('img')
  const fail = () => act(() => void img()?.dispatchEvent(new Event('error')))
  return { host, show, img, fail }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a poster tile', () => {
  it('is a link named by its label, with a lazy picture in a box of fixed proportions', () => {
    const { host, img } = mount({ href: '#/showdetails/1' })
    const link = host.querySelector('a')
    expect(link?.getAttribute('href')).toBe('#/showdetails/1')
    expect(link?.getAttribute('aria-label')).toBe('Morning Light')
    expect(link?.style.aspectRatio).toBe('2 / 3')
    expect(img()?.getAttribute('loading')).toBe('lazy')
    expect(img()?.getAttribute('alt')).toBe('')
  })

  it('without a link opens nothing but keeps its name', () => {
    const { host } = mount()
    expect(host.querySelector('a')).toBeNull()
    expect(host.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Morning Light')
  })

  it('shows the placeholder when the picture fails, and tries a new picture again', () => {
    const { show, img, fail } = mount()
    fail()
    expect(img()?.getAttribute('src')).toBe(placeholder)
    show({ picture: 'http://media.test/media/shows/2-poster.png' })
    expect(img()?.getAttribute('src')).toBe('http://media.test/media/shows/2-poster.png')
  })

  it('shows the placeholder at once without a picture, and no broken picture when that fails too', () => {
    const { host, img, fail } = mount({ picture: undefined })
    expect(img()?.getAttribute('src')).toBe(placeholder)
    fail()
    expect(img()?.hidden).toBe(true)
    expect(host.querySelector('.poster-tile')).not.toBeNull()
  })

  it('runs its open action on a tap', () => {
    let opened = 0
    const { host } = mount({ href: '#/x', onOpen: () => opened++ })
    act(() => {
      host.querySelector('a')?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    })
    expect(opened).toBe(1)
  })
})
