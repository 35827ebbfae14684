/*
 * Drives the purchase history controller through a test runtime whose HTTP replies are scripted
 * per path. Each test queues a reply, calls the controller as the screen would, then checks the
 * rows drawn, the failure flags and the `start` offset of the recorded requests. Order matters: a
 * reply has to be registered before the call that uses it, and `init` has to run first because it
 * sets the `sl` that the later requests carry.
 */
import { describe, expect, it } from 'vitest'
import { createTestRuntime } from '../runtime/testing'
import { PurchaseHistoryCtrl } from './history-ctrl'

/**
 * The pattern includes the `sl` given to `init`, so it also checks that the controller puts it in
 * the path.
 */
const PATH = /getPurchaseHistory\/c2w/
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `فایل ${from + i}` }))

describe('purchase history', () => {
  it('loads more from the number shown and appends in order', async () => {
    const rt = createTestRuntime({ user: {} })
    // Used up by `init`; the reply for the second page is registered only after it.
    rt.respond('GET', PATH, { body: { success: true, error: '', payload: { data: rows(1, 10), hasMoreItems: true } } }, { once: true })
    const c = new PurchaseHistoryCtrl(rt)
    await c.init({ sl: 'c2w' })
    expect([c.purchaseHistory.length, c.hasMorePurchaseHistory]).toEqual([10, true])
    rt.respond('GET', PATH, { body: { success: true, error: '', payload: { data: rows(11, 3), hasMoreItems: false } } })
    let completed = 0
    await c.loadMorePurchaseHistory({ target: { complete: () => completed++ } })
    // Ten rows are drawn, so the next offset is 10. The first load passes `start` as undefined,
    // which leaves the parameter out of the query instead of sending 0.
    expect(rt.requests[1].query.get('start')).toBe('10')
    expect(rt.requests[0].query.has('start')).toBe(false)
    expect(c.purchaseHistory.map((r) => r.id)).toEqual(rows(1, 13).map((r) => r.id))
    expect([c.hasMorePurchaseHistory, completed]).toEqual([false, 1])
  })

  it.each([
    ['a refusal', { body: { success: false, error: 'ابتدا وارد شوید' } }, 'ابتدا وارد شوید'],
    ['a reply without payload', { body: { success: true } }, 'پاسخ سرور خوانا نبود.'],
  ])('%s while loading more: said at the end of the list, which stays; the retry asks for the same page', async (_n, reply, text) => {
    const rt = createTestRuntime({ user: {} })
    rt.respond('GET', PATH, { body: { success: true, payload: { data: rows(1, 10), hasMoreItems: true } } }, { once: true })
    const c = new PurchaseHistoryCtrl(rt)
    await c.init({ sl: 'c2w' })
    rt.respond('GET', PATH, reply, { once: true })
    await c.loadMorePurchaseHistory()
    expect(c.purchaseHistory).toHaveLength(10)
    expect(c.hasMorePurchaseHistory).toBe(true)
    // `failedMore` is what sends `retry` to the next page; with it false, the ten rows would be
    // replaced by a reload.
    expect([c.loadFailure?.text, c.failedMore]).toEqual([text, true])
    rt.respond('GET', PATH, { body: { success: true, payload: { data: rows(11, 2), hasMoreItems: false } } })
    await c.retry()
    expect(rt.requests.at(-1)!.query.get('start')).toBe('10')
    expect([c.purchaseHistory.length, c.loadFailure]).toEqual([12, null])
  })

  it('a failed first load says so instead of "no purchases yet", and still ends the refresher', async () => {
    const rt = createTestRuntime({ user: {} })
    rt.respond('GET', PATH, { networkError: true })
    const c = new PurchaseHistoryCtrl(rt)
    expect(c.loading).toBe(true)
    await c.init({ sl: 'c2w' })
    let done = 0
    await c.reloadPurchaseHistory({ target: { complete: () => done++ } })
    // Both `init` and the reload failed, and neither passes a `start`, so `failedMore` stays
    // false.
    expect([c.purchaseHistory, done, c.loading, c.loadFailure?.kind, c.failedMore]).toEqual([[], 1, false, 'network', false])
  })

  it('the retry of a failed first load waits as a first load does (its skeleton rows), then draws the rows', async () => {
    const rt = createTestRuntime({ user: {} })
    rt.respond('GET', PATH, { networkError: true }, { once: true })
    const c = new PurchaseHistoryCtrl(rt)
    await c.init({ sl: 'c2w' })
    rt.respond('GET', PATH, { body: { success: true, error: '', payload: { data: rows(1, 2), hasMoreItems: false } } })
    const retried = c.retry()
    // Read before awaiting: `retry` sets both fields synchronously, ahead of the reply.
    expect([c.loading, c.loadFailure]).toEqual([true, null])
    await retried
    expect([c.loading, c.purchaseHistory.length]).toEqual([false, 2])
  })
})
