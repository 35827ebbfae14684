// Items and their calendars, adding a booking to the checkout, and the coupon check.
import { randomBytes } from 'node:crypto'
import { currentUser, fail, ok, type DemoUser, type Mount } from '../context'
import { DAY, fromIso, jalali, money, parseMonth, persian } from './calendar'
import { reservationData, type Booking, type Item, type ReservationData } from './data'
import { isOurToken, itemOf, picture, refuse, ROUTE as route, SIGN_IN_FIRST as signInFirst, WRONG_PAGE as wrongPage } from './records'
import { calendar, couponFor, firstReservable, freeShifts, occurrences, periodDayFree } from './rules'

/** An item as its page reads it: prices, tags, this month's calendar, sessions, likes and comments. */
function itemReply(data: ReservationData, item: Item, user: DemoUser | undefined) {
  // The map has no entry for an item until its first like, so the count below adds zero then; a
  // fixture count of 12 with two users in the set gives 14.
  const likes = data.likes.get(item.id)
  return {
    success: true,
    ...item,
    pictures: [picture(item.picture), picture(`${item.picture}-2`)],
    price_text: money(item.price),
    real_price_text: item.real_price ? money(item.real_price) : '',
    final_price: item.price,
    tag_titles: item.tags.map((t) => ({ key: t, title: data.fixture.tags[t] ?? t })),
    calendar: calendar(data, item, jalali(firstReservable())),
    occurrences: occurrences(data, item),
    isLiked: !!user && !!likes?.has(user.id),
    likesCount: item.likesCount + (likes?.size ?? 0),
    comments_count: data.fixture.comments[item.id]?.length ?? 0,
  }
}

/**
 * A shift or event fills shiftId, a period fills endDate; the result is spread straight into the
 * new booking.
 */
type When = Pick<Booking, 'date'> & Partial<Pick<Booking, 'endDate' | 'shiftId'>>

/** When a booking of an item is for, from what the wizard sent, or why it cannot be booked. */
function bookingTime(data: ReservationData, item: Item, q: Record<string, string>): When | string {
  // The item's own type picks the branch, and the type sent by the wizard must agree with it. Each
  // refusal is returned as a string, which the caller tells from a time by typeof.
  if (item.item_type === 'shift') {
    const t = fromIso(q.date ?? '')
    if (q.item_type !== 'shift' || t === undefined) return 'روز را انتخاب کنید.'
    if (!freeShifts(data, item, t).some((s) => s.id === q.shift_id)) return 'این نوبت دیگر آزاد نیست؛ نوبت دیگری را انتخاب کنید.'
    return { date: q.date, shiftId: q.shift_id }
  }
  if (item.item_type === 'event') {
    // Both the session id and its date must match the same occurrence, so an id paired with
    // another day's date finds nothing.
    const o = occurrences(data, item).find((x) => x.id === q.shift_id && x.week_days === q.date)
    if (q.item_type !== 'event' || !o) return 'یکی از جلسه‌ها را انتخاب کنید.'
    if (o.remaining <= 0) return 'ظرفیت این جلسه تکمیل شده است.'
    return { date: o.week_days, shiftId: o.id }
  }
  const s = fromIso(q.start_date ?? '')
  const e = fromIso(q.end_date ?? '')
  // Without a period this is NaN, and as no comparison with NaN is true, the length check below
  // then never refuses.
  const max = parseInt(String(item.period?.max_period_days), 10)
  if (q.item_type !== 'period' || s === undefined || e === undefined || e <= s) return 'روز شروع و پایان را انتخاب کنید.'
  // The difference counts the days after the first one: with a maximum of 3, a start on the 1st
  // may end on the 4th, which covers four days.
  if ((e - s) / DAY > max) return `این اردو حداکثر ${persian(max)} روز پس از روز شروع ادامه دارد.`
  // Both ends are UTC midnights, so steps of DAY land exactly on each day, first and last
  // included; one day that is not free refuses the whole range.
  for (let t = s; t <= e; t += DAY) if (!periodDayFree(data, item, t)) return 'همه روزهای این بازه آزاد نیستند.'
  return { date: q.start_date, endDate: q.end_date }
}

export const mountBooking: Mount = (app, ctx) => {
  const { store } = ctx
  const data = reservationData(ctx)
  const findItem = (id: unknown) => itemOf(data, id)

  app.get(`${route}/getItemJson/:sl`, (c) => {
    if (!isOurToken(data, c.req.param('sl'))) return refuse(c, wrongPage, 404)
    const item = findItem(c.req.query('itemId'))
    if (!item) return refuse(c, 'این مورد پیدا نشد.', 404)
    return c.json(itemReply(data, item, currentUser(c, store)))
  })

  app.get(`${route}/getCalendar/:sl`, (c) => {
    if (!isOurToken(data, c.req.param('sl'))) return refuse(c, wrongPage, 404)
    const item = findItem(c.req.query('itemId'))
    const month = parseMonth(c.req.query('req_month'))
    if (!item || !month) return refuse(c, 'ماه خواسته‌شده درست نیست.')
    return c.json({ success: true, calendar: calendar(data, item, month) })
  })

  app.get(`${route}/addToCheckout/:sl`, (c) => {
    if (!isOurToken(data, c.req.param('sl'))) return refuse(c, wrongPage, 404)
    const user = currentUser(c, store)
    // From here on refusals go out with status 200 and a message for the wizard to show; only a
    // wrong page token gives 404.
    if (!user) return c.json({ success: false, message: signInFirst })
    const q = c.req.query()
    const item = findItem(q.itemId)
    if (!item) return c.json({ success: false, message: 'این مورد پیدا نشد.' })
    const when = bookingTime(data, item, q)
    if (typeof when === 'string') return c.json({ success: false, message: when })
    // The price is copied from the item at this moment, and later totals are worked out from this
    // copy. The discount stays 0 until the payment request sets it from a coupon.
    const booking: Omit<Booking, 'id'> = {
      userId: user.id,
      itemId: item.id,
      kind: item.item_type,
      ...when,
      price: item.price,
      discount: 0,
      status: 'checkout',
      voucherHash: randomBytes(18).toString('base64url'),
      createdAt: Date.now(),
    }
    // Reading and raising nextId happens in one synchronous step, so two requests cannot get the
    // same id.
    const saved: Booking = { ...booking, id: data.nextId++ }
    data.bookings.push(saved)
    return c.json({ success: true, message: '', link: `#/nav/widget/reservation/getCheckoutView/${data.page.sl}/${saved.id}` })
  })

  app.get(`${route}/checkCoupon/:sl`, (c) => {
    if (!isOurToken(data, c.req.param('sl'))) return refuse(c, wrongPage, 404)
    // This only looks the coupon up and changes no booking; the payment request sends the code
    // again and has it checked anew.
    const coupon = couponFor(data, c.req.query('code'))
    if (!coupon) return c.json(fail('این کد تخفیف معتبر نیست.'))
    return c.json(ok({ coupon: { code: coupon.code, type: coupon.type, value: coupon.value, title: coupon.title } }))
  })
}
