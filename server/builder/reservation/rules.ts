// What can be booked: free shifts, event occurrences with their remaining seats, free days of a period item,
// the month calendars built from them, and coupons with their discount.
import { DAY, dayTitle, fromIso, iso, jalali, monthDays, monthKey, monthTitle, persian, shiftMonth, tehranToday, weekColumn } from './calendar'
import type { BookingStatus, Coupon, Item, ReservationData, Shift } from './data'

/**
 * A booking in one of these statuses occupies its shift, seat or days. An order still in checkout
 * or with a failed payment does not, so others can book the same slot meanwhile. A new status that
 * should block must be added here.
 */
const holding: BookingStatus[] = ['awaiting_payment', 'paid', 'confirmed']

/**
 * The earliest bookable day is tomorrow by Tehran's date, never today. Passing now fixes the
 * clock.
 */
export function firstReservable(now?: number): number {
  return tehranToday(now) + DAY
}
/**
 * Counted from tomorrow, and inRange includes both ends, so a horizon of 30 offers 31 days.
 */
function lastReservable(item: Item, now?: number): number {
  return firstReservable(now) + item.horizon_days * DAY
}
function inRange(item: Item, t: number, now?: number): boolean {
  return t >= firstReservable(now) && t <= lastReservable(item, now)
}

/**
 * Gives an empty list for another item type, a day out of range or a closed weekday. One holding
 * booking is enough to take a shift for that day.
 */
export function freeShifts(data: ReservationData, item: Item, t: number, now?: number): Shift[] {
  if (item.item_type !== 'shift' || !inRange(item, t, now)) return []
  if (item.closed_weekdays?.includes(new Date(t).getUTCDay())) return []
  const day = iso(t)
  const taken = new Set(data.bookings.filter((b) => b.itemId === item.id && b.date === day && holding.includes(b.status)).map((b) => b.shiftId))
  return (item.shifts ?? []).filter((s) => !taken.has(s.id))
}

export interface Occurrence {
  id: string
  week_days: string
  title: string
  time: string
  remaining: number
}
/**
 * One entry for each matching weekday in the range, including sold-out ones with 0 remaining;
 * dayAvailable filters those out.
 */
export function occurrences(data: ReservationData, item: Item, now?: number): Occurrence[] {
  if (item.item_type !== 'event') return []
  const out: Occurrence[] = []
  for (let t = firstReservable(now); t <= lastReservable(item, now); t += DAY) {
    if (new Date(t).getUTCDay() !== item.event_weekday) continue
    const day = iso(t)
    const booked = data.bookings.filter((b) => b.itemId === item.id && b.date === day && holding.includes(b.status)).length
    // With a capacity of 20 and 3 holding bookings, 17 seats remain. The lower bound keeps an
    // overbooked day at 0, and a missing capacity counts as 0.
    out.push({ id: `o-${day}`, week_days: day, title: dayTitle(t), time: item.event_time ?? '', remaining: Math.max(0, (item.capacity ?? 0) - booked) })
  }
  return out
}

/** A period item can be stayed on a day that is in range, not a closing day, and not booked by anyone. */
export function periodDayFree(data: ReservationData, item: Item, t: number, now?: number): boolean {
  if (item.item_type !== 'period' || !inRange(item, t, now)) return false
  // Closing days are days of the Jalali month, unlike the weekdays that close a shift item.
  if (item.closed_month_days?.includes(jalali(t).d)) return false
  // the camp takes one group at a time
  return !data.bookings.some((b) => {
    if (b.itemId !== item.id || !holding.includes(b.status)) return false
    const s = fromIso(b.date)!
    const e = fromIso(b.endDate ?? b.date)!
    // Both ends count: a booking from the 5th to the 7th blocks all three days. Without an end
    // date it blocks just its start day.
    return t >= s && t <= e
  })
}

export function dayAvailable(data: ReservationData, item: Item, t: number, now?: number): boolean {
  if (item.item_type === 'shift') return freeShifts(data, item, t, now).length > 0
  if (item.item_type === 'event') return occurrences(data, item, now).some((o) => o.week_days === iso(t) && o.remaining > 0)
  return periodDayFree(data, item, t, now)
}

export function calendar(data: ReservationData, item: Item, month: { y: number; m: number }, now?: number) {
  const first = firstReservable(now)
  const min = jalali(first)
  const max = jalali(lastReservable(item, now))
  // Months become one running number so they compare across years: 1403/12 gives 16848 and 1404/1
  // gives 16849.
  const n = month.y * 12 + month.m
  const days = monthDays(month.y, month.m).map((t) => {
    const available = dayAvailable(data, item, t, now)
    return {
      date: iso(t),
      day: jalali(t).d,
      label: persian(jalali(t).d),
      title: dayTitle(t),
      weekend: new Date(t).getUTCDay() === 5,
      available,
      shifts: item.item_type === 'shift' && available ? freeShifts(data, item, t, now) : [],
    }
  })
  const prev = shiftMonth(month.y, month.m, -1)
  const next = shiftMonth(month.y, month.m, 1)
  return {
    month: monthKey(month.y, month.m),
    title: monthTitle(monthDays(month.y, month.m)[0]),
    offset: weekColumn(monthDays(month.y, month.m)[0]),
    days,
    first_reservable: { value: iso(first) },
    previous_month: { enable: n > min.y * 12 + min.m, value: monthKey(prev.y, prev.m) },
    next_month: { enable: n < max.y * 12 + max.m, value: monthKey(next.y, next.m) },
  }
}

/**
 * Codes in the fixture must be upper case to match, since the typed one is upper-cased. Blank,
 * unknown and expired codes all give undefined, which discountOf treats as no discount.
 */
export function couponFor(data: ReservationData, code: unknown): Coupon | undefined {
  const c = String(code ?? '')
    .trim()
    .toUpperCase()
  return c ? data.fixture.coupons.find((x) => x.code === c && !x.expired) : undefined
}
/** The same arithmetic the app shows: fixed amounts lose their fraction, never more than the price. */
export function discountOf(price: number, coupon: Coupon | undefined): number {
  if (!coupon) return 0
  const amount = coupon.type === 'discount' ? Math.trunc(coupon.value) : (price * coupon.value) / 100
  // A fixed 50000 on a price of 30000 takes off 30000, so the total cannot fall below zero.
  return Math.min(price, amount)
}
