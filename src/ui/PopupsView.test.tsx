import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createPopups } from './createPopups.ts'
import { PopupsView } from './PopupsView.tsx'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('popups', () => {
  it('that arrive in quick succession queue, the first shown first', async () => {
    const popups = createPopups()
    const host = document.createElement('div')
    document.body.append(host)
    const closed: string[] = []
    for (const title of ['First', 'Second', 'Second'])
      void popups.alert(title, 'same text').then(() => closed.push(title))
    const show = () => act(() => render(<PopupsView popups={popups} />, host))
    const title = () => host.querySelector('.popup-title')?.textContent
    const ok = () => act(() => host.querySelector<HTMLButtonElement>('.popup-buttons button')?.click())
    show()
    expect(host.querySelectorAll('.popup')).toHaveLength(1)
    expect(title()).toBe('First')
    await ok()
    show()
    expect(title()).toBe('Second')
    await ok()
    show()
    expect(title()).toBe('Second')
    await ok()
    show()
    expect(host.querySelector('.popup')).toBeNull()
    await new Promise((r) => setTimeout(r, 0))
    expect(closed).toEqual(['First', 'Second', 'Second'])
  })
})
