import { describe, expect, it } from 'vitest'
import { latestOnly } from './latestOnly.ts'

describe('only the latest answer counts', () => {
  it('keeps a turn current until another is taken or all are dropped', () => {
    const latest = latestOnly()
    const first = latest.take()
    expect(first()).toBe(true)
    const second = latest.take()
    expect([first(), second()]).toEqual([false, true])
    latest.drop()
    expect([first(), second()]).toEqual([false, false])
    // A stale turn never comes back, whatever is taken after it.
    const third = latest.take()
    expect([first(), second(), third()]).toEqual([false, false, true])
  })

  it('lets work join the current turn without starting one, and go stale with it', () => {
    const latest = latestOnly()
    const taken = latest.take()
    const joined = latest.current()
    expect([taken(), joined()]).toEqual([true, true])
    latest.take()
    expect([taken(), joined()]).toEqual([false, false])
    // Joined after a drop, before any new turn: current until the next turn starts.
    latest.drop()
    const afterStop = latest.current()
    expect(afterStop()).toBe(true)
    latest.take()
    expect(afterStop()).toBe(false)
  })

  it('applies only the reply to the latest of requests answered out of order', async () => {
    const latest = latestOnly()
    const applied: string[] = []
    const answers = new Map<string, () => void>()
    const ask = async (text: string) => {
      const isCurrent = latest.take()
      await new Promise<void>((resolve) => answers.set(text, resolve))
      if (isCurrent()) applied.push(text)
    }
    const asked = [ask('ab'), ask('abc')]
    answers.get('abc')?.()
    answers.get('ab')?.()
    await Promise.all(asked)
    expect(applied).toEqual(['abc'])
  })
})
