import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, type TestRuntimeOptions } from '../runtime/testing'
import { ItemCtrl } from './item-ctrl'
import { readMaxPeriodDays } from './replies'
import type { CalendarRecord } from './types'

const SL = 'cmVz%3D'
const base = 'https://builder.test/api/v1/widget/route/reservation'

/** A month whose days are named by position: `d1`, `d2`, ...; `x` marks an unavailable day. */
function month(pattern: string, extra: Partial<CalendarRecord> = {}): CalendarRecord {
  return {
    days: [...pattern].map((ch, i) => ({ date: `d${i + 1}`, available: ch !== 'x', shifts: [{ id: `s${i + 1}` }] })),
    first_reservable: { value: '1404-07-02' },
    next_month: { enable: true },
    previous_month: { enable: false },
    ...extra,
  }
}
const isEndDay = (d: unknown): d is { date: string } => typeof d === 'object' && d !== null
const availability = (c: CalendarRecord | undefined) => c!.days.map((d) => (d.available ? 'o' : 'x')).join('')

/** The reservation widget's configuration as a test sees it: its own page id and token. */
const widgets = { data: { reservation: { page_id: '900', sl: SL } }, functions: {} }
const LIST = `#/nav/online/reservation/getListReservedView/900/${SL}/1`

function setup(item: Record<string, unknown>, o: { signedIn?: boolean } & TestRuntimeOptions = {}) {
  const rt = createTestRuntime({ widgets, ...o })
  if (o.signedIn !== false) rt.signIn()
  rt.respond('GET', `/api/v1/widget/route/reservation/getItemJson/${SL}`, { body: { id: 12, likesCount: 4, isLiked: false, calendar: month('ooooo'), ...item } })
  const c = new ItemCtrl(rt)
  c.sl = SL
  c.itemId = '12'
  return { rt, c }
}
async function loaded(item: Record<string, unknown>, o: { signedIn?: boolean } & TestRuntimeOptions = {}) {
  const s = setup(item, o)
  await s.c.getItem(false)
  return s
}

describe('loading the item', () => {
  it('asks for the item without the loading indicator and keeps the reply and its calendar', async () => {
    const { rt, c } = setup({ item_type: 'shift' })
    const [[field, handler]] = c.watches()
    expect(field).toBe('sl')
    handler(SL)
    expect(c.loading).toBe(true)
    await rt.flush()
    expect(rt.requests[0].url).toBe(`${base}/getItemJson/${SL}?itemId=12`)
    expect(rt.loadingShown).toBe(0)
    expect((c.itemInfos as { id: number }).id).toBe(12)
    expect(availability(c.itemCalendar)).toBe('ooooo')
  })

  it.each([
    ['a network failure', { networkError: true }],
    ['a reply that is not JSON', { body: '<html>oops</html>' }],
    ['an item whose calendar has no days', { body: { id: 12, item_type: 'shift', calendar: { first_reservable: { value: 'x' } } } }],
  ])('after %s it tells the user and keeps what was shown', async (_name, reply) => {
    const { rt, c } = await loaded({ item_type: 'shift' })
    const before = c.itemInfos
    const done = vi.fn()
    rt.respond('GET', `/api/v1/widget/route/reservation/getItemJson/${SL}`, reply)
    c.doRefresh({ target: { complete: done } })
    await rt.flush()
    expect(c.itemInfos).toBe(before)
    expect(c.storage).toBe(rt.lang('music.fail_connect_server'))
    expect(rt.toasts).toContain(rt.lang('global.check_your_internet_connection'))
    expect(done).toHaveBeenCalledOnce()
  })

  it('offline it sends nothing', async () => {
    const { rt, c } = setup({})
    rt.fake.online = false
    await c.getItem(false)
    expect(rt.requests).toHaveLength(0)
    expect(rt.toasts).toEqual([rt.lang('global.check_your_internet_connection')])
  })

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('takes deviceIsIos from the platform’s iOS test (%s), at start and when sl changes', (platform, ios) => {
    const { c } = setup({}, { platform })
    expect(c.deviceIsIos).toBe(ios)
    c.deviceIsIos = undefined
    c.watches()[0][1](SL)
    expect(c.deviceIsIos).toBe(ios)
  })

  it('draws an item whose lists are missing or hold empty entries', async () => {
    const { c } = await loaded({
      item_type: 'event',
      pictures: undefined,
      occurrences: [null, { id: 'o1', week_days: '2025-10-09' }],
      tag_titles: 'riazi',
      calendar: { ...month('oo'), days: [null, { date: 'd1', available: true }] },
    })
    expect(c.itemInfos).toMatchObject({ pictures: [], occurrences: [{ id: 'o1', week_days: '2025-10-09' }], tag_titles: [] })
    expect(c.itemCalendar!.days).toEqual([{ date: 'd1', available: true }])
  })
})

