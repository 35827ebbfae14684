// The reservation widget of the stand-in builder's server: items with calendars of the Persian year,
// coupons, bookings per signed-in user, cancel, the voucher file, and a payment gateway of its own.
import type { Context } from 'hono'
import { randomBytes } from 'node:crypto'
import { currentUser, esc, fail, fixture, jsonBody, ok, type DemoUser, type Mount, type Store } from './context'
import { mountReservationScreens } from './reservation-screens'

// ---- data --------------------------------------------------------------------------------------

export interface Shift {
  id: string
  title: string
}
/**
 * One shape covers all three kinds: shifts and closed_weekdays matter to 'shift' items, the event_
 * fields and capacity to 'event' items, closed_month_days and period to 'period' items. The
 * availability functions test item_type before reading them.
 */
export interface Item {
  id: number
  item_type: 'shift' | 'event' | 'period'
  title: string
  brief_description: string
  description: string
  teacher: string
  location: string
  price: number
  real_price?: number
  category: string
  tags: string[]
  picture: string
  shifts?: Shift[]
  /**
   * Numbered as getUTCDay counts, so 0 is Sunday and 5 is Friday. event_weekday uses the same
   * numbering.
   */
  closed_weekdays?: number[]
  /**
   * Day numbers of the Persian month, compared with jalali(t).d, not with the day in the ISO date.
   */
  closed_month_days?: number[]
  event_weekday?: number
  event_time?: string
  /**
   * Bookings one event day can take; a missing value counts as 0, which makes every session full.
   */
  capacity?: number
  period?: { max_period_days: number | string }
  /**
   * How many days past the first reservable day can still be booked. That last day is included.
   */
  horizon_days: number
  rules: string
  /**
   * The value 1 turns the demand on, here and in requireCopunCode; getPayment enforces both.
   */
  requireDescription: number
  requireCopunCode: number
  /**
   * A starting figure. Likes given while the server runs are kept apart in ReservationData.likes
   * and added when the item is sent.
   */
  likesCount: number
}
export interface Coupon {
  code: string
  type: 'percent' | 'discount'
  /**
   * A percentage of the price for 'percent', an amount of money for 'discount'.
   */
  value: number
  title: string
  expired?: boolean
}
interface Fixture {
  sl: string
  page_id: string
  merchant: string
  defaultProvider: string
  gateways: Array<{ name: string; title: string }>
  tags: Record<string, string>
  items: Item[]
  coupons: Coupon[]
  comments: Record<string, Array<{ id: number; name: string; text: string }>>
}

/**
 * A booking starts as checkout. getPayment moves it to confirmed when nothing is left to pay,
 * otherwise to awaiting_payment, and the gateway callback then makes it paid or payment_failed.
 * Only awaiting_payment, paid and confirmed keep others off the slot.
 */
export type BookingStatus = 'checkout' | 'awaiting_payment' | 'paid' | 'confirmed' | 'cancelled' | 'payment_failed'
export interface Booking {
  id: number
  userId: number
  itemId: number
  kind: Item['item_type']
  /** ISO dates; one for shifts and events, first and last day for periods */
  date: string
  endDate?: string
  /**
   * For a shift this is the id of the shift. For an event it is the occurrence id, such as
   * "o-2025-06-02"; a period leaves it unset.
   */
  shiftId?: string
  /**
   * Copied from the item when the booking is made, so discount and total are worked from this
   * figure and not from the item's present price.
   */
  price: number
  discount: number
  couponCode?: string
  forName?: string
  forCellphone?: string
  description?: string
  provider?: string
  status: BookingStatus
  voucherHash: string
  createdAt: number
}
/**
 * One attempt to pay one booking. The amount is fixed when the session is made, and a missing
 * result means that the gateway form has not been answered yet.
 */
interface PaymentSession {
  id: string
  bookingId: number
  amount: number
  provider: string
  result?: 'OK' | 'NOK'
}
/**
 * State shared by all the routes: sessions are keyed by their own id, likes map an item id to the
 * ids of the users who like it, and nextId is the number the next saved booking gets.
 */
export interface ReservationData {
  fixture: Fixture
  bookings: Booking[]
  sessions: Map<string, PaymentSession>
  likes: Map<number, Set<number>>
  nextId: number
}

/**
 * Builds the state on the first call and hangs it on the store, so later calls with the same store
 * get the same object, bookings included. The first booking gets id 41.
 */
export function reservationData(store: Store): ReservationData {
  if (!store.reservation) {
    const f = fixture<Fixture>('reservation.json')
    store.reservation = { fixture: f, bookings: [], sessions: new Map(), likes: new Map(), nextId: 41 } satisfies ReservationData
  }
  return store.reservation as ReservationData
}

// ---- the Persian calendar ----------------------------------------------------------------------

const DAY = 86_400_000
/**
 * Latin digits are asked for because jalali passes the parts to Number. UTC matters in all these
 * formatters: days are held as UTC midnights, and a zone west of UTC would show the day before.
 */
const jParts = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { year: 'numeric', month: 'numeric', day: 'numeric', timeZone: 'UTC' })
const faMonthTitle = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { year: 'numeric', month: 'long', timeZone: 'UTC' })
const faDayTitle = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' })
const faLong = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' })
const faDigits = new Intl.NumberFormat('fa-IR', { useGrouping: false })
const faMoney = new Intl.NumberFormat('fa-IR')

export const iso = (t: number) => new Date(t).toISOString().slice(0, 10)
/**
 * The pattern alone would let "2025-02-30" through. Turning the parsed time back into text and
 * comparing refuses such a day even where the parser rolls it over into March. Bad input gives
 * undefined, so callers must compare with undefined: 0 is a valid time.
 */
