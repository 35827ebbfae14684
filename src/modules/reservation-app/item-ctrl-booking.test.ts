/*
 * Runs the booking step of an item controller against a fake runtime that records requests,
 * toasts, messages and navigations. `booked` loads an item, registers the reply, opens the options
 * sheet, lets the case make its choices and confirms; the cases then check what was sent and where
 * the user ends up. Cases that need a second attempt, a pending reply or no connection call
 * `confirmReserve` themselves. A reply has to be registered before the confirm that uses it.
 */
import { describe, expect, it } from 'vitest'
import type { ItemCtrl } from './item-ctrl'
import { loaded, SL, base, LIST } from './item-ctrl.fixture'

describe('sending the booking', () => {
  async function booked(
    item: Record<string, unknown>,
    choose: (c: ItemCtrl) => void,
    reply: Record<string, unknown> = { success: true, link: '#/nav/widget/reservation/getCheckoutView/x/9' },
  ) {
    const s = await loaded(item)
    s.rt.respond('GET', `/api/v1/widget/route/reservation/addToCheckout/${SL}`, { body: reply })
    s.c.showOptionsModal()
    choose(s.c)
    await s.c.confirmReserve()
    return s
  }

  // The item type decides the query. A shift sends the chosen day and occurrence, and an item
  // without a type is sent as a shift. An event has no calendar day to pick, so its date comes
  // from `week_days` of the occurrence. A period sends a start and an end date with `count=1` and
  // no `shift_id`.
  it.each([
    [
      'shift',
      { item_type: 'shift' },
      (c: ItemCtrl): void => void (c.selectDay(c.itemCalendar!.days[1]), (c.selectedTime.selectedOccurrence = 's2')),
      '?itemId=12&date=d2&shift_id=s2&item_type=shift',
    ],
    [
      'no item_type',
      {},
      (c: ItemCtrl): void => void (c.selectDay(c.itemCalendar!.days[0]), (c.selectedTime.selectedOccurrence = 's1')),
      '?itemId=12&date=d1&shift_id=s1&item_type=shift',
    ],
    [
      'event',
      { item_type: 'event' },
      (c: ItemCtrl): void => void (c.selectedTime.selectedOccurrence = { id: 'o3', week_days: '2025-10-09' }),
      '?itemId=12&date=2025-10-09&shift_id=o3&item_type=event',
    ],
    [
      'period',
      { item_type: 'period', period: { max_period_days: 3 } },
      (c: ItemCtrl): void => void (c.selectDay(c.itemCalendar!.days[0]), c.selectEndDay(c.secondItemCalendar!.days[2])),
      '?itemId=12&start_date=d1&end_date=d3&count=1&item_type=period',
    ],
  ])('a %s booking asks for the checkout and goes to the address of the reply', async (_n, item, choose, query) => {
    const { rt, c } = await booked(item, choose)
    expect(c.reserveRequestUrl).toBe(query)
    expect(rt.requests.at(-1)!.url).toBe(`${base}/addToCheckout/${SL}${query}`)
    expect(rt.loadingShown).toBe(1)
    expect(c.showOptions).toBe(false)
    // With `replace: false` the item page stays a back step behind the checkout.
    expect(rt.navigations).toEqual([{ hash: '#/nav/widget/reservation/getCheckoutView/x/9', replace: false }])
  })

  it('keeps the booked day, occurrence and item for the page', async () => {
    const { c } = await booked({ item_type: 'shift' }, (c) => (c.selectDay(c.itemCalendar!.days[1]), (c.selectedTime.selectedOccurrence = 's2')))
    expect(c.reservedData).toEqual(['d2', 's2', 12])
  })

  it('a refused booking shows the server message', async () => {
    const { rt } = await booked({ item_type: 'shift' }, (c) => c.selectDay(c.itemCalendar!.days[0]), { success: false, message: 'این نوبت پر شده است.' })
    expect(rt.toasts).toEqual(['این نوبت پر شده است.'])
    expect(rt.navigations).toHaveLength(0)
  })

  it('a failed request keeps every choice, opens the sheet again and says so', async () => {
    const s = await booked({ item_type: 'shift' }, (c) => {
      c.selectDay(c.itemCalendar!.days[1])
      c.confirmTime()
      c.selectedTime.selectedOccurrence = 's2'
    })
    expect(s.rt.navigations).toHaveLength(1)
    // The first booking succeeded and navigated. Its records are emptied so that the checks below
    // see the second attempt alone.
    s.rt.navigations.length = 0
    s.rt.toasts.length = 0
    s.rt.respond('GET', `/api/v1/widget/route/reservation/addToCheckout/${SL}`, { networkError: true })
    // `selectedTime` is changed in place by the choices, so it is copied here; the bare reference
    // would be compared with itself and could not show a lost choice.
    const chosen = { day: s.c.selectedDay, time: { ...s.c.selectedTime }, step: s.c.optionsStep }
    expect(chosen).toMatchObject({ time: { selectedOccurrence: 's2' }, step: 1 })
    await s.c.confirmReserve()
    expect(s.rt.toasts).toEqual([s.rt.lang('reservation.reserve_failed')])
    expect(s.c.showOptions).toBe(true)
    expect({ day: s.c.selectedDay, time: s.c.selectedTime, step: s.c.optionsStep }).toEqual(chosen)
    expect(s.rt.navigations).toHaveLength(0)
  })

  it('an accepted booking without an address is a success that leads to the booking list', async () => {
    const s = await loaded({ item_type: 'shift' })
    s.rt.respond('GET', `/api/v1/widget/route/reservation/addToCheckout/${SL}`, { body: { success: true, message: '' } })
    await s.c.confirmReserve()
    expect(s.rt.messages).toEqual([{ tone: 'success', text: 'رزرو شما ثبت شد؛ آن را در لیست رزروهای خود می‌بینید.', ms: undefined }])
    // The reply carries no link, so the booking list takes the place of the checkout address.
    expect(s.rt.navigations).toEqual([{ hash: LIST, replace: false }])
  })

  it('a double tap books once; the button works again when the reply is in', async () => {
    const s = await loaded({ item_type: 'shift' })
    let release: () => void = () => {}
    const address = `/api/v1/widget/route/reservation/addToCheckout/${SL}`
    s.rt.respond('GET', address, { body: { success: false, message: 'پر شد' } })
    // The one-time reply answers the first request and stays pending until `release` runs; the
    // standing refusal above answers the request after it.
    s.rt.respond('GET', address, () => new Promise((r) => (release = () => r({ body: { success: false, message: 'پر شد' } }))), { once: true })
    const first = s.c.confirmReserve()
    // Lets the first call reach its request, which is when `release` becomes the function that
    // answers it.
    await s.rt.flush()
    expect(s.c.booking).toBe(true)
    // Awaited before `release`, so the second tap has to return by itself; waiting for the first
    // reply would hang the test.
    await s.c.confirmReserve()
    release()
    await first
    expect(s.rt.requests.filter((r) => r.path.includes('addToCheckout'))).toHaveLength(1)
    expect(s.c.booking).toBe(false)
    await s.c.confirmReserve()
    expect(s.rt.requests.filter((r) => r.path.includes('addToCheckout'))).toHaveLength(2)
  })

  it('offline the sheet still closes and nothing is sent', async () => {
    const { rt, c } = await loaded({ item_type: 'period', period: { max_period_days: 3 } })
    c.showOptionsModal()
    // The connection drops after the item has loaded, so the count taken next already includes the
    // loading requests.
    rt.fake.online = false
    const sent = rt.requests.length
    await c.confirmReserve()
    expect(c.showOptions).toBe(false)
    expect(rt.requests).toHaveLength(sent)
    // The query is built even though nothing is sent. No days were chosen, so just its fixed end
    // is checked.
    expect(c.reserveRequestUrl).toContain('count=1&item_type=period')
    expect(rt.toasts).toEqual([rt.lang('global.check_your_internet_connection')])
  })

  it('values with address characters cannot add parameters', async () => {
    const { c } = await booked({ item_type: 'event' }, (c) => (c.selectedTime.selectedOccurrence = { id: '1&item_type=period', week_days: 'x' }))
    // The `&` and `=` inside the id are escaped to `%26` and `%3D`, which leaves `event` as the
    // one real `item_type`.
    expect(c.reserveRequestUrl).toBe('?itemId=12&date=x&shift_id=1%26item_type%3Dperiod&item_type=event')
  })
})