describe('the steps of the options sheet', () => {
  it.each([
    ['event', 1],
    ['shift', 0],
    ['period', 0],
  ])('a signed-in user opens the sheet of a %s item at step %d', async (item_type, step) => {
    const { c } = await loaded({ item_type })
    c.optionsStep = 3
    c.showOptionsModal()
    expect(c.showOptions).toBe(true)
    expect(c.optionsStep).toBe(step)
  })

  it('a user who is not signed in gets the sign-in alert and the sheet stays closed', async () => {
    const { rt, c } = await loaded({ item_type: 'shift' }, { signedIn: false })
    c.showOptionsModal()
    expect(c.showOptions).toBe(false)
    const p = rt.lastPopup!
    expect(p.cssClass).toBe('loginToAccount')
    expect(p.title).toBe(rt.lang('reservation.user_login_alert'))
    expect(p.buttons.map((b) => [b.text, b.type])).toEqual([
      [rt.lang('reservation.show_signup'), 'button-balanced'],
      [rt.lang('global.close'), 'button-assertive'],
    ])
    p.tap(rt.lang('global.close'))
    expect(rt.navigations).toHaveLength(0)
    rt.popups[0].tap(0)
    expect(rt.navigations).toEqual([{ hash: rt.signupHash, replace: false }])
  })

  it('a shift item goes day, shift, then on to step 4 and no further', async () => {
    const { c } = await loaded({ item_type: 'shift', calendar: month('oxo') })
    c.showOptionsModal()
    const days = c.itemCalendar!.days
    c.selectDay(days[1])
    expect(c.selectedDay).toBe('')
    c.confirmTime()
    expect(c.optionsStep).toBe(0)
    c.selectDay(days[2])
    c.selectedTime.selectedOccurrence = 'stale'
    c.confirmTime()
    expect(c.optionsStep).toBe(1)
    expect(c.selectedDayShifts).toEqual([{ id: 's3' }])
    expect(c.selectedTime.selectedOccurrence).toBe('')
    c.confirmTime() // not at step 0 any more
    expect(c.optionsStep).toBe(1)
    for (let i = 0; i < 5; i++) c.increaseOptionStep()
    expect(c.optionsStep).toBe(4)
    c.decreaseOptionStep()
    expect(c.optionsStep).toBe(3)
    c.hideOptionsModal()
    expect([c.showOptions, c.optionsStep]).toEqual([false, 3])
  })

  it('a day without shifts keeps the user at the day step and says so', async () => {
    const { rt, c } = await loaded({ item_type: 'shift', calendar: { ...month('oo'), days: [{ date: 'd1', available: true }] } })
    c.showOptionsModal()
    c.selectDay(c.itemCalendar!.days[0])
    c.confirmTime()
    expect(c.optionsStep).toBe(0)
    expect(c.selectedDay).toMatchObject({ date: 'd1' })
    expect(rt.toasts).toEqual([rt.lang('reservation.no_shifts_for_day')])
  })

  it('takes the shifts of a day sent as a record keyed by shift id', async () => {
    const day = { date: 'd1', available: true, shifts: { s7: { id: 's7', title: 'صبح' }, s8: null, s9: { id: 's9', title: 'عصر' } } }
    const { rt, c } = await loaded({ item_type: 'shift', calendar: { ...month('o'), days: [day] } })
    c.showOptionsModal()
    c.selectDay(c.itemCalendar!.days[0])
    c.confirmTime()
    expect(c.optionsStep).toBe(1)
    expect(c.selectedDayShifts).toEqual([
      { id: 's7', title: 'صبح' },
      { id: 's9', title: 'عصر' },
    ])
    expect(rt.toasts).toEqual([])
  })

  it('a period item goes start day (0), end day (0.5), then 2', async () => {
    const { c } = await loaded({ item_type: 'period', period: { max_period_days: '3' }, calendar: month('oooooo') })
    c.showOptionsModal()
    c.confirmTime()
    expect(c.optionsStep).toBe(0)
    c.selectDay(c.itemCalendar!.days[0])
    expect(c.selectedStartDay).toMatchObject({ date: 'd1' })
    c.confirmTime()
    expect(c.optionsStep).toBe(0.5)
    c.confirmSecondTime()
    expect(c.optionsStep).toBe(0.5)
    c.selectEndDay(c.secondItemCalendar!.days[0]) // the start day itself is not an end day
    expect(c.selectedEndDay).toBe('')
    c.selectEndDay(c.secondItemCalendar!.days[2])
    c.confirmSecondTime()
    expect(c.optionsStep).toBe(2)
    c.optionsStep = 0.5
    c.decreaseSecondDateOptionStep()
    expect(c.optionsStep).toBe(0)
  })
})

