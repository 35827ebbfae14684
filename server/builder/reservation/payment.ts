// Paying for a booking: the payment request, the return from the gateway, and the printable voucher file.
import { plainPage } from '../../shared/page'
import { esc, persianDigits } from '../../shared/text'
import { currentUser, fail, type Mount } from '../context'
import { fromIso } from './calendar'
import { reservationData } from './data'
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

export const mountPayment: Mount = (app, ctx) => {
  const { store } = ctx
  const data = reservationData(ctx)
  const findItem = (id: unknown) => itemOf(data, id)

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
    const item = findItem(b.itemId)!
    const gateway = data.fixture.gateways.find((g) => g.name === q.provider)
    if (!gateway) return c.json(fail('درگاه پرداخت را انتخاب کنید.'))
    if (!String(q.name ?? '').trim() || !cellphoneOk(q.cellphone)) return c.json(fail('نام و شماره موبایل درست را وارد کنید.'))
    if (item.requireDescription === 1 && !String(q.description ?? '').trim()) return c.json(fail('توضیحات این رزرو را بنویسید.'))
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
    if (!stillFree) return c.json(fail('این نوبت در این فاصله رزرو شد؛ لطفا نوبت دیگری انتخاب کنید.'))
    Object.assign(b, {
      forName: String(q.name).trim(),
      // text, never a number: a number would lose the leading zero
      forCellphone: cellphoneText(q.cellphone),
      description: String(q.description ?? '').slice(0, 500),
      couponCode: coupon?.code,
      discount: discountOf(b.price, coupon),
      provider: gateway.name,
    })
    const total = b.price - b.discount
    const ticket_link = voucherLink(data, b)
    if (total <= 0) {
      b.status = 'confirmed'
      return c.json({
        success: true,
        error: '',
        paymenturl: '',
        ticket_link,
        message: `<p>رزرو «<bdi>${esc(item.title)}</bdi>» ثبت شد.</p><p>${esc(whenText(data, b).when)}</p>`,
        ticket_button_title: 'مشاهده بلیط',
      })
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
    return c.json({
      success: true,
      error: '',
      paymenturl: `${ctx.origin()}${payment.path}`,
      ticket_link,
      message: '',
      ticket_button_title: 'مشاهده بلیط',
    })
  })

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
        `<h1>بلیط رزرو <bdi>${esc(r.title)}</bdi></h1>
<dl><dt>کد رزرو</dt><dd data-test="voucher-code">${esc(r.code)}</dd><dt>وضعیت</dt><dd>${esc(r.status_text)}</dd>
<dt>زمان</dt><dd>${esc(r.when)} ${esc(r.slot)}</dd><dt>مکان</dt><dd dir="auto">${esc(r.location)}</dd>
<dt>به نام</dt><dd><bdi>${esc(r.for_name)}</bdi> (<bdi>${esc(persianDigits(r.for_cellphone))}</bdi>)</dd><dt>مبلغ پرداختی</dt><dd>${esc(r.total_text)}</dd></dl>
<p>${esc(data.fixture.merchant)}</p>`,
      ),
    )
  })
}
