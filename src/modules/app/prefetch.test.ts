// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { aheadOf, prefetchAhead, unmetered } from './prefetch'

describe('fetching the next taps’ code ahead', () => {
  it.each([
    ['no Network Information', undefined, true],
    ['wifi', { type: 'wifi', effectiveType: '4g' }, true],
    ['a fast line of unknown kind', { effectiveType: '4g' }, true],
    ['a user who saves data', { type: 'wifi', saveData: true }, false],
    ['a mobile network', { type: 'cellular', effectiveType: '4g' }, false],
    ['a 2G line', { effectiveType: '2g' }, false],
  ])('%s: %s', (_n, connection, ok) => {
    // `saveData` outweighs the network type: wifi with it set is still refused.
    expect(unmetered(connection)).toBe(ok)
  })

  it('runs ahead the tiles’ screens, the compiler and each element given, last', async () => {
    const element = vi.fn(async () => ({ render: () => h('i') }))
    const loaders = aheadOf([element])
    // The compiler and the given element make two, so a third proves that at least one home tile
    // found its screen.
    expect(loaders.length).toBeGreaterThan(2)
    await loaders[loaders.length - 1]()
    expect(element).toHaveBeenCalledTimes(1)
  })

  it('one loader per idle moment on a connection that is not metered, none on a metered one', async () => {
    const idle: Array<() => void> = []
    const ran: string[] = []
    const queue = () => ['a', 'b'].map((n) => async () => void ran.push(n))
    // The stub only stores the idle callback, which lets the test decide when the phone becomes
    // idle.
    const win = (connection: object) =>
      ({ navigator: { connection, onLine: true }, requestIdleCallback: (cb: () => void) => idle.push(cb) }) as unknown as Window
    prefetchAhead(win({ type: 'cellular' }), queue)
    prefetchAhead(win({ saveData: true }), queue)
    // Replacing `navigator` also drops its connection, which counts as not metered, so only being
    // offline can stop this call.
    prefetchAhead({ ...win({ type: 'wifi' }), navigator: { onLine: false } } as unknown as Window, queue)
    expect([ran, idle.length]).toEqual([[], 0])
    prefetchAhead(win({ type: 'wifi' }), queue)
    await vi.waitFor(() => expect(idle).toHaveLength(1))
    // The first loader runs at once; the idle callback is requested only after it settles, hence
    // the wait above.
    expect(ran).toEqual(['a'])
    // Playing one idle moment by hand releases exactly one more loader, `b`.
    idle.shift()!()
    await vi.waitFor(() => expect(ran).toEqual(['a', 'b']))
  })
})