describe('the end-day calendar', () => {
  it.each([
    // start month, max, start position, end-day availability, remaining days
    ['five free days after the start, max 3', 'oooooooo', 3, 1, 'xxoooxxx', 0],
    ['an unavailable day right after the start', 'ooxooo', 3, 1, 'xxxxxx', 0],
    ['two days left in the month, max 5', 'oooooo', 5, 3, 'xxxxoo', 3],
    ['the last day of the month', 'oooo', 4, 3, 'xxxx', 4],
    ['a run cut short by a booked day', 'oooxoo', 5, 0, 'xooxxx', 0],
  ])('%s', async (_name, pattern, max, start, expected, remaining) => {
    const { c } = await loaded({ item_type: 'period', period: { max_period_days: max }, calendar: month(pattern) })
    c.selectDay(c.itemCalendar!.days[start])
    expect(availability(c.secondItemCalendar)).toBe(expected)
    expect(c.remainingDays).toBe(remaining)
    expect(availability(c.savedSecondCalandar)).toBe(expected)
    // the first calendar is a separate copy and keeps the server's availability
    expect(availability(c.itemCalendar)).toBe(pattern)
  })

  it.each([['abc'], [null], [{}], ['-2']])('a max_period_days of %o keeps the earlier choice and tells the user', async (max) => {
    const { rt, c } = await loaded({ item_type: 'period', period: { max_period_days: max }, calendar: month('oooo') })
    c.selectDay(c.itemCalendar!.days[1])
    expect(c.selectedStartDay).toBe('')
    expect(c.secondItemCalendar).toBeUndefined()
    expect(rt.toasts).toEqual([rt.lang('reservation.period_not_bookable')])
    expect(readMaxPeriodDays('7')).toBe(7)
  })

  it.each([
    // start, end, new start, end day afterwards
    ['keeps an end day the new calendar still offers', 0, 2, 1, 'd3'],
    ['drops an end day before the new start', 0, 2, 3, ''],
    ['drops an end day past the new run of days', 3, 4, 0, ''],
  ])('a new start day %s', async (_n, start, end, newStart, kept) => {
    const { rt, c } = await loaded({ item_type: 'period', period: { max_period_days: 2 }, calendar: month('oooooo') })
    c.selectDay(c.itemCalendar!.days[start])
    c.selectEndDay(c.secondItemCalendar!.days[end])
    c.selectDay(c.itemCalendar!.days[newStart])
    expect(c.selectedStartDay).toMatchObject({ date: `d${newStart + 1}` })
    expect(isEndDay(c.selectedEndDay) ? c.selectedEndDay.date : '').toBe(kept)
    if (kept) return
    // without an end day the sheet stays at the end-day step and no booking can end before it starts
    c.optionsStep = 0.5
    c.confirmSecondTime()
    expect(c.optionsStep).toBe(0.5)
    expect(rt.requests).toHaveLength(1)
  })

  it.each([
    // start position in a six-day month with max 5, days left over, following month as served, as shown
    [3, 3, 'oxoooo', 'oxoxxx'],
    [0, 0, 'oooo', 'xxxx'],
  ])('from start position %d the following month keeps the first %d days as the server gave them', async (start, remaining, next, expected) => {
    const { rt, c } = await loaded({ item_type: 'period', period: { max_period_days: 5 }, calendar: month('oooooo') })
    c.selectDay(c.itemCalendar!.days[start])
    expect(c.remainingDays).toBe(remaining)
    rt.respond('GET', `/api/v1/widget/route/reservation/getCalendar/${SL}`, { body: { calendar: month(next, { previous_month: { enable: false } }) } })
    await c.getSecondCalendarNext('1404-08')
    expect(rt.requests.at(-1)!.url).toBe(`${base}/getCalendar/${SL}?itemId=12&first_reservable_date=1404-07-02&req_month=1404-08`)
    expect(availability(c.savedSecondCalandarNext)).toBe(expected)
    expect(availability(c.secondItemCalendar)).toBe(expected)
    expect(c.secondItemCalendar!.previous_month!.enable).toBe(true)
    c.getSecondCalendarPrev()
    expect(c.secondItemCalendar!.days.map((d) => d.date)).toEqual(c.savedSecondCalandar!.days.map((d) => d.date))
    expect([c.secondItemCalendar!.next_month!.enable, c.secondItemCalendar!.previous_month!.enable]).toEqual([true, false])
  })

  it('a following month without days is refused and the second calendar stays', async () => {
    const { rt, c } = await loaded({ item_type: 'period', period: { max_period_days: 5 }, calendar: month('oooooo') })
    c.selectDay(c.itemCalendar!.days[4])
    const shown = availability(c.secondItemCalendar)
    rt.respond('GET', `/api/v1/widget/route/reservation/getCalendar/${SL}`, { body: { calendar: { next_month: { enable: true } } } })
    await c.getSecondCalendarNext('1404-08')
    expect(availability(c.secondItemCalendar)).toBe(shown)
    expect(c.selectedStartDay).toMatchObject({ date: 'd5' })
    expect(rt.toasts).toEqual([rt.lang('global.check_your_internet_connection')])
  })
})

