/*
 * Drives the loading switch under fake timers, with indicators that only write their calls to a
 * log, so the tests compare the exact order of calls. Time moves through the async timer call,
 * which also lets pending promises run; the switch queues its rise and fall on a promise chain, so
 * a timer firing alone would not show in the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLoadingSwitch, type Indicator } from './loading-indicator'

function indicators() {
  const log: string[] = []
  let n = 0
  const create = async (): Promise<Indicator> => {
    const id = ++n
    log.push(`create ${id}`)
    return {
      present: async () => void log.push(`present ${id}`),
      dismiss: async () => void log.push(`dismiss ${id}`),
      remove: () => void log.push(`remove ${id}`),
    }
  }
  return { log, create }
}

describe('the app-wide loading indicator', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('never rises for a load that ends before its delay, and rises once for one that goes on', async () => {
    const { log, create } = indicators()
    const set = createLoadingSwitch(create, 300)
    set(true)
    await vi.advanceTimersByTimeAsync(299)
    await set(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(log).toEqual([])

    set(true)
    await vi.advanceTimersByTimeAsync(300)
    set(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(log).toEqual(['create 1', 'present 1'])
    await set(false)
    expect(log).toEqual(['create 1', 'present 1', 'dismiss 1'])
  })

  it('counts the delay from the load still running, and stays up across an off and on while shown', async () => {
    const { log, create } = indicators()
    const set = createLoadingSwitch(create, 300)
    set(true)
    await vi.advanceTimersByTimeAsync(200)
    set(false)
    set(true)
    // The off at 200 ms cleared the first timer and the on right after it started a new one, due
    // at 500 ms. At 400 ms the log is still empty.
    await vi.advanceTimersByTimeAsync(200)
    expect(log).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(log).toEqual(['create 1', 'present 1'])
    set(false)
    // The queued fall runs after this call has set the wanted state back to true, so it returns
    // without dismissing.
    await set(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(log).toEqual(['create 1', 'present 1'])
  })

  it('takes away an indicator made while its load ended', async () => {
    const log: string[] = []
    let made!: () => void
    const set = createLoadingSwitch(
      () =>
        new Promise<Indicator>(
          (r) =>
            (made = () =>
              r({ present: async () => void log.push('present'), dismiss: async () => void log.push('dismiss'), remove: () => void log.push('remove') })),
        ),
      300,
    )
    set(true)
    await vi.advanceTimersByTimeAsync(300)
    set(false)
    // The creation resolves only now, after the load ended: the rise finds itself unwanted and
    // removes the indicator, never presenting it.
    made()
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toEqual(['remove'])
  })
})
