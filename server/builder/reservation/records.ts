// The reservation widget's replies: page tokens, links, list entries and the booking record that the
// voucher, the list and the voucher file show.
import { latinDigits } from '../../shared/text'
import type { Context } from 'hono'
import { fail, type DemoUser } from '../context'
import { DAY, fromIso, longDate, money, persian } from './calendar'
import type { Booking, BookingStatus, Item, ReservationData } from './data'
import { firstReservable } from './rules'

/** Page tokens arrive encoded once in paths and twice in query values; compare them fully decoded. */
export function decodeFully(v: string): string {
  let s = v
  for (let i = 0; i < 3; i++) {
    try {
      const d = decodeURIComponent(s)
      if (d === s) break
      s = d
    } catch {
      break
    }
  }
  return s
}
/** Whether a token is one of the business's reservation pages (a broken escape is a bad request). */
export const isOurToken = (data: ReservationData, sl: unknown) => data.pageOf(sl) !== undefined

/** A mobile number as typed (Persian digits, spaces, dashes) as a text of Latin digits; never a number. */
export const cellphoneText = (v: unknown) => latinDigits(v).replace(/[\s-]/g, '')
export const cellphoneOk = (v: unknown) => /^09\d{9}$/.test(cellphoneText(v))

export function picture(name: string, origin = ''): string {
  return `${origin}/api/v1/widget/get/reservation/picture/${name}.svg`
}
export function itemLink(data: ReservationData, item: Item): string {
  return `#/nav/widget/reservation/getItemView/${data.page.sl}/${item.id}`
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
export const voucherLink = (data: ReservationData, b: Booking) => `#/nav/widget/reservation/getSingleReservedView/${data.page.sl}/${b.id}`

const statusText: Record<BookingStatus, string> = {
  checkout: 'در انتظار تکمیل',
  awaiting_payment: 'در انتظار پرداخت',
  paid: 'پرداخت‌شده',
  confirmed: 'قطعی',
  cancelled: 'لغو شده',
  payment_failed: 'پرداخت ناموفق',
}

export function whenText(data: ReservationData, b: Booking): { when: string; slot: string } {
  const item = data.fixture.items.find((i) => i.id === b.itemId)
  const start = fromIso(b.date)!
  if (b.kind === 'period') {
    const end = fromIso(b.endDate ?? b.date)!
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
    notice: b.status === 'awaiting_payment' ? 'پرداخت این رزرو هنوز تایید نشده است. اگر پرداخت کرده‌اید چند دقیقه بعد دوباره سر بزنید.' : (item?.rules ?? ''),
  }
}

export function ownBooking(data: ReservationData, user: DemoUser | undefined, id: unknown): Booking | undefined {
  const n = Number(id)
  return user ? data.bookings.find((b) => b.id === n && b.userId === user.id) : undefined
}

export const ROUTE = '/api/v1/widget/route/reservation'
export const SIGN_IN_FIRST = 'برای رزرو ابتدا وارد حساب کاربری خود شوید.'
export const WRONG_PAGE = 'این صفحه در دسترس نیست.'
/** A refusal that the app reads as `error` (most operations) or `message` (the wizard's). */
export const refuse = (c: Context, error: string, status: 400 | 401 | 403 | 404 = 400) => c.json({ ...fail(error), message: error }, status)
export const itemOf = (data: ReservationData, id: unknown) => data.fixture.items.find((i) => i.id === Number(id))