describe('months of the first calendar', () => {
  it('sends the first reservable date of the item, not of the month shown, and keeps the choices', async () => {
    const { rt, c } = await loaded({ item_type: 'shift' })
    c.selectDay(c.itemCalendar!.days[0])
    rt.respond('GET', `/api/v1/widget/route/reservation/getCalendar/${SL}`, { body: { calendar: month('xo', { first_reservable: { value: 'other' } }) } })
    await c.getCalendar('1404-08')
    await c.getCalendar('1404-09')
    expect(rt.requests.at(-1)!.query.get('first_reservable_date')).toBe('1404-07-02')
    expect(rt.requests.at(-1)!.query.get('req_month')).toBe('1404-09')
    expect(availability(c.itemCalendar)).toBe('xo')
    expect(c.selectedDay).toMatchObject({ date: 'd1' })
  })

  it('a month without days leaves the calendar as it was', async () => {
    const { rt, c } = await loaded({ item_type: 'shift' })
    rt.respond('GET', `/api/v1/widget/route/reservation/getCalendar/${SL}`, { body: { success: true } })
    await c.getCalendar('1404-08')
    expect(availability(c.itemCalendar)).toBe('ooooo')
    expect(c.storage).toBe(rt.lang('music.fail_connect_server'))
  })
})

