/*
 * Covers the `klr-reserve` element's controller: the request it sends, the rows it keeps and the
 * event it emits, plus how a row's price, picture and link are worked out. Most cases go through
 * `element`, which registers a reply, awaits `init` and hands back the runtime, the controller and
 * the `componentLoaded` events heard. The price and link cases call the exported functions
 * directly, without a runtime.
 */
import { describe, expect, it } from 'vitest'
import { createTestRuntime } from '../runtime/testing'
import { toman } from '../runtime/filters'
import { KLRReserveController, priceArea, rowHref, type KlrReserveBindings } from './klr-reserve-ctrl'

const ITEMS = '/api/v1/widget/post/reservation/getAppItems'
const A = { title: 'A', link: '#/nav/widget/reservation/getItemView/s/1' }
const B = { title: 'B' }
const C = { title: 'C' }

/**
 * The listener and the reply are registered before `init`, since the request and the event can
 * both happen inside it.
 */
async function element(bindings: KlrReserveBindings, reply: Parameters<ReturnType<typeof createTestRuntime>['respond']>[2] = { body: { items: [A, B, C] } }) {
  const rt = createTestRuntime()
  const events: unknown[] = []
  rt.events.on('componentLoaded', (e) => events.push(e))
  rt.respond('POST', ITEMS, reply)
  const c = new KLRReserveController(rt, bindings)
  await c.init()
  return { rt, c, events }
}

describe('klr-reserve', () => {
  it('sends every given attribute in the query, values encoded, pageid as page_id, and no body', async () => {
    const { rt } = await element({ sort: 'newest', pageid: '1466565', count: '6', sl: 'cmVz%3D', category: 'کلاس خصوصی', showReservationType: 'choice-radio' })
    const [r] = rt.requests
    expect([r.method, r.path, r.body]).toEqual(['POST', ITEMS, undefined])
    // The `%` in `cmVz%3D` is itself encoded as `%25`, giving `cmVz%253D`. The whole string is
    // compared, so parameter order counts too.
    expect(r.rawQuery).toBe(`sort=newest&count=6&page_id=1466565&sl=cmVz%253D&category=${encodeURIComponent('کلاس خصوصی')}`)
    expect(r.query.has('tags')).toBe(false)
    expect(rt.loadingShown).toBe(1)
  })

  // Attributes arrive as text, and 'false' is a truthy string: only the text 'true' may reverse
  // the list and emit the event.
  it.each([
    ['true', ['C', 'B', 'A'], [{ delegateHandle: 'home-slider' }]],
    ['false', ['A', 'B', 'C'], []],
    [undefined, ['A', 'B', 'C'], []],
  ])('isSliderItem %s shows %o', async (isSliderItem, titles, events) => {
    const { c, events: sent } = await element({ isSliderItem, delegateHandle: 'home-slider' })
    expect(c.reserveItems.map((i) => i.title)).toEqual(titles)
    expect(sent).toEqual(events)
  })

  // The text 'B' is dropped along with null, because only records count as rows.
  it('leaves out empty entries of the list', async () => {
    const { c } = await element({}, { body: { items: [A, null, 'B', C] } })
    expect(c.reserveItems.map((i) => i.title)).toEqual(['A', 'C'])
  })

  // `isSliderItem` is 'true' here, so silence comes from the failed load and not from the element
  // being no slider.
  it.each([[{ networkError: true }], [{ body: { success: true } }], [{ body: { items: { 0: A } } }], [{ body: 'oops' }]])(
    'a failed load leaves it empty and silent',
    async (reply) => {
      const { rt, c, events } = await element({ isSliderItem: 'true' }, reply)
      expect(c.reserveItems).toEqual([])
      expect([rt.messages, events]).toEqual([[], []])
    },
  )

  it('takes its colours from the bindings and falls back when a row has no picture', async () => {
    const { c } = await element({ priceColor: '#0a7', discountPriceColor: '#999' })
    expect([c.priceColor, c.discountPriceColor]).toEqual(['#0a7', '#999'])
    // a path is the builder's file
    expect(c.picture({ thumbnail: { size_150: '/a.svg' } })).toBe('https://builder.test/a.svg')
    expect(c.picture({})).toBeUndefined()
  })

  // Zero and the empty text both mean free, while a missing or null price means no price area,
  // even beside a `real_price` of 1000.
  it.each([
    [{ price: 0 }, { kind: 'free' }],
    [{ price: '0' }, { kind: 'free' }],
    [{ price: '' }, { kind: 'free' }],
    [
      { price: 450000, real_price: 520000 },
      { kind: 'price', price: '۴۵۰٬۰۰۰ تومان', realPrice: '۵۲۰٬۰۰۰ تومان' },
    ],
    [
      { price: '380000', real_price: '' },
      { kind: 'price', price: '۳۸۰٬۰۰۰ تومان' },
    ],
    [{}, { kind: 'none' }],
    [{ price: null, real_price: 1000 }, { kind: 'none' }],
  ])('the price area of %o', (entry, area) => {
    expect(priceArea(entry, toman)).toEqual(area)
  })

  // A link that yields undefined leaves the row without an address, so a `javascript:` link cannot
  // run when tapped.
  it.each([
    ['#/nav/widget/reservation/getItemView/s/1', '#/nav/widget/reservation/getItemView/s/1'],
    ['https://school.test/a', 'https://school.test/a'],
    ['javascript:alert(1)', undefined],
    [undefined, undefined],
  ])('a row links to %s', (link, href) => {
    expect(rowHref(link)).toBe(href)
  })
})
