// @vitest-environment happy-dom
// The file list's paging: the next page starts after what the server sent.
import { describe, expect, it } from 'vitest'
import type { RecordedRequest } from '../runtime/testing'
import { FileShopCtrl } from './file-shop-ctrl'
import { shopRuntime } from './testkit'

const SL = 'ZmlsZS1zaG9wLTE2NDgyODA%3D'
const files = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ item_id: from + i, title: `فایل ${from + i}`, price: 1000, images: [] }))

describe('fileShopCtrl paging', () => {
  it('a page that repeats files shown already still moves the next page on', async () => {
    const rt = shopRuntime()
    // the shop's list moved by ten while the student scrolled: the second page is the first one again
    const pages = [files(1, 10), files(1, 10), [...files(11, 3), null]]
    rt.respond('GET', '/api/v1/widget/get/file-shop/getProducts', (req: RecordedRequest) => {
      const start = Number(req.query.get('start'))
      return { body: { success: true, error: '', payload: { data: pages[start / 10], hasMoreItems: start < 20 } } }
    })
    const c = new FileShopCtrl(rt)
    c.sl = SL
    await c.load()
    await c.loadMore()
    await c.loadMore()
    expect(rt.requests.filter((r) => r.path.endsWith('/getProducts')).map((r) => r.query.get('start'))).toEqual(['0', '10', '20'])
    expect(c.products.map((p) => p.item_id)).toEqual([...files(1, 13)].map((f) => f.item_id))
    expect(c.noMoreItemsAvailable).toBe(true)
    expect(c.list.received).toBe(24)
  })
})
