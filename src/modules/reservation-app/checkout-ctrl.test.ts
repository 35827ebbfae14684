/*
 * Drives the checkout controller through a scripted runtime: a test registers replies by method
 * and path, calls the controller, then reads back the requests, toasts, popups, navigations and
 * opened windows. The coupon tests leave an accepted code and its discount on the controller, and
 * the payment tests show that code being sent with the order. Several tests hold a reply back or
 * register two for one path, so the order of registering, flushing and releasing matters. The last
 * group follows a payment address into a window, the system browser or the current page, depending
 * on the platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, type TestRuntimeOptions } from '../runtime/testing'
import { CheckoutCtrl, couponDiscount } from './checkout-ctrl'

/**
 * Already percent-encoded and expected unchanged in paths and hashes; encoding it again would turn
 * `%3D` into `%253D`.
 */
const SL = 'cmVz%3D'
const COUPON = `/api/v1/widget/route/reservation/checkCoupon/${SL}`
const PAYMENT = `/api/v1/widget/route/reservation/getPayment/${SL}`
const TICKET = `#/nav/widget/reservation/getSingleReservedView/${SL}/41`

/** The reservation widget's configuration as a test sees it: its own page id and token. */
const widgets = { data: { reservation: { page_id: '900', sl: SL } }, functions: {} }

/**
 * Signing in comes before the constructor, which reads the user's name and number once. `start` is
 * applied last, so it overrides the defaults given here.
 */
function setup(start: Partial<CheckoutCtrl> = {}, o: TestRuntimeOptions = {}) {
  const rt = createTestRuntime({ widgets, ...o })
  rt.signIn({ nick_name: 'سارا احمدی', cellphone: '09120000000' })
  const c = new CheckoutCtrl(rt)
  Object.assign(c, { sl: SL, defaultProvider: 'zarinpal', requireDescription: 0, requireCopunCode: 0, final_price: 800 }, start)
  return { rt, c }
}

describe('coupon arithmetic', () => {
  // A discount never exceeds the price: 900 off 800 gives 800, and 150 percent of 800 would be
  // 1200 but also gives 800. A fixed amount of 1500.75 loses its fraction, while a percentage
  // keeps it, as 10 percent of 999 is 99.9. Values given as text count as numbers.
  it.each([
    [800, 'discount', 500, 500],
    [800, 'discount', 900, 800],
    [800, 'discount', 800, 800],
    [5000, 'discount', '1500.75', 1500],
    [800, 'percent', 15, 120],
    [800, 'percent', 150, 800],
    [999, 'percent', 10, 99.9],
    [999, 'percent', '10', 99.9],
  ])('price %d, %s coupon of %s: discount %d', (price, type, value, discount) => {
    expect(couponDiscount(price, { type, value })).toBe(discount)
  })
})