describe('sending the booking', () => {
  async function booked(item: Record<string, unknown>, choose: (c: ItemCtrl) => void, reply: Record<string, unknown> = { success: true, link: '#/nav/widget/reservation/getCheckoutView/x/9' }) {
    const s = await loaded(item)
    s.rt.respond('GET', `/api/v1/widget/route/reservation/addToCheckout/${SL}`, { body: reply })
    s.c.showOptionsModal()
    choose(s.c)
    await s.c.confirmReserve()
    return s
  }

  it.each([
    ['shift', { item_type: 'shift' }, (c: ItemCtrl): void => void (c.selectDay(c.itemCalendar!.days[1]), (c.selectedTime.selectedOccurrence = 's2')), '?itemId=12&date=d2&shift_id=s2&item_type=shift'],
    ['no item_type', {}, (c: ItemCtrl): void => void (c.selectDay(c.itemCalendar!.days[0]), (c.selectedTime.selectedOccurrence = 's1')), '?itemId=12&date=d1&shift_id=s1&item_type=shift'],
    ['event', { item_type: 'event' }, (c: ItemCtrl): void => void (c.selectedTime.selectedOccurrence = { id: 'o3', week_days: '2025-10-09' }), '?itemId=12&date=2025-10-09&shift_id=o3&item_type=event'],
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

  it('a failed request tells the user to check the connection', async () => {
    const s = await loaded({ item_type: 'shift' })
    s.rt.respond('GET', `/api/v1/widget/route/reservation/addToCheckout/${SL}`, { networkError: true })
    await s.c.confirmReserve()
    expect(s.rt.toasts).toEqual([s.rt.lang('global.check_your_internet_connection')])
    expect(s.rt.navigations).toHaveLength(0)
  })

  it('an accepted booking without an address is a success that leads to the booking list', async () => {
    const s = await loaded({ item_type: 'shift' })
    s.rt.respond('GET', `/api/v1/widget/route/reservation/addToCheckout/${SL}`, { body: { success: true, message: '' } })
    await s.c.confirmReserve()
    expect(s.rt.messages).toEqual([{ tone: 'success', text: 'رزرو شما ثبت شد؛ آن را در لیست رزروهای خود می‌بینید.', ms: undefined }])
    expect(s.rt.navigations).toEqual([{ hash: LIST, replace: false }])
  })

  it('a double tap books once; the button works again when the reply is in', async () => {
    const s = await loaded({ item_type: 'shift' })
    let release: () => void = () => {}
    const address = `/api/v1/widget/route/reservation/addToCheckout/${SL}`
    s.rt.respond('GET', address, { body: { success: false, message: 'پر شد' } })
    s.rt.respond('GET', address, () => new Promise((r) => (release = () => r({ body: { success: false, message: 'پر شد' } }))), { once: true })
    const first = s.c.confirmReserve()
    await s.rt.flush()
    expect(s.c.booking).toBe(true)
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
    rt.fake.online = false
    const sent = rt.requests.length
    await c.confirmReserve()
    expect(c.showOptions).toBe(false)
    expect(rt.requests).toHaveLength(sent)
    expect(c.reserveRequestUrl).toContain('count=1&item_type=period')
    expect(rt.toasts).toEqual([rt.lang('global.check_your_internet_connection')])
  })

  it('values with address characters cannot add parameters', async () => {
    const { c } = await booked({ item_type: 'event' }, (c) => (c.selectedTime.selectedOccurrence = { id: '1&item_type=period', week_days: 'x' }))
    expect(c.reserveRequestUrl).toBe('?itemId=12&date=x&shift_id=1%26item_type%3Dperiod&item_type=event')
  })
})

describe('likes, comments and slides', () => {
  it.each([
    [true, 5, true],
    [false, 3, false],
    [1, 5, true],
    [0, 3, false],
    ['1', 5, true],
    [undefined, 5, true], // no status: the like was toggled from not liked
  ])('a like answered with status %o leaves %d likes', async (status, count, liked) => {
    const { rt, c } = await loaded({ item_type: 'shift' })
    rt.respond('POST', '/api/v1/comment/app/like-music', { body: { success: true, status } })
    await c.like()
    expect(rt.requests.at(-1)!.body).toEqual({ sl: SL, id: 12 })
    expect(c.itemInfos).toMatchObject({ likesCount: count, isLiked: liked })
  })

  it.each([
    ['refused', { body: { success: false, error: 'ابتدا وارد شوید' } }, 'warning', 'ابتدا وارد شوید'],
    ['failed', { networkError: true }, 'warning', 'global.check_your_internet_connection'],
  ])('a %s like changes nothing', async (_n, reply, tone, key) => {
    const { rt, c } = await loaded({ item_type: 'shift' })
    rt.respond('POST', '/api/v1/comment/app/like-music', reply)
    await c.like()
    expect(c.itemInfos).toMatchObject({ likesCount: 4, isLiked: false })
    expect(rt.messages).toEqual([{ tone, text: rt.lang(key), ms: undefined }])
  })

  describe('comments', () => {
    beforeEach(() => void vi.useFakeTimers())
    afterEach(() => void vi.useRealTimers())

    it('loads six comments in the background and scrolls the strip 100 ms later', async () => {
      const { rt, c } = setup({})
      rt.respond('GET', '/api/v1/comment/app/get-comments-data', { body: { comments: [{ id: 1 }, null] } })
      await c.getComments(12, SL)
      expect(rt.requests[0].rawQuery).toBe('sl=cmVz%253D&length=6&item_id=12')
      expect(rt.loadingShown).toBe(0)
      expect(c.singleComments).toEqual([{ id: 1 }])
      vi.advanceTimersByTime(99)
      expect(rt.logs).toHaveLength(0)
      vi.advanceTimersByTime(1)
      expect(rt.logs).toEqual([{ level: 'log', args: ['scroll', 'reservation-comment-scroll', 2000, 0, true] }])
    })

    it.each([[{ networkError: true }], [{ body: { success: true } }]])('a failed preview only writes to the console', async (reply) => {
      const { rt, c } = setup({})
      rt.respond('GET', '/api/v1/comment/app/get-comments-data', reply)
      await c.getComments(12, SL)
      expect(rt.logs).toEqual([{ level: 'log', args: ['failed to load comments'] }])
      expect(rt.messages).toHaveLength(0)
    })
  })

  it('the slide shown large stays chosen through a pull-to-refresh', async () => {
    const { rt, c } = await loaded({ pictures: ['/a.svg', '/b.svg'] })
    c.changeMainSlide('/b.svg')
    c.doRefresh()
    await rt.flush()
    expect(rt.requests).toHaveLength(2)
    expect(c.selectedSlide).toBe('/b.svg')
  })
})
