import { render } from 'preact'
import { describe, expect, it } from 'vitest'
import { PullToRefresh } from './PullToRefresh.tsx'

describe('pull to refresh', () => {
  it('can be run from its button, once at a time, by a keyboard or screen reader that cannot pull', async () => {
    const host = document.createElement('div')
    document.body.append(host)
    let runs = 0
    let finish: () => void = () => {}
    render(
      <PullToRefresh
        onRefresh={() => {
          runs++
          return new Promise<void>((resolve) => (finish = resolve))
        }}
      >
        <p>list</p>
      </PullToRefresh>,
      host,
    )
    const button = host.querySelector('button')
    expect(button?.textContent).toBe('Refresh')
    button?.click()
    await Promise.resolve()
    expect(runs).toBe(1)
    expect(host.querySelector('[aria-busy="true"]')).not.toBeNull()
    expect(host.querySelector('button')?.disabled).toBe(true)
    finish()
    await new Promise((r) => setTimeout(r, 0))
    expect(host.querySelector('button')?.disabled).toBe(false)
    render(null, host)
  })
})
