import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { Modal } from './Modal.tsx'

function mount(isOpen: boolean, onClose = () => {}) {
  const host = document.createElement('div')
  document.body.append(host)
  const opener = document.createElement('button')
  document.body.append(opener)
  opener.focus()
  const show = (open: boolean) =>
    act(() => {
      render(
        <Modal isOpen={open} label="Search" onClose={onClose}>
          <input placeholder="Search" />
        </Modal>,
        host,
      )
    })
  show(isOpen)
  return { host, opener, show, dialog: () => host.querySelector<HTMLElement>('[role="dialog"]') }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a modal screen', () => {
  it('takes focus when shown, gives it back when hidden, and keeps its content', () => {
    const { opener, show, dialog } = mount(false)
    expect(dialog()?.hasAttribute('inert')).toBe(true)
    show(true)
    expect(dialog()?.hasAttribute('inert')).toBe(false)
    expect(document.activeElement?.getAttribute('placeholder')).toBe('Search')
    const input = document.activeElement as HTMLInputElement
    input.value = 'psalm'
    show(false)
    expect(document.activeElement).toBe(opener)
    show(true)
    expect(dialog()?.querySelector('input')?.value).toBe('psalm')
  })

  it('makes what lies around it inert while it is open, and only that long', () => {
    const { opener, show } = mount(false)
    const behind = document.createElement('a')
    behind.inert = true
    document.body.append(behind)
    expect(opener.inert).toBe(false)
    show(true)
    expect([opener.inert, behind.inert]).toEqual([true, true])
    show(false)
    expect([opener.inert, behind.inert]).toEqual([false, true])
  })

  it('closes on Escape', () => {
    let closed = 0
    const { dialog } = mount(true, () => closed++)
    dialog()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(closed).toBe(1)
  })
})