export const fromIso = (s: string): number | undefined => {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) return undefined
  const t = Date.parse(`${s}T00:00:00Z`)
  return Number.isFinite(t) && iso(t) === s ? t : undefined
}
export function jalali(t: number): { y: number; m: number; d: number } {
  const p = Object.fromEntries(jParts.formatToParts(new Date(t)).map((x) => [x.type, x.value]))
  return { y: Number(p.year), m: Number(p.month), d: Number(p.day) }
}
export const monthKey = (y: number, m: number) => `${y}-${String(m).padStart(2, '0')}`
/**
 * Accepts only the form monthKey writes, with months 01 to 12 and years 1301 to 1499, so monthDays
 * is never asked by getCalendar for a month far outside the calendar's usual span.
 */
export function parseMonth(v: unknown): { y: number; m: number } | undefined {
  const r = /^(\d{4})-(\d{2})$/.exec(String(v ?? ''))
  if (!r) return undefined
  const y = Number(r[1])
  const m = Number(r[2])
  return m >= 1 && m <= 12 && y > 1300 && y < 1500 ? { y, m } : undefined
}
/**
 * Counts months from zero so that a step can cross a year. One month back from 1404/1 gives n =
 * 1404 * 12 + 0 - 1 = 16847, which is year 1403 with remainder 11, so month 12.
 */
export function shiftMonth(y: number, m: number, by: number): { y: number; m: number } {
  const n = y * 12 + (m - 1) + by
  return { y: Math.floor(n / 12), m: (n % 12) + 1 }
}
/** UTC midnights of the days of a Persian month, in order. */
export function monthDays(y: number, m: number): number[] {
  // An estimate only: year y begins near 21 March of y + 621, the first six months have 31 days
  // and the following ones 30. Month 8 is therefore put 186 + 30 = 216 days after 21 March.
  const approx = Date.UTC(y + 621, 2, 21) + (m <= 7 ? (m - 1) * 31 : 186 + (m - 7) * 30) * DAY
  // Starting four days early keeps the start at or before the true first day, because the loop
  // below can only walk forward. If it began after that day, it would run on to the same month of
  // the next year.
  let t = approx - 4 * DAY
  while (!(jalali(t).m === m && jalali(t).d === 1)) t += DAY
  const out: number[] = []
  // The formatter decides where the month ends, so the last month comes out with 29 or 30 days
  // without any leap year rule here.
  for (; jalali(t).m === m; t += DAY) out.push(t)
  return out
}
/** Saturday is the first day of the Persian week. */
const weekColumn = (t: number) => (new Date(t).getUTCDay() + 1) % 7

/** Today in Tehran (UTC+3:30), as a UTC midnight. */
export function tehranToday(now = Date.now()): number {
  // The clock is moved forward by the offset and then read through the UTC fields. At 21:00 UTC on
  // the 5th it is 00:30 on the 6th in Tehran, so the result is UTC midnight of the 6th.
  const t = now + 3.5 * 3_600_000
  return Date.UTC(new Date(t).getUTCFullYear(), new Date(t).getUTCMonth(), new Date(t).getUTCDate())
}
export const persian = (n: number | string) => faDigits.format(Number(n))
/**
 * Zero becomes the word for "free" in place of an amount, which also applies to a zero discount or
 * total.
 */
export const money = (n: number) => (n === 0 ? 'رایگان' : `${faMoney.format(n)} تومان`)
/** «پنجشنبه ۳ دی ۱۴۰۵»: the parts in the order Persian readers expect, whatever order ICU gives them. */
export const longDate = (t: number) => {
  const p = Object.fromEntries(faLong.formatToParts(new Date(t)).map((x) => [x.type, x.value]))
  return `${p.weekday} ${p.day} ${p.month} ${p.year}`
}

// ---- availability ------------------------------------------------------------------------------

const holding: BookingStatus[] = ['awaiting_payment', 'paid', 'confirmed']

/**
 * The earliest day that can be booked is tomorrow in Tehran, never today. The now argument lets a
 * caller fix the clock; the routes leave it out.
 */
export function firstReservable(now?: number): number {
  return tehranToday(now) + DAY
}
/**
 * Both ends count, so a horizon of 30 days leaves 31 bookable days.
 */
function lastReservable(item: Item, now?: number): number {
  return firstReservable(now) + item.horizon_days * DAY
}
function inRange(item: Item, t: number, now?: number): boolean {
  return t >= firstReservable(now) && t <= lastReservable(item, now)
}

/**
 * Gives the shifts of day t that nobody holds, in the item's own order. It is empty for another
 * kind of item, a day out of range or a closed weekday, so addToCheckout and getPayment can use it
 * as their whole check for a shift.
 */
