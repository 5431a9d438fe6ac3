import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { heldFrames } from '../testing/fakes.ts'
import { onNextFrame } from './nextFrame.ts'

let frames: ReturnType<typeof heldFrames>

beforeEach(() => {
  vi.useFakeTimers()
  frames = heldFrames()
})

afterEach(() => {
  frames.restore()
  vi.useRealTimers()
})

describe('work for the next frame', () => {
  it('runs once in the frame, and not again when the time limit passes', () => {
    const run = vi.fn()
    onNextFrame(run)
    expect(run).not.toHaveBeenCalled()
    frames.runFrames()
    expect(run).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(200)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs once the time limit passes on a page that draws no frames, and not again in a late frame', () => {
    const run = vi.fn()
    onNextFrame(run)
    vi.advanceTimersByTime(99)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
    frames.runFrames()
    expect(run).toHaveBeenCalledTimes(1)
  })
})