describe('checking a coupon', () => {
  it('prices an accepted coupon against final_price, given as text', async () => {
    const { rt, c } = setup({ final_price: '800' })
    rt.respond('GET', COUPON, { body: { success: true, payload: { coupon: { type: 'percent', value: 15 } } } })
    c.couponCode = 'KONKUR 15'
    await c.checkCoupon()
    // The raw query is compared because a parsed one would hide whether the space was sent as
    // `%20` or as a plus sign.
    expect(rt.requests[0].rawQuery).toBe('code=KONKUR%2015')
    expect(rt.loadingShown).toBe(0)
    // `loading` reads true after the reply has been handled, so true does not mean that a request
    // is still running.
    expect(c.loading).toBe(true)
    // 15 percent of 800 is 120.
    expect([c.isCopounValid, c.discountData, c.discountDataId]).toEqual([true, 120, 'KONKUR 15'])
  })

  it('a code typed with Persian digits is checked and kept with Latin ones', async () => {
    const { rt, c } = setup()
    rt.respond('GET', COUPON, { body: { success: true, payload: { coupon: { type: 'discount', value: 100 } } } })
    c.couponCode = 'KONKUR۱۵'
    await c.checkCoupon()
    expect(rt.requests[0].query.get('code')).toBe('KONKUR15')
    expect(c.discountDataId).toBe('KONKUR15')
  })

  it('a refused coupon marks the error and keeps the earlier accepted one', async () => {
    const { rt, c } = setup()
    // the latest registered reply answers first
    rt.respond('GET', COUPON, { body: { success: false, error: 'کد معتبر نیست' } }, { once: true })
    // Registered last and used once, so this acceptance answers 'A' and the refusal above is left
    // for 'B'.
    rt.respond('GET', COUPON, { body: { success: true, payload: { coupon: { type: 'discount', value: 300 } } } }, { once: true })
    c.couponCode = 'A'
    await c.checkCoupon()
    c.couponCode = 'B'
    await c.checkCoupon()
    // The flags describe the last check, while the discount and its code still belong to 'A'. Code
    // that reads the discount must not take a false `isCopounValid` to mean there is none.
    expect([c.isCopounValid, c.CopounHasError, c.discountData, c.discountDataId]).toEqual([false, true, 300, 'A'])
    expect(rt.messages).toHaveLength(0)
  })

  it('keeps the code that was checked when the box changes before the reply', async () => {
    const { rt, c } = setup()
    let release: () => void = () => {}
    rt.respond('GET', COUPON, () => new Promise((r) => (release = () => r({ body: { success: true, payload: { coupon: { type: 'discount', value: 100 } } } }))))
    c.couponCode = 'A'
    const pending = c.checkCoupon()
    // The request has to reach the reply function before `release` is called. Until then `release`
    // is the empty placeholder, and calling it would leave `pending` waiting forever.
    await rt.flush()
    c.couponCode = 'AB'
    release()
    await pending
    expect(c.discountDataId).toBe('A')
  })

  it.each([
    ['without payload', { body: { success: true } }, 'reservation.coupon_check_failed'],
    ['with a value that is no number', { body: { success: true, payload: { coupon: { type: 'percent', value: 'ده' } } } }, 'reservation.coupon_check_failed'],
    ['failed', { networkError: true }, 'reservation.coupon_check_failed'],
  ])('a reply %s changes nothing, keeps the code typed and says so', async (_n, reply, told) => {
    const { rt, c } = setup()
    rt.respond('GET', COUPON, reply)
    c.couponCode = 'X'
    await c.checkCoupon()
    // `CopounHasError` stays undefined, unlike after a refusal: a reply that cannot be used says
    // nothing about the code itself, so it is not marked as wrong.
    expect([c.isCopounValid, c.CopounHasError, c.discountData, c.discountDataId, c.couponCode]).toEqual([false, undefined, 0, '', 'X'])
    expect(rt.toasts).toEqual([rt.lang(told)])
  })

  it('offline sends nothing', async () => {
    const { rt, c } = setup({}, { online: false })
    await c.checkCoupon()
    expect(rt.requests).toHaveLength(0)
    expect(rt.toasts).toEqual([rt.lang('global.check_your_internet_connection')])
  })
})