export function freeShifts(data: ReservationData, item: Item, t: number, now?: number): Shift[] {
  if (item.item_type !== 'shift' || !inRange(item, t, now)) return []
  if (item.closed_weekdays?.includes(new Date(t).getUTCDay())) return []
  const day = iso(t)
  // Bookings still in checkout, cancelled or failed are left out, so they do not block a shift.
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
 * Lists the event's days within the bookable range, full ones included with remaining 0, so that a
 * caller can tell a full session from one that does not exist.
 */
export function occurrences(data: ReservationData, item: Item, now?: number): Occurrence[] {
  if (item.item_type !== 'event') return []
  const out: Occurrence[] = []
  for (let t = firstReservable(now); t <= lastReservable(item, now); t += DAY) {
    if (new Date(t).getUTCDay() !== item.event_weekday) continue
    const day = iso(t)
    const booked = data.bookings.filter((b) => b.itemId === item.id && b.date === day && holding.includes(b.status)).length
    // The id is made from the date, so it stays the same from one call to the next. A booking
    // stores it as shiftId and getPayment finds the session again by it.
    out.push({ id: `o-${day}`, week_days: day, title: faDayTitle.format(new Date(t)), time: item.event_time ?? '', remaining: Math.max(0, (item.capacity ?? 0) - booked) })
  }
  return out
}

/** A period item can be stayed on a day that is in range, not a closing day, and not booked by anyone. */
export function periodDayFree(data: ReservationData, item: Item, t: number, now?: number): boolean {
  if (item.item_type !== 'period' || !inRange(item, t, now)) return false
  if (item.closed_month_days?.includes(jalali(t).d)) return false
  // the camp takes one group at a time
  return !data.bookings.some((b) => {
    // The booking being tested is not told apart from others: any holding booking of the same item
    // blocks its days.
    if (b.itemId !== item.id || !holding.includes(b.status)) return false
    const s = fromIso(b.date)!
    const e = fromIso(b.endDate ?? b.date)!
    // Both the first and the last day are occupied. A stay from the 10th to the 12th blocks the
    // 10th, 11th and 12th, and the next group can start on the 13th.
    return t >= s && t <= e
  })
}

/**
 * One yes or no for the calendar, by kind of item: a shift day needs one free shift, an event day
 * a session with places left, a period day no closing day or other group.
 */
export function dayAvailable(data: ReservationData, item: Item, t: number, now?: number): boolean {
  if (item.item_type === 'shift') return freeShifts(data, item, t, now).length > 0
  if (item.item_type === 'event') return occurrences(data, item, now).some((o) => o.week_days === iso(t) && o.remaining > 0)
  return periodDayFree(data, item, t, now)
}

/**
 * Builds one month for the date picker. A month outside the bookable range is still returned, with
 * all its days marked unavailable.
 */
export function calendar(data: ReservationData, item: Item, month: { y: number; m: number }, now?: number) {
  const first = firstReservable(now)
  const min = jalali(first)
  const max = jalali(lastReservable(item, now))
  // A running number for the month, used only for comparing with min and max below, which are
  // counted the same way. It is one higher than the count in shiftMonth, so the two must not be
  // mixed.
  const n = month.y * 12 + month.m
  const days = monthDays(month.y, month.m).map((t) => {
    const available = dayAvailable(data, item, t, now)
    return {
      date: iso(t),
      day: jalali(t).d,
      label: persian(jalali(t).d),
      title: faDayTitle.format(new Date(t)),
      weekend: new Date(t).getUTCDay() === 5,
      available,
      shifts: item.item_type === 'shift' && available ? freeShifts(data, item, t, now) : [],
    }
  })
  const prev = shiftMonth(month.y, month.m, -1)
  const next = shiftMonth(month.y, month.m, 1)
  return {
    month: monthKey(month.y, month.m),
    title: faMonthTitle.format(new Date(monthDays(month.y, month.m)[0])),
    offset: weekColumn(monthDays(month.y, month.m)[0]),
    days,
    first_reservable: { value: iso(first) },
    previous_month: { enable: n > min.y * 12 + min.m, value: monthKey(prev.y, prev.m) },
    next_month: { enable: n < max.y * 12 + max.m, value: monthKey(next.y, next.m) },
  }
}

/**
 * The typed code is trimmed and put in capitals, but the stored one is compared as it is, so codes
 * in the fixture must be written in capitals. Empty, unknown and expired codes all give undefined.
 */
export function couponFor(data: ReservationData, code: unknown): Coupon | undefined {
  const c = String(code ?? '').trim().toUpperCase()
  return c ? data.fixture.coupons.find((x) => x.code === c && !x.expired) : undefined
}
/** The same arithmetic the app shows: fixed amounts lose their fraction, never more than the price. */
export function discountOf(price: number, coupon: Coupon | undefined): number {
  if (!coupon) return 0
  // A fixed 50000.7 becomes 50000, while a percentage keeps its fraction: 15 percent of 999 is
  // 149.85. The minimum below then keeps the total from going under zero.
  const amount = coupon.type === 'discount' ? Math.trunc(coupon.value) : (price * coupon.value) / 100
  return Math.min(price, amount)
}

// ---- helpers of the routes ------------------------------------------------------------------------

/** Page tokens arrive encoded once in paths and twice in query values; compare them fully decoded. */
export function decodeFully(v: string): string {
  let s = v
  // Up to three rounds, ending early once nothing changes: "%2520" becomes "%20" and then a space.
  for (let i = 0; i < 3; i++) {
    try {
      const d = decodeURIComponent(s)
      if (d === s) break
      s = d
    } catch {
      // A percent sign that starts no valid escape makes decodeURIComponent throw; the last good
      // text is kept, so a malformed token simply fails to match.
      break
    }
  }
  return s
}
/**
 * Both sides are decoded, so it does not matter how often either was encoded. A missing token is
 * not a string and gives false.
 */
export const isOurToken = (data: ReservationData, sl: unknown) => typeof sl === 'string' && decodeFully(sl) === decodeFully(data.fixture.sl)

/**
 * The position of a Persian digit in the string of ten is its value. Other characters stay as they
 * are.
 */
const digits = (v: unknown) => String(v ?? '').replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))
/**
 * Needs eleven digits beginning with 09, in Persian or Latin digits. Spaces and hyphens are
 * ignored for the test only.
 */
export const cellphoneOk = (v: unknown) => /^09\d{9}$/.test(digits(v).replace(/[\s-]/g, ''))

/**
 * The address is relative to the server unless an origin is given. The picture route at the end of
 * the mount function answers it.
 */
