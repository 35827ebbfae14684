/*
 * Checks the zoom state and page dots of the product screen without a real slider. A recording
 * `Zoomer` notes each call, so the tests read the exact order of scales and dot changes that the
 * controller asks for.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../runtime/testing'
import { FileShopProductCtrl, type Zoomer } from './product-ctrl'

function screen(images: string[]) {
  // Offline, `getComments` returns before any request, so `init` with a product id needs no
  // scripted reply.
  const rt = createTestRuntime({ online: false })
  const c = new FileShopProductCtrl(rt)
  c.init({ sl: 'c2w', provider: 'Zarinpal', product: { id: 5, title: 'جزوه', price: 0, images, image: '', description: '<p>x</p>' } })
  const zooms: Array<[number, number]> = []
  const dots: boolean[] = []
  const z: Zoomer = { zoomTo: (i, s) => void zooms.push([i, s]), showDots: (d) => void dots.push(d) }
  return { c, z, zooms, dots }
}

describe('the product screen', () => {
  it('zoom, zoom again: scale 2 then 1; zoom, then a swipe unzooms the slide left behind', () => {
    const { c, z, zooms } = screen(['a', 'b'])
    c.setZoomer(z)
    c.zoom()
    c.zoom()
    expect(zooms).toEqual([
      [0, 2],
      [0, 1],
    ])
    c.zoom()
    c.slideChanged(1)
    expect(zooms.slice(2)).toEqual([
      [0, 2],
      [0, 1],
    ])
    expect([c.inZoom, c.slideIndex]).toEqual([false, 1])
    // Nothing is zoomed any more, so this change only moves the index and the count stays at 4.
    c.slideChanged(0)
    expect(zooms).toHaveLength(4)
  })

  it('page dots of a one-picture product go 100 ms after start; of more pictures they stay', () => {
    vi.useFakeTimers()
    try {
      const one = screen(['a'])
      const two = screen(['a', 'b'])
      one.c.setZoomer(one.z)
      two.c.setZoomer(two.z)
      vi.advanceTimersByTime(100)
      expect([one.dots, two.dots]).toEqual([[true, false], [true]])
    } finally {
      vi.useRealTimers()
    }
  })
})
