/*
 * Checks how a start day and `max_period_days` decide which end days a period booking offers.
 * Picking a start day derives a second calendar from the first, and days that do not fit in the
 * month carry over to the following one. Calendars are written as patterns with one letter per
 * day, `o` for available and `x` for not; `month` builds one and `availability` reads it back.
 */
import { describe, expect, it } from 'vitest'
import { readMaxPeriodDays } from './replies'
import { month, availability, isEndDay, loaded, SL, base } from './item-ctrl.fixture'

describe('the end-day calendar', () => {
  // The start day is no end day itself, and counting begins on the day after it. With max 3 and
  // start position 1, positions 2 to 4 open and nothing remains. With max 5 and start position 3
  // in six days, positions 4 and 5 open and 5 - 2 = 3 days remain. A booked day ends the run and
  // leaves 0 remaining, however many days were still allowed.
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

  // None of these values gives a usable number of days, so the tap sets neither a start day nor a
  // second calendar.
  it.each([['abc'], [null], [{}], ['-2']])('a max_period_days of %o keeps the earlier choice and tells the user', async (max) => {
    const { rt, c } = await loaded({ item_type: 'period', period: { max_period_days: max }, calendar: month('oooo') })
    c.selectDay(c.itemCalendar!.days[1])
    expect(c.selectedStartDay).toBe('')
    expect(c.secondItemCalendar).toBeUndefined()
    expect(rt.toasts).toEqual([rt.lang('reservation.period_not_bookable')])
    // A number written as text is accepted, so being a string is not what rules out `abc` or `-2`.
    expect(readMaxPeriodDays('7')).toBe(7)
  })

  // With max 2, start position 0 offers positions 1 and 2, and d3 is picked. Moving the start to
  // position 1 offers 2 and 3, so d3 survives; moving it to position 3 offers 4 and 5, so d3 is
  // dropped.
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

  // Start position 3 uses two of the five days in its own month, so the next month keeps its first
  // three positions, `oxo`, and closes the rest. Start position 0 uses all five, so the whole next
  // month is closed.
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
    // The server's reply had this switched off; the controller turns it on so that the user can
    // return to the month of the start day.
    expect(c.secondItemCalendar!.previous_month!.enable).toBe(true)
    c.getSecondCalendarPrev()
    expect(c.secondItemCalendar!.days.map((d) => d.date)).toEqual(c.savedSecondCalandar!.days.map((d) => d.date))
    expect([c.secondItemCalendar!.next_month!.enable, c.secondItemCalendar!.previous_month!.enable]).toEqual([true, false])
  })

  // Start position 4 leaves days over for the next month, but the reply has no `days`. The failure
  // is kept in `loadFailure` instead of a toast, and the start day stays chosen.
  it('a following month without days is refused and the second calendar stays', async () => {
    const { rt, c } = await loaded({ item_type: 'period', period: { max_period_days: 5 }, calendar: month('oooooo') })
    c.selectDay(c.itemCalendar!.days[4])
    const shown = availability(c.secondItemCalendar)
    rt.respond('GET', `/api/v1/widget/route/reservation/getCalendar/${SL}`, { body: { calendar: { next_month: { enable: true } } } })
    await c.getSecondCalendarNext('1404-08')
    expect(availability(c.secondItemCalendar)).toBe(shown)
    expect(c.selectedStartDay).toMatchObject({ date: 'd5' })
    expect(rt.toasts).toEqual([])
    expect(c.loadFailure?.kind).toBe('reply')
  })
})