export function picture(name: string, origin = ''): string {
  return `${origin}/api/v1/widget/get/reservation/picture/${name}.svg`
}
export function itemLink(data: ReservationData, item: Item): string {
  return `#/nav/widget/reservation/getItemView/${data.fixture.sl}/${item.id}`
}
export function itemEntry(data: ReservationData, item: Item) {
  return {
    id: item.id,
    link: itemLink(data, item),
    thumbnail: { size_150: picture(item.picture) },
    title: item.title,
    brief_description: item.brief_description,
    price: item.price,
    real_price: item.real_price ?? '',
    item_type: item.item_type,
  }
}
export const voucherLink = (data: ReservationData, b: Booking) => `#/nav/widget/reservation/getSingleReservedView/${data.fixture.sl}/${b.id}`

/**
 * Typed as a full Record, so adding a status without a text here fails to compile.
 */
const statusText: Record<BookingStatus, string> = {
  checkout: 'در انتظار تکمیل',
  awaiting_payment: 'در انتظار پرداخت',
  paid: 'پرداخت‌شده',
  confirmed: 'قطعی',
  cancelled: 'لغو شده',
  payment_failed: 'پرداخت ناموفق',
}

/**
 * Puts the booking's time into words. The dates are read without a check because addToCheckout
 * stores only dates that have passed through fromIso or come from occurrences.
 */
export function whenText(data: ReservationData, b: Booking): { when: string; slot: string } {
  const item = data.fixture.items.find((i) => i.id === b.itemId)
  const start = fromIso(b.date)!
  if (b.kind === 'period') {
    const end = fromIso(b.endDate ?? b.date)!
    // Counts days, both ends included: from the 10th to the 12th is 2 + 1 = 3, and the text shown
    // says days.
    const nights = Math.round((end - start) / DAY) + 1
    return { when: `از ${longDate(start)} تا ${longDate(end)}`, slot: `${persian(nights)} روز` }
  }
  if (b.kind === 'event') return { when: longDate(start), slot: `ساعت ${item?.event_time ?? ''}` }
  return { when: longDate(start), slot: item?.shifts?.find((s) => s.id === b.shiftId)?.title ?? '' }
}

/** The booking as its owner sees it on the voucher and in the list. */
export function bookingRecord(data: ReservationData, b: Booking, now?: number) {
  const item = data.fixture.items.find((i) => i.id === b.itemId)
  const { when, slot } = whenText(data, b)
  const total = b.price - b.discount
  // Cancelling needs one of these statuses and a start no earlier than tomorrow in Tehran, so a
  // booking that starts today can no longer be cancelled. The voucher hash is stricter and is
  // given out only for paid and confirmed bookings.
  const active = ['paid', 'confirmed', 'awaiting_payment'].includes(b.status)
  return {
    success: true,
    id: b.id,
    item_id: b.itemId,
    title: item?.title ?? '',
    thumbnail: { size_150: picture(item?.picture ?? 'math') },
    location: item?.location ?? '',
    teacher: item?.teacher ?? '',
    item_type: b.kind,
    when,
    slot,
    status: b.status,
    status_text: statusText[b.status],
    for_name: b.forName ?? '',
    for_cellphone: b.forCellphone ?? '',
    description: b.description ?? '',
    price: b.price,
    price_text: money(b.price),
    discount: b.discount,
    discount_text: money(b.discount),
    total,
    total_text: money(total),
    coupon: b.couponCode ?? '',
    code: `R-${persian(b.id)}${persian(1000 + b.itemId)}`,
    voucher_hash: ['paid', 'confirmed'].includes(b.status) ? b.voucherHash : '',
    can_cancel: active && fromIso(b.date)! >= firstReservable(now),
    link: voucherLink(data, b),
    notice: b.status === 'awaiting_payment' ? 'پرداخت این رزرو هنوز تایید نشده است. اگر پرداخت کرده‌اید چند دقیقه بعد دوباره سر بزنید.' : item?.rules ?? '',
  }
}

/**
 * Someone else's booking looks the same as one that does not exist. An id that is not a number
 * becomes NaN and matches nothing.
 */
