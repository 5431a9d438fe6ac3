import { afterEach, describe, expect, it, vi } from 'vitest'
import { onNextFrame } from './nextFrame.ts'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('work for the next frame', () => {
  it('runs once in the frame, and not again when the time limit passes', () => {
    vi.useFakeTimers()
    const frames: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    const run = vi.fn()
    onNextFrame(run)
    expect(run).not.toHaveBeenCalled()
    for (const frame of frames.splice(0)) frame()
    expect(run).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(200)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs once the time limit passes on a page that draws no frames, and not again in a late frame', () => {
    vi.useFakeTimers()
    const frames: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    const run = vi.fn()
    onNextFrame(run)
    vi.advanceTimersByTime(99)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
    for (const frame of frames.splice(0)) frame()
    expect(run).toHaveBeenCalledTimes(1)
  })
})