describe('completing the reservation', () => {
  // An empty `paymenturl` means there is nothing to pay, which leads to the success dialog instead
  // of a gateway.
  const free = { success: true, paymenturl: '', ticket_link: TICKET, message: '<p>رزرو ثبت شد</p>', ticket_button_title: 'مشاهده بلیط' }
  // The space and the Persian letters in the address make it visible whether a path encodes it
  // before opening.
  const paid = { ...free, paymenturl: 'https://pay.test/start?id=5&t=ساعت ۸' }

  it('for the user sends the user’s own name and number, the default gateway and the accepted coupon', async () => {
    const { rt, c } = setup()
    rt.respond('GET', PAYMENT, { body: free })
    // Typed without `reserveForOther`, so it must not replace the signed-in user's name in the
    // request.
    c.name = 'کس دیگر'
    c.discountDataId = 'A B'
    c.description = 'پایه دوازدهم'
    await c.completeReserve(77)
    const q = rt.requests[0].query
    // The whole query is compared, so an added or missing parameter fails the test as well as a
    // wrong value.
    expect(Object.fromEntries(q)).toEqual({
      orderId: '77',
      provider: 'zarinpal',
      name: 'سارا احمدی',
      cellphone: '09120000000',
      couponId: 'A B',
      description: 'پایه دوازدهم',
    })
    expect(rt.requests[0].rawQuery).toContain('couponId=A%20B')
    expect(rt.loadingShown).toBe(1)
    // No gateway was chosen, so the default is also written back as the selected one.
    expect(c.selectedGateway.selectedOccurrence).toBe('zarinpal')
  })

  it.each([
    ['Latin', '09351112233'],
    ['Persian', '۰۹۳۵۱۱۱۲۲۳۳'],
    ['Arabic-Indic', '٠٩٣٥١١١٢٢٣٣'],
  ])('sends the chosen gateway and the other person’s details, a number typed in %s digits as Latin digits', async (_n, typed) => {
    const { rt, c } = setup()
    rt.respond('GET', PAYMENT, { body: free })
    c.reserveForOther()
    c.selectedGateway.selectedOccurrence = 'mellat'
    Object.assign(c, { name: 'علی رضایی', cellphone: typed })
    await c.completeReserve(77)
    expect([rt.requests[0].query.get('provider'), rt.requests[0].query.get('name'), rt.requests[0].query.get('cellphone')]).toEqual([
      'mellat',
      'علی رضایی',
      '09351112233',
    ])
  })

  it('switching back to the user sends the user’s details, not what was typed for the other person', async () => {
    const { rt, c } = setup()
    rt.respond('GET', PAYMENT, { body: free })
    c.reserveForOther()
    Object.assign(c, { name: 'علی رضایی', cellphone: '09351112233' })
    // The typed name and number are not cleared by the test; which person is being booked for
    // decides what is sent.
    c.reserveForMySelf()
    await c.completeReserve(77)
    expect([rt.requests[0].query.get('name'), rt.requests[0].query.get('cellphone')]).toEqual(['سارا احمدی', '09120000000'])
  })

  // In the third row 'A' was accepted earlier, but the code now in the box was refused, and that
  // does not satisfy a required coupon. The flag counts as set both as the number 1 and as the
  // text '1'.
  it.each([
    ['a required description is empty', { requireDescription: 1 }, () => {}],
    ['a required coupon is not typed', { requireCopunCode: '1' }, () => {}],
    ['a required coupon was refused', { requireCopunCode: 1, couponCode: 'B', discountDataId: 'A', isCopounValid: false }, () => {}],
    ['the other person has no mobile number', {}, (c: CheckoutCtrl) => (c.reserveForOther(), (c.name = 'علی'))],
  ])('nothing is sent when %s', async (_n, start, prepare) => {
    const { rt, c } = setup(start as Partial<CheckoutCtrl>)
    // Runs on the finished controller because the last row calls one of its methods, which `start`
    // could not do.
    prepare(c)
    await c.completeReserve(77)
    expect(c.showAlert).toBe(true)
    expect(rt.requests).toHaveLength(0)
  })

  it('without a required coupon a refused code still pays with the earlier accepted one', async () => {
    // The same coupon state as the refused row above; only the requirement differs, and here the
    // payment goes through with 'A'.
    const { rt, c } = setup({ requireCopunCode: 0, couponCode: 'B', discountDataId: 'A', isCopounValid: false })
    rt.respond('GET', PAYMENT, { body: free })
    // Set beforehand to show that a submission which passes the checks clears an old alert.
    c.showAlert = true
    await c.completeReserve(77)
    expect(c.showAlert).toBe(false)
    expect(rt.requests[0].query.get('couponId')).toBe('A')
  })

  it('with nothing to pay shows the success dialog; its buttons lead to the voucher and to the list, with no way back', async () => {
    const { rt, c } = setup()
    rt.respond('GET', PAYMENT, { body: free })
    await c.completeReserve(77)
    const p = rt.lastPopup!
    expect([p.cssClass, p.title, p.template]).toEqual(['success_confirmReserve', rt.lang('reservation.reserve_success'), '<p>رزرو ثبت شد</p>'])
    expect(p.buttons.map((b) => [b.text, b.type])).toEqual([
      ['مشاهده بلیط', 'button-balanced'],
      [rt.lang('global.close'), 'button-assertive'],
    ])
    // Both buttons are tapped on one popup just to collect their targets. The list address is the
    // voucher's with `getListReservedView` in place of `getSingleReservedView`, keeping the
    // trailing 41.
    p.tap(0)
    p.tap(1)
    // `replace` drops the checkout from the history, so going back cannot return to a finished
    // order.
    expect(rt.navigations).toEqual([
      { hash: TICKET, replace: true },
      { hash: `#/nav/widget/reservation/getListReservedView/${SL}/41`, replace: true },
    ])
  })

  it('a spent checkout pays no more: a later tap shows the success dialog again', async () => {
    const { rt, c } = setup()
    rt.respond('GET', PAYMENT, { body: free })
    await c.completeReserve(77)
    expect(c.completed).toBe(true)
    await c.completeReserve(77)
    // One request but two dialogs: the second call is answered from the finished state and never
    // reaches the server.
    expect(rt.requests).toHaveLength(1)
    expect(rt.popups.map((p) => p.cssClass)).toEqual(['success_confirmReserve', 'success_confirmReserve'])
  })

  it('a double tap pays once; a refused payment lets the user try again', async () => {
    const { rt, c } = setup()
    let release: () => void = () => {}
    rt.respond('GET', PAYMENT, { body: { success: false, error: 'درگاه پاسخ نداد' } })
    // The later registration answers first, so the first tap gets this held reply and the last one
    // gets the immediate refusal above.
    rt.respond('GET', PAYMENT, () => new Promise((r) => (release = () => r({ body: { success: false, error: 'درگاه پاسخ نداد' } }))), { once: true })
    const first = c.completeReserve(77)
    // Lets the first request go out and stay open, so the next call meets a payment in progress.
    await rt.flush()
    expect(c.paying).toBe(true)
    // Returns while the first payment is still held; if it waited for that reply, the test would
    // stop here, since `release` comes afterwards.
    await c.completeReserve(77)
    release()
    await first
    // `paying` has to fall back to false after a refusal too, or the third call would be ignored
    // like the second.
    expect([rt.requests.length, c.paying]).toEqual([1, false])
    await c.completeReserve(77)
    expect(rt.requests).toHaveLength(2)
    expect(rt.toasts).toEqual(['درگاه پاسخ نداد', 'درگاه پاسخ نداد'])
  })

  it('a confirmed booking whose reply names no voucher still shows the success dialog, leading to the booking list', async () => {
    const { rt, c } = setup()
    // The reply has neither a voucher link nor a button title, so the label comes from the
    // language texts and both buttons get the same target.
    rt.respond('GET', PAYMENT, { body: { success: true, paymenturl: '', ticket_link: '', message: 'ثبت شد' } })
    await c.completeReserve(77)
    const p = rt.lastPopup!
    expect(p.buttons.map((b) => b.text)).toEqual([rt.lang('reservation.show_ticket'), rt.lang('global.close')])
    p.tap(0)
    p.tap(1)
    // With no voucher link to derive an address from, it is built from the widget's configuration:
    // page id 900, then `SL`, then 1.
    expect(rt.navigations.map((n) => n.hash)).toEqual([
      `#/nav/online/reservation/getListReservedView/900/${SL}/1`,
      `#/nav/online/reservation/getListReservedView/900/${SL}/1`,
    ])
    expect(rt.toasts).toEqual([])
  })

  // These outcomes are definite, so a toast is enough. A status of 400 counts as a refusal even
  // with an unreadable body, unlike the 503 in the later table. The script address is rejected
  // although its reply reports success.
  it.each([
    ['that is refused', { body: { success: false, error: 'این سفارش پرداخت شده است.' } }, 'این سفارش پرداخت شده است.', undefined],
    ['answered with a script address instead of a web page', { body: { ...paid, paymenturl: 'javascript:alert(1)' } }, 'global.server_error', undefined],
    ['refused by a reply that is no record', { status: 400, body: 'Bad Request' }, 'global.server_error', undefined],
  ])('a payment %s tells the user and opens nothing', async (_n, reply, toast, storage) => {
    const { rt, c } = setup({}, { isDevice: true, platform: 'ios' })
    rt.respond('GET', PAYMENT, reply)
    await c.completeReserve(77)
    expect(rt.toasts).toEqual([rt.lang(toast)])
    expect(c.storage).toBe(storage && rt.lang(storage))
    // Besides windows and pages, no cookie may be written: the address is checked before any step
    // towards the payment is taken.
    expect([rt.fake.opened, rt.fake.assigned, rt.fake.cookieTexts, rt.popups]).toEqual([[], [], [], []])
  })

  it('offline, the payment is not sent and the connection is what the student is told about', async () => {
    const { rt, c } = setup({}, { online: false })
    await c.completeReserve(77)
    expect(rt.requests).toHaveLength(0)
    expect(rt.toasts).toEqual([rt.lang('global.check_your_internet_connection')])
    // The screen keeps its own failure text in `storage`, separate from the toast about the
    // connection.
    expect(c.storage).toBe(rt.lang('music.fail_connect_server'))
  })

  it.each([
    ['no answer', { networkError: true }],
    ['a server fault', { status: 503, body: '' }],
    ['a reply that cannot be read', { body: '<html>' }],
  ])('%s: the outcome is not known yet, with the way to the booking list; paying again is the same intent', async (_n, reply) => {
    const { rt, c } = setup({}, { isDevice: true, platform: 'android' })
    rt.respond('GET', PAYMENT, { body: paid })
    // Answers the first attempt only; the retry then gets the paid reply registered before it.
    rt.respond('GET', PAYMENT, reply, { once: true })
    await c.completeReserve(77)
    // The server may have taken the order although no usable answer came back, so the dialog
    // neither confirms nor denies it and points to the booking list.
    expect(rt.lastPopup).toMatchObject({
      open: true,
      title: 'نتیجه هنوز معلوم نیست',
      template: expect.stringContaining(`«${rt.lang('reservation.booking_list')}»`),
    })
    expect(rt.toasts).not.toContain(rt.lang('global.check_your_internet_connection'))
    expect(rt.fake.opened).toEqual([])
    rt.lastPopup!.tap(rt.lang('reservation.booking_list'))
    expect(rt.navigations.at(-1)?.hash).toBe(`#/nav/online/reservation/getListReservedView/900/${SL}/1`)
    // The unclear outcome must not mark the checkout as completed, otherwise this second attempt
    // would send nothing.
    await c.completeReserve(77)
    expect(rt.fake.opened.map((w) => w.address)).toEqual([paid.paymenturl])
    // Both attempts carry the same key, which lets a server recognise the second as a repeat. A
    // new key for each tap would make them look like two orders.
    const [first, again] = rt.requests.map((r) => r.headers['idempotency-key'])
    expect(first).toMatch(/\S{16,}/)
    expect(again).toBe(first)
  })

  describe('opening the payment', () => {
    // `encodeURI` escapes the space and the Persian letters but leaves `?`, `&` and `=` alone, so
    // the query keeps its structure.
    const encoded = encodeURI(paid.paymenturl)

    it('in the packaged iOS app opens the system browser and goes to the voucher on a successful return only', async () => {
      const { rt, c } = setup({}, { isDevice: true, platform: 'ios' })
      rt.respond('GET', PAYMENT, { body: paid })
      await c.completeReserve(77)
      const [w] = rt.fake.opened
      expect([w.address, w.target]).toEqual([encoded, '_system'])
      expect(w.address).toContain('%D8%B3%D8%A7%D8%B9%D8%AA%20')
      // Neither an ordinary gateway page nor a callback with `Status=NOK` may leave the checkout.
      w.fire('loadstart', 'https://pay.test/step2')
      w.fire('loadstart', 'https://builder.test/getCallback?Status=NOK')
      expect(rt.navigations).toHaveLength(0)
      w.fire('loadstart', 'https://builder.test/api/getCallback?session=1&Status=OK')
      // A second successful callback adds no navigation: the first one has already led to the
      // voucher.
      w.fire('loadstart', 'https://builder.test/api/getCallback?session=1&Status=OK&again')
      expect(rt.navigations).toEqual([{ hash: TICKET, replace: true }])
      expect(rt.fake.cookieTexts).toEqual([])
    })

    // Restores the real clock even when a test fails halfway, so the fixed date cannot reach later
    // tests.
    afterEach(() => void vi.useRealTimers())

    // `steps` is the required order. The cookie comes first because going to another page may end
    // this one before anything later runs. A refused window is tried before the page itself is
    // used, and the page gets the encoded address while a window gets it unchanged.
    it.each([
      ['iOS (iPad as a Mac included: the platform’s iOS test)', 'ios' as const, false, ['cookie', 'page'], { assigned: [encoded], opened: [] as string[] }],
      ['another platform', 'android' as const, false, ['cookie', 'window'], { assigned: [], opened: [paid.paymenturl] }],
      ['another platform whose pop-up blocker refuses the window', 'android' as const, true, ['cookie', 'window', 'page'], { assigned: [encoded], opened: [] }],
    ])('in a browser on %s writes the backUrl cookie first', async (_n, platform, refuse, steps, expected) => {
      // Only `Date` is faked; real timers and promises keep working, so awaiting the controller
      // does not hang.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date('2026-03-05T08:30:00Z'))
      const { rt, c } = setup({}, { isDevice: false, platform })
      rt.fake.refuseWindows = refuse
      rt.respond('GET', PAYMENT, { body: paid })
      const order: string[] = []
      const write = rt.platform.cookies.write
      // The original is saved before it is replaced, so the wrapper can note the step and still do
      // the real work without calling itself.
      rt.platform.cookies.write = (t) => (order.push('cookie'), write(t))
      const open = rt.platform.browser.open
      rt.platform.browser.open = (...a) => (order.push('window'), open(...a))
      const assign = rt.platform.browser.assign
      rt.platform.browser.assign = (a) => (order.push('page'), assign(a))
      await c.completeReserve(77)
      expect(order).toEqual(steps)
      // The cookie lasts one hour: 08:30 plus one hour is 09:30 GMT. Its value is the app's page
      // followed by the voucher's hash.
      expect(rt.fake.cookieTexts).toEqual([`backUrl=https://app.test/index.html${TICKET};expires=Thu, 05 Mar 2026 09:30:00 GMT;path=/`])
      expect(rt.fake.assigned).toEqual(expected.assigned)
      expect(rt.fake.opened.map((w) => w.address)).toEqual(expected.opened)
    })

    it('in the packaged app elsewhere opens the address unchanged in the system browser', async () => {
      const { rt, c } = setup({}, { isDevice: true, platform: 'android' })
      rt.respond('GET', PAYMENT, { body: paid })
      await c.completeReserve(77)
      // Unlike on iOS, the address is not encoded here, so the two packaged cases cannot share one
      // expectation.
      expect(rt.fake.opened.map((w) => [w.address, w.target])).toEqual([[paid.paymenturl, '_system']])
      expect(rt.fake.cookieTexts).toEqual([])
    })
  })

  it('reads the user’s name and number once, when the screen opens', () => {
    const { rt, c } = setup()
    // Changes the user after the controller was built; the values read at construction have to
    // stay.
    rt.signIn({ nick_name: 'دیگری' })
    expect([c.myName, c.myCellphone]).toEqual(['سارا احمدی', '09120000000'])
    // Without a signed-in user the constructor must not fail, and the name becomes an empty text.
    rt.state.user = null
    expect(new CheckoutCtrl(rt).myName).toBe('')
  })
})