export function ownBooking(data: ReservationData, user: DemoUser | undefined, id: unknown): Booking | undefined {
  const n = Number(id)
  return user ? data.bookings.find((b) => b.id === n && b.userId === user.id) : undefined
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must pass each inserted
 * value through esc themselves.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style>
body{font-family:Vazirmatn,Tahoma,sans-serif;background:#f2f4f8;margin:0;padding:24px;color:#1d2939}
.card{max-width:420px;margin:0 auto;background:#fff;border-radius:14px;padding:22px;box-shadow:0 4px 16px #0001}
h1{font-size:19px;margin:0 0 12px} p{line-height:1.9} .amount{font-size:22px;font-weight:700;color:#0b6e4f}
.row{display:flex;gap:10px;margin-top:18px} a.btn,button{flex:1;border:0;border-radius:10px;padding:13px;font:inherit;font-size:16px;text-align:center;text-decoration:none;cursor:pointer}
.ok{background:#0b6e4f;color:#fff}.no{background:#e4e7ec;color:#1d2939} dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px} dt{color:#667085}
</style></head><body><div class="card">${body}</div></body></html>`

// ---- the routes ------------------------------------------------------------------------------------

export const mountReservation: Mount = (app, ctx) => {
  const { store } = ctx
  const data = reservationData(store)
  const route = '/api/v1/widget/route/reservation'
  const findItem = (id: unknown) => data.fixture.items.find((i) => i.id === Number(id))
  // The text is sent under message as well as in what fail builds, and the status is 400 unless
  // the caller gives another.
  const refuse = (c: Context, error: string, status: 400 | 401 | 403 | 404 = 400) => c.json({ ...fail(error), message: error }, status)
  const signInFirst = 'برای رزرو ابتدا وارد حساب کاربری خود شوید.'
  const wrongPage = 'این صفحه در دسترس نیست.'

  app.get(`${route}/getItemJson/:sl`, (c) => {
    if (!isOurToken(data, c.req.param('sl'))) return refuse(c, wrongPage, 404)
    const item = findItem(c.req.query('itemId'))
    if (!item) return refuse(c, 'این مورد پیدا نشد.', 404)
    const user = currentUser(c, store)
    const likes = data.likes.get(item.id)
    // The calendar opens on the month of the first reservable day. On the last day of a month that
    // is already the next month.
    const start = jalali(firstReservable())
    // The item is spread first so that the keys after it win: likesCount replaces the stored
    // figure with that figure plus the likes given here.
    return c.json({
      success: true,
      ...item,
      pictures: [picture(item.picture), picture(`${item.picture}-2`)],
      price_text: money(item.price),
      real_price_text: item.real_price ? money(item.real_price) : '',
      final_price: item.price,
      tag_titles: item.tags.map((t) => ({ key: t, title: data.fixture.tags[t] ?? t })),
      calendar: calendar(data, item, start),
      occurrences: occurrences(data, item),
      isLiked: !!user && !!likes?.has(user.id),
      likesCount: item.likesCount + (likes?.size ?? 0),
      comments_count: data.fixture.comments[item.id]?.length ?? 0,
    })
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
    // From here on this route refuses with status 200 and success false, so the caller has to read
    // the body and not the status.
    if (!user) return c.json({ success: false, message: signInFirst })
    const q = c.req.query()
    const item = findItem(q.itemId)
    if (!item) return c.json({ success: false, message: 'این مورد پیدا نشد.' })
    // The draft has no id yet. One is taken from nextId only after all checks have passed, so
    // refused requests use up no numbers.
    const booking: Omit<Booking, 'id'> = {
      userId: user.id,
      itemId: item.id,
      kind: item.item_type,
      date: '',
      price: item.price,
      discount: 0,
      status: 'checkout',
      voucherHash: randomBytes(18).toString('base64url'),
      createdAt: Date.now(),
    }
    // The fixture's item_type picks the branch, and the request has to name the same kind, so a
    // form meant for another kind is turned away.
    if (item.item_type === 'shift') {
      const t = fromIso(q.date ?? '')
      if (q.item_type !== 'shift' || t === undefined) return c.json({ success: false, message: 'روز را انتخاب کنید.' })
      if (!freeShifts(data, item, t).some((s) => s.id === q.shift_id)) return c.json({ success: false, message: 'این نوبت دیگر آزاد نیست؛ نوبت دیگری را انتخاب کنید.' })
      Object.assign(booking, { date: q.date, shiftId: q.shift_id })
    } else if (item.item_type === 'event') {
      // The id and the date must belong to the same session; a pair taken from two different days
      // finds nothing.
      const o = occurrences(data, item).find((x) => x.id === q.shift_id && x.week_days === q.date)
      if (q.item_type !== 'event' || !o) return c.json({ success: false, message: 'یکی از جلسه‌ها را انتخاب کنید.' })
      if (o.remaining <= 0) return c.json({ success: false, message: 'ظرفیت این جلسه تکمیل شده است.' })
      Object.assign(booking, { date: o.week_days, shiftId: o.id })
    } else {
      const s = fromIso(q.start_date ?? '')
      const e = fromIso(q.end_date ?? '')
      const max = parseInt(String(item.period?.max_period_days), 10)
      // The end must lie after the start, so the shortest period covers two days.
      if (q.item_type !== 'period' || s === undefined || e === undefined || e <= s) return c.json({ success: false, message: 'روز شروع و پایان را انتخاب کنید.' })
      // The limit counts the days after the first one. With a maximum of 3, a start on the 10th
      // may end on the 13th, four days in all.
      if ((e - s) / DAY > max) return c.json({ success: false, message: `این اردو حداکثر ${persian(max)} روز پس از روز شروع ادامه دارد.` })
      // Every day is tested, the last one too, because a closing day or another group in the
      // middle spoils the whole period.
      for (let t = s; t <= e; t += DAY) {
        if (!periodDayFree(data, item, t)) return c.json({ success: false, message: 'همه روزهای این بازه آزاد نیستند.' })
      }
      Object.assign(booking, { date: q.start_date, endDate: q.end_date })
    }
    const saved: Booking = { ...booking, id: data.nextId++ }
    // The saved booking is in checkout and holds nothing yet, so several users can have the same
    // slot waiting. For shifts and events, getPayment looks at the slot again.
    data.bookings.push(saved)
    return c.json({ success: true, message: '', link: `#/nav/widget/reservation/getCheckoutView/${data.fixture.sl}/${saved.id}` })
  })

  app.get(`${route}/checkCoupon/:sl`, (c) => {
    if (!isOurToken(data, c.req.param('sl'))) return refuse(c, wrongPage, 404)
    // Only reports what the code is worth and stores nothing. getPayment looks the code up again
    // and works out the discount itself.
    const coupon = couponFor(data, c.req.query('code'))
    if (!coupon) return c.json(fail('این کد تخفیف معتبر نیست.'))
    return c.json(ok({ coupon: { code: coupon.code, type: coupon.type, value: coupon.value, title: coupon.title } }))
  })

  app.get(`${route}/getPayment/:sl`, (c) => {
    if (!isOurToken(data, c.req.param('sl'))) return refuse(c, wrongPage, 404)
    const user = currentUser(c, store)
    if (!user) return c.json(fail(signInFirst))
    const q = c.req.query()
    const b = ownBooking(data, user, q.orderId)
    if (!b) return c.json(fail('این سفارش پیدا نشد.'))
    // A failed payment can be tried again, and so can one that was left open at the gateway. Paid,
    // confirmed and cancelled bookings are final here.
    if (!['checkout', 'payment_failed', 'awaiting_payment'].includes(b.status)) return c.json(fail('این رزرو پیش‌تر نهایی شده است.'))
    const item = findItem(b.itemId)!
    const gateway = data.fixture.gateways.find((g) => g.name === q.provider)
    if (!gateway) return c.json(fail('درگاه پرداخت را انتخاب کنید.'))
    if (!String(q.name ?? '').trim() || !cellphoneOk(q.cellphone)) return c.json(fail('نام و شماره موبایل درست را وارد کنید.'))
    if (item.requireDescription === 1 && !String(q.description ?? '').trim()) return c.json(fail('توضیحات این رزرو را بنویسید.'))
    // couponId carries the coupon's code. Leaving it out is allowed unless the item demands a
    // coupon, but a code that is given and not valid stops the payment instead of being dropped.
    const coupon = q.couponId ? couponFor(data, q.couponId) : undefined
    if (q.couponId && !coupon) return c.json(fail('این کد تخفیف معتبر نیست.'))
    if (item.requireCopunCode === 1 && !coupon) return c.json(fail('برای این رزرو کد تخفیف لازم است.'))
    // somebody may have taken the slot while this booking waited in the checkout
    const stillFree =
      b.kind === 'shift'
        ? freeShifts(data, item, fromIso(b.date)!).some((s) => s.id === b.shiftId) || b.status === 'awaiting_payment'
        : b.kind === 'event'
          ? (occurrences(data, item).find((o) => o.id === b.shiftId)?.remaining ?? 0) > 0 || b.status === 'awaiting_payment'
          : true
    // A shift or event booking in awaiting_payment already counts against its own slot, so the
    // availability check alone could refuse its owner; the status test above lets it through.
    // After checkout or payment_failed the slot must be found free again.
    if (!stillFree) return c.json(fail('این نوبت در این فاصله رزرو شد؛ لطفا نوبت دیگری انتخاب کنید.'))
    // All of these are written afresh on each attempt, so a retry without a coupon clears the
    // earlier code and sets the discount back to 0.
    Object.assign(b, {
      forName: String(q.name).trim(),
      forCellphone: digits(q.cellphone),
      description: String(q.description ?? '').slice(0, 500),
      couponCode: coupon?.code,
      discount: discountOf(b.price, coupon),
      provider: gateway.name,
    })
    const total = b.price - b.discount
    const ticket_link = voucherLink(data, b)
    // With a price of 200000 and a 100 percent coupon the total is 0: the booking is confirmed at
    // once, no session is made, and the empty paymenturl goes out together with a message to show.
    if (total <= 0) {
      b.status = 'confirmed'
      return c.json({
        success: true,
        error: '',
        paymenturl: '',
        ticket_link,
        message: `<p>رزرو «${esc(item.title)}» ثبت شد.</p><p>${esc(whenText(data, b).when)}</p>`,
        ticket_button_title: 'مشاهده بلیط',
      })
    }
    // From this moment the booking holds its slot, before any money has been paid.
    b.status = 'awaiting_payment'
    const session: PaymentSession = { id: randomBytes(18).toString('base64url'), bookingId: b.id, amount: total, provider: gateway.name }
    data.sessions.set(session.id, session)
    return c.json({
      success: true,
      error: '',
      paymenturl: `${ctx.origin()}/gateway/reservation/pay?session=${session.id}`,
      ticket_link,
      message: '',
      ticket_button_title: 'مشاهده بلیط',
    })
  })

  // The gateway stands in for the bank's page: pay or cancel, then back through getCallback.
  app.get('/gateway/reservation/pay', (c) => {
    const s = data.sessions.get(c.req.query('session') ?? '')
    // A session that already has a result is refused, so one payment cannot be answered twice. The
    // POST handler repeats the test because the form may be sent again from an old page.
    if (!s || s.result) return c.html(page('درگاه پرداخت', '<h1>این پرداخت معتبر نیست.</h1>'), 404)
    const b = data.bookings.find((x) => x.id === s.bookingId)!
    const item = findItem(b.itemId)!
    const gw = data.fixture.gateways.find((g) => g.name === s.provider)?.title ?? ''
    return c.html(
      page(
        'درگاه پرداخت',
        `<h1>درگاه پرداخت ${esc(gw)} (نمایشی)</h1>
<dl><dt>پذیرنده</dt><dd>${esc(data.fixture.merchant)}</dd><dt>بابت</dt><dd>${esc(item.title)}</dd></dl>
<p>مبلغ قابل پرداخت: <span class="amount" data-test="gateway-amount">${esc(money(s.amount))}</span></p>
<form method="post" action="/gateway/reservation/pay"><input type="hidden" name="session" value="${esc(s.id)}">
<div class="row"><button class="ok" name="result" value="OK" data-test="gateway-pay">پرداخت</button>
<button class="no" name="result" value="NOK" data-test="gateway-cancel">انصراف</button></div></form>`,
      ),
    )
  })
  app.post('/gateway/reservation/pay', async (c) => {
    const form = await c.req.parseBody()
    const s = data.sessions.get(String(form.session ?? ''))
    if (!s || s.result) return c.html(page('درگاه پرداخت', '<h1>این پرداخت معتبر نیست.</h1>'), 404)
    // Anything other than exactly "OK" counts as cancelled. The result must be stored before the
    // redirect, since getCallback reads it from the session.
    s.result = form.result === 'OK' ? 'OK' : 'NOK'
    // Status 303 makes the browser follow the form's POST with a GET, which is what getCallback
    // answers.
    return c.redirect(`/api/v1/widget/get/reservation/getCallback?session=${encodeURIComponent(s.id)}&Status=${s.result}`, 303)
  })

  app.get('/api/v1/widget/get/reservation/getCallback', (c) => {
    const s = data.sessions.get(c.req.query('session') ?? '')
    if (!s || !s.result) return c.html(page('نتیجه پرداخت', '<h1>این پرداخت پیدا نشد.</h1>'), 404)
    // Only a booking still in awaiting_payment changes below, so reloading this address has no
    // further effect and a booking cancelled in the meantime stays cancelled.
    const b = data.bookings.find((x) => x.id === s.bookingId)!
    // what the gateway recorded decides, not the Status in the address
    if (b.status === 'awaiting_payment') b.status = s.result === 'OK' ? 'paid' : 'payment_failed'
    // the app writes the address as it stands (its page token is percent-encoded): read it raw
    const back = (c.req.header('cookie') ?? '')
      .split(/;\s*/)
      .find((p) => p.startsWith('backUrl='))
      ?.slice('backUrl='.length)
    // The slash after the origin is part of the test: without it, a longer host name that begins
    // with the same text would match too.
    const sameOrigin = !!back && back.startsWith(`${new URL(c.req.url).origin}/`)
    // Success goes straight back to the app. A failed payment stays on a page that says so and
    // offers the way back as a link.
    if (s.result === 'OK' && sameOrigin) return c.redirect(back!, 302)
    const link = sameOrigin ? `<div class="row"><a class="btn ok" href="${esc(back)}" data-test="gateway-back">بازگشت به برنامه</a></div>` : '<p>به برنامه برگردید.</p>'
    return c.html(
      page('نتیجه پرداخت', s.result === 'OK' ? `<h1>پرداخت با موفقیت انجام شد.</h1>${link}` : `<h1 data-test="gateway-failed">پرداخت انجام نشد.</h1><p>مبلغی از حساب شما کم نشده است.</p>${link}`),
    )
  })

  app.get(`${route}/getReservedJson/:sl/:id`, (c) => {
    if (!isOurToken(data, c.req.param('sl'))) return refuse(c, wrongPage, 404)
    const user = currentUser(c, store)
    if (!user) return refuse(c, signInFirst, 401)
    const b = ownBooking(data, user, c.req.param('id'))
    // A booking still in checkout is treated as not found, and the list below leaves such bookings
    // out as well.
    if (!b || b.status === 'checkout') return refuse(c, 'این رزرو پیدا نشد.', 404)
    return c.json(bookingRecord(data, b))
  })

  app.get(`${route}/getListReservedJson/:sl`, (c) => {
    if (!isOurToken(data, c.req.param('sl'))) return refuse(c, wrongPage, 404)
    const user = currentUser(c, store)
    if (!user) return c.json({ success: false, error: signInFirst, items: [] })
    // The filter makes a new array, so sorting it leaves the shared bookings in their own order.
    // Newest come first, and equal times are settled by the higher id.
    const items = data.bookings
      .filter((b) => b.userId === user.id && b.status !== 'checkout')
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map((b) => bookingRecord(data, b))
    return c.json({ success: true, error: '', items })
  })

  app.get(`${route}/getItemsOfTagJson/:sl/:tag`, (c) => {
    if (!isOurToken(data, c.req.param('sl'))) return refuse(c, wrongPage, 404)
    const tag = decodeFully(c.req.param('tag'))
    const items = data.fixture.items.filter((i) => i.tags.includes(tag)).map((i) => itemEntry(data, i))
    return c.json({ success: true, tag_title: data.fixture.tags[tag] ?? tag, items })
  })

  app.post('/api/v1/widget/post/reservation/cancelVoucher', async (c) => {
    const body = await jsonBody(c)
    if (!isOurToken(data, body.sl)) return c.json(fail(wrongPage), 404)
    const user = currentUser(c, store)
    if (!user) return c.json(fail(signInFirst), 401)
    const b = ownBooking(data, user, body.id)
    // Uses the same can_cancel flag that the voucher shows, so the button and this route follow
    // one rule.
    if (!b || !bookingRecord(data, b).can_cancel) return c.json(fail('این رزرو قابل لغو نیست.'))
    // A cancelled status holds nothing, so the slot is free again at once. The booking itself
    // stays and still appears in the owner's list.
    b.status = 'cancelled'
    return c.json(ok())
  })

  app.post('/api/v1/widget/post/reservation/getAppItems', (c) => {
    // Although this is a POST, its options are read from the query string.
    const q = c.req.query()
    if (!isOurToken(data, q.sl)) return c.json({ success: false, error: wrongPage, items: [] }, 404)
    // A copy, because the sort below works in place and would otherwise reorder the items for
    // every other route.
    let items = [...data.fixture.items]
    if (q.ids) {
      const ids = q.ids.split(',').map((x) => Number(x.trim()))
      // Filtering keeps the order of the fixture, not the order in which the ids were asked for.
      items = items.filter((i) => ids.includes(i.id))
    }
    if (q.category) items = items.filter((i) => q.category.split(',').includes(i.category))
    // One matching tag is enough. The filters by ids, category and tags narrow the list one after
    // another.
    if (q.tags) items = items.filter((i) => q.tags.split(',').some((t) => i.tags.includes(t.trim())))
    if (q.sort === 'price_asc') items.sort((a, b) => a.price - b.price)
    else if (q.sort === 'price_desc') items.sort((a, b) => b.price - a.price)
    else if (q.sort === 'popular') items.sort((a, b) => b.likesCount - a.likesCount)
    // A missing or unreadable count gives NaN, which is not above 0, so the whole list is
    // returned. Cutting comes after sorting, so a count of 3 with price_asc gives the three
    // cheapest.
    const count = parseInt(q.count ?? '', 10)
    if (count > 0) items = items.slice(0, count)
    return c.json({ success: true, items: items.map((i) => itemEntry(data, i)) })
  })

  app.get('/api/v1/widget/get/reservation/getReservationVoucher', (c) => {
    if (!isOurToken(data, c.req.query('sl'))) return c.html(page('بلیط', '<h1>این بلیط پیدا نشد.</h1>'), 404)
    // An empty hash finds nothing. Cancelled bookings are still looked up, so a voucher address
    // kept from earlier opens and shows the cancelled status.
    const hash = c.req.query('voucher_hash') ?? ''
    // the hash is the voucher's secret: whoever holds it (the owner's window, a shared file) may print it
    const b = hash ? data.bookings.find((x) => x.voucherHash === hash && ['paid', 'confirmed', 'cancelled'].includes(x.status)) : undefined
    if (!b) return c.html(page('بلیط', '<h1>این بلیط پیدا نشد.</h1>'), 404)
    const r = bookingRecord(data, b)
    c.header('Content-Disposition', `inline; filename="voucher-${b.id}.html"`)
    return c.html(
      page(
        `بلیط ${r.code}`,
        `<h1>بلیط رزرو ${esc(r.title)}</h1>
<dl><dt>کد رزرو</dt><dd data-test="voucher-code">${esc(r.code)}</dd><dt>وضعیت</dt><dd>${esc(r.status_text)}</dd>
<dt>زمان</dt><dd>${esc(r.when)} ${esc(r.slot)}</dd><dt>مکان</dt><dd>${esc(r.location)}</dd>
<dt>به نام</dt><dd>${esc(r.for_name)} (${esc(persian(r.for_cellphone).replace(/٬/g, ''))})</dd><dt>مبلغ پرداختی</dt><dd>${esc(r.total_text)}</dd></dl>
<p>${esc(data.fixture.merchant)}</p>`,
      ),
    )
  })

  // Comments and likes live under the comment service; only this widget's page is answered here.
  app.post('/api/v1/comment/app/like-music', async (c, next) => {
    const body = await jsonBody(c)
    // Tokens of other pages go on to the next handler, and the comments route below does the same.
    if (!isOurToken(data, body.sl)) return next()
    const user = currentUser(c, store)
    if (!user) return c.json(fail('برای پسندیدن ابتدا وارد حساب خود شوید.'))
    const item = findItem(body.id)
    if (!item) return c.json(fail('این مورد پیدا نشد.'))
    const set = data.likes.get(item.id) ?? new Set<number>()
    data.likes.set(item.id, set)
    // The call is a switch: the first like adds the user and the next one removes it. The status
    // sent back is the new state, true when the item is now liked.
    const status = !set.has(user.id)
    if (status) set.add(user.id)
    else set.delete(user.id)
    return c.json({ success: true, error: '', status })
  })

  app.get('/api/v1/comment/app/get-comments-data', (c, next) => {
    if (!isOurToken(data, c.req.query('sl'))) return next()
    // Keeps the length between 1 and 50: "200" gives 50, "-3" gives 1, and both "abc" and "0" fall
    // back to 6.
    const length = Math.min(50, Math.max(1, parseInt(c.req.query('length') ?? '6', 10) || 6))
    const comments = (data.fixture.comments[String(c.req.query('item_id'))] ?? []).slice(0, length)
    return c.json({ success: true, error: '', comments })
  })

  app.get('/api/v1/widget/get/reservation/picture/:name', (c) => {
    c.header('Cache-Control', 'public, max-age=86400')
    return c.body(pictureSvg(c.req.param('name').replace(/\.svg$/, '')), 200, { 'Content-Type': 'image/svg+xml' })
  })

  // The screens get the same data object, so they see bookings and likes as these routes change
  // them.
  mountReservationScreens(app, ctx, data)
}

/**
 * Two gradient colours and the sign drawn on top, keyed by the part of the picture name before the
 * hyphen.
 */
const palettes: Record<string, [string, string, string]> = {
  math: ['#1f4e8c', '#5dade2', 'Σ'],
  chem: ['#117a65', '#76d7c4', '⚗'],
  advice: ['#7d3c98', '#d2b4de', '✎'],
  physics: ['#b9770e', '#f8c471', 'λ'],
  bio: ['#1e8449', '#82e0aa', '❦'],
  camp: ['#922b21', '#f1948a', '⛺'],
  camp2: ['#2c3e50', '#85c1e9', '☀'],
}
/** A picture of our own for each item, so the demo needs no network. */
function pictureSvg(name: string): string {
  // "math-2" gives the key math and the variant 2, the second picture of an item. "camp2" has no
  // hyphen and is a key of its own.
  const [key, variant] = name.split('-')
  // A name without a palette, such as "art", is drawn with the math colours, so it still gets a
  // picture.
  const [a, b, sign] = palettes[key] ?? palettes.math
  // A variant keeps the colours and the sign but turns the gradient and moves the circle to the
  // left, so an item's two pictures differ.
  const angle = variant ? 135 : 45
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
<defs><linearGradient id="g" gradientTransform="rotate(${angle} .5 .5)"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="600" height="400" fill="url(#g)"/><circle cx="${variant ? 150 : 450}" cy="120" r="90" fill="#ffffff22"/>
<text x="300" y="250" font-size="170" text-anchor="middle" fill="#ffffffd0" font-family="serif">${sign}</text></svg>`
}
