import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { useProgressiveCount } from './useProgressiveCount.ts'

function List({ total, isPaused = false }: { total: number; isPaused?: boolean }) {
  const count = useProgressiveCount(total, 10, 25, isPaused)
  return <p>{count}</p>
}

async function frames() {
  for (let i = 0; i < 20; i++) await act(() => new Promise<void>((r) => setTimeout(r, 20)))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a list rendered over a few frames', () => {
  it('shows its first items at once and the rest soon after', async () => {
    const host = document.createElement('div')
    act(() => render(<List total={100} />, host))
    expect(host.textContent).toBe('10')
    await frames()
    expect(host.textContent).toBe('100')
  })

  it('shows a short list whole, and follows a list that grows or shrinks', async () => {
    const host = document.createElement('div')
    act(() => render(<List total={4} />, host))
    expect(host.textContent).toBe('4')
    act(() => render(<List total={60} />, host))
    expect(Number(host.textContent)).toBeGreaterThanOrEqual(10)
    await frames()
    expect(host.textContent).toBe('60')
    act(() => render(<List total={3} />, host))
    expect(host.textContent).toBe('3')
  })

  it('shows no more than its first items while paused, and goes on once it is not', async () => {
    const host = document.createElement('div')
    act(() => render(<List total={100} isPaused />, host))
    await frames()
    expect(host.textContent).toBe('10')
    act(() => render(<List total={100} />, host))
    await frames()
    expect(host.textContent).toBe('100')
  })
})
