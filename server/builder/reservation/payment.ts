// Paying for a booking: the payment request, the return from the gateway, and the printable voucher file.
import { plainPage } from '../../shared/page'
import { esc, persianDigits } from '../../shared/text'
import type { Hono } from 'hono'
import { readTemplate } from '../../shared/template'
import { currentUser, fail, type Mount, type ServerContext } from '../context'
import { fromIso } from './calendar'
import { reservationData, type Booking, type Item, type ReservationData } from './data'
import {
  bookingRecord,
  cellphoneOk,
  cellphoneText,
  isOurToken,
  itemOf,
  ownBooking,
  refuse,
  ROUTE as route,
  SIGN_IN_FIRST as signInFirst,
  voucherLink,
  whenText,
  WRONG_PAGE as wrongPage,
} from './records'
import { couponFor, discountOf, freeShifts, occurrences } from './rules'
import { honourIdempotencyKey } from '../../shared/idempotency'

const voucherFile = readTemplate(import.meta.dirname, 'voucher-file.html')

/** The way of paying and the coupon a payment request names, or why it is refused. */
function checkPayment(data: ReservationData, item: Item, b: Booking, q: Record<string, string>) {
  const gateway = data.fixture.gateways.find((g) => g.name === q.provider)
  if (!gateway) return 'درگاه پرداخت را انتخاب کنید.'
  if (!String(q.name ?? '').trim() || !cellphoneOk(q.cellphone)) return 'نام و شماره موبایل درست را وارد کنید.'
  if (item.requireDescription === 1 && !String(q.description ?? '').trim()) return 'توضیحات این رزرو را بنویسید.'
  const coupon = q.couponId ? couponFor(data, q.couponId) : undefined
  if (q.couponId && !coupon) return 'این کد تخفیف معتبر نیست.'
  if (item.requireCopunCode === 1 && !coupon) return 'برای این رزرو کد تخفیف لازم است.'
  // somebody may have taken the slot while this booking waited in the checkout
  const stillFree =
    b.kind === 'shift'
      ? freeShifts(data, item, fromIso(b.date)!).some((s) => s.id === b.shiftId) || b.status === 'awaiting_payment'
      : b.kind === 'event'
        ? (occurrences(data, item).find((o) => o.id === b.shiftId)?.remaining ?? 0) > 0 || b.status === 'awaiting_payment'
        : true
  if (!stillFree) return 'این نوبت در این فاصله رزرو شد؛ لطفا نوبت دیگری انتخاب کنید.'
  return { gateway, coupon }
}

/** What the app is told of a payment: a free booking confirmed at once, else the gateway's address. */
function paymentReply(ctx: ServerContext, data: ReservationData, b: Booking, item: Item, gateway: { name: string; title: string }) {
  const total = b.price - b.discount
  const ticket_link = voucherLink(data, b)
  if (total <= 0) {
    b.status = 'confirmed'
    return {
      success: true,
      error: '',
      paymenturl: '',
      ticket_link,
      message: `<p>رزرو «<bdi>${esc(item.title)}</bdi>» ثبت شد.</p><p>${esc(whenText(data, b).when)}</p>`,
      ticket_button_title: 'مشاهده بلیط',
    }
  }
  b.status = 'awaiting_payment'
  const payment = ctx.gateway.start({
    amount: total,
    description: item.title,
    merchant: data.fixture.merchant,
    provider: gateway.title,
    returnUrl: `${ctx.origin()}/api/v1/widget/get/reservation/getCallback`,
  })
  data.payments.set(payment.id, b.id)
  return {
    success: true,
    error: '',
    paymenturl: `${ctx.origin()}${payment.path}`,
    ticket_link,
    message: '',
    ticket_button_title: 'مشاهده بلیط',
  }
}

/** The payment request of a booking in the checkout: free ones are confirmed, others go to the gateway. */
function paymentRoute(app: Hono, ctx: ServerContext, data: ReservationData) {
  const { store } = ctx
  // a payment asked for again with the same key gets its first answer, not a second payment
  app.use(`${route}/getPayment/:sl`, honourIdempotencyKey())
  app.get(`${route}/getPayment/:sl`, (c) => {
    if (!isOurToken(data, c.req.param('sl'))) return refuse(c, wrongPage, 404)
    const user = currentUser(c, store)
    if (!user) return c.json(fail(signInFirst))
    const q = c.req.query()
    const b = ownBooking(data, user, q.orderId)
    if (!b) return c.json(fail('این سفارش پیدا نشد.'))
    if (!['checkout', 'payment_failed', 'awaiting_payment'].includes(b.status)) return c.json(fail('این رزرو پیش‌تر نهایی شده است.'))
    const item = itemOf(data, b.itemId)!
    const checked = checkPayment(data, item, b, q)
    if (typeof checked === 'string') return c.json(fail(checked))
    const { gateway, coupon } = checked
    Object.assign(b, {
      forName: String(q.name).trim(),
      // text, never a number: a number would lose the leading zero
      forCellphone: cellphoneText(q.cellphone),
      description: String(q.description ?? '').slice(0, 500),
      couponCode: coupon?.code,
      discount: discountOf(b.price, coupon),
      provider: gateway.name,
    })
    return c.json(paymentReply(ctx, data, b, item, gateway))
  })
}

/** The gateway's return: the booking is paid or not, and the student goes back into the app. */
function callbackRoute(app: Hono, ctx: ServerContext, data: ReservationData) {
  app.get('/api/v1/widget/get/reservation/getCallback', (c) => {
    const id = c.req.query('payment') ?? ''
    const bookingId = data.payments.get(id)
    // what the gateway recorded decides, not the Status in the address
    const result = ctx.gateway.result(id)
    if (bookingId === undefined || !result) return c.html(plainPage('نتیجه پرداخت', '<h1>این پرداخت پیدا نشد.</h1>'), 404)
    const b = data.bookings.find((x) => x.id === bookingId)!
    if (b.status === 'awaiting_payment') b.status = result === 'OK' ? 'paid' : 'payment_failed'
    // the app writes the address as it stands (its page token is percent-encoded): read it raw
    const back = (c.req.header('cookie') ?? '')
      .split(/;\s*/)
      .find((p) => p.startsWith('backUrl='))
      ?.slice('backUrl='.length)
    const sameOrigin = !!back && back.startsWith(`${new URL(c.req.url).origin}/`)
    if (result === 'OK' && sameOrigin) return c.redirect(back!, 302)
    const link = sameOrigin
      ? `<div class="row"><a class="btn ok" href="${esc(back)}" data-test="gateway-back">بازگشت به برنامه</a></div>`
      : '<p>به برنامه برگردید.</p>'
    return c.html(
      plainPage(
        'نتیجه پرداخت',
        result === 'OK'
          ? `<h1>پرداخت با موفقیت انجام شد.</h1>${link}`
          : `<h1 data-test="gateway-failed">پرداخت انجام نشد.</h1><p>مبلغی از حساب شما کم نشده است.</p>${link}`,
      ),
    )
  })
}

/** The printable voucher file, for whoever holds its hash. */
function voucherFileRoute(app: Hono, data: ReservationData) {
  app.get('/api/v1/widget/get/reservation/getReservationVoucher', (c) => {
    if (!isOurToken(data, c.req.query('sl'))) return c.html(plainPage('بلیط', '<h1>این بلیط پیدا نشد.</h1>'), 404)
    const hash = c.req.query('voucher_hash') ?? ''
    // the hash is the voucher's secret: whoever holds it (the owner's window, a shared file) may print it
    const b = hash ? data.bookings.find((x) => x.voucherHash === hash && ['paid', 'confirmed', 'cancelled'].includes(x.status)) : undefined
    if (!b) return c.html(plainPage('بلیط', '<h1>این بلیط پیدا نشد.</h1>'), 404)
    const r = bookingRecord(data, b)
    c.header('Content-Disposition', `inline; filename="voucher-${b.id}.html"`)
    return c.html(
      plainPage(
        `بلیط ${r.code}`,
        voucherFile({
          title: r.title,
          code: r.code,
          status: r.status_text,
          when: `${r.when} ${r.slot}`,
          location: r.location,
          name: r.for_name,
          cellphone: persianDigits(r.for_cellphone),
          total: r.total_text,
          merchant: data.fixture.merchant,
        }),
      ),
    )
  })
}

export const mountPayment: Mount = (app, ctx) => {
  const data = reservationData(ctx)
  paymentRoute(app, ctx, data)
  callbackRoute(app, ctx, data)
  voucherFileRoute(app, data)
}
