/*
 * Exercises the reservation endpoints end to end through app.request, so no port is opened. Each
 * test builds its own server with two signed-in students, looks for a bookable day with firstDay,
 * and then follows the ids and links in each reply to the next request: checkout, payment,
 * gateway, callback, voucher. Days are searched for instead of written down because the bookable
 * range moves with the current date.
 */
import { describe, expect, it } from 'vitest'
import { createBuilderServer } from '../app'
import { mount } from './index'

/**
 * Already percent-encoded, so it goes into paths as it stands. The getAppItems request encodes it
 * once more, because there it is a query value that is decoded on arrival.
 */
const SL = 'cmVzZXJ2YXRpb24tMTQ2NjU2NQ%3D%3D'
const R = `/api/v1/widget/route/reservation`
const ORIGIN = 'http://app.test'

/**
 * Signs both students in before returning, so a test can act as the owner of a booking and as
 * somebody else on the same server.
 */
async function server() {
  const { app } = createBuilderServer({ mounts: [mount] })
  const call = async (
    path: string,
    o: { token?: string; method?: string; json?: unknown; form?: Record<string, string>; cookie?: string; headers?: Record<string, string> } = {},
  ) => {
    // Copied so that adding the token, cookie and content type does not change the object the
    // caller passed.
    const headers: Record<string, string> = { ...o.headers }
    if (o.token) headers['x-auth-token'] = o.token
    if (o.cookie) headers.cookie = o.cookie
    let body: string | undefined
    // Compared with undefined, so null, false or 0 would still be sent as a JSON body.
    if (o.json !== undefined) {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(o.json)
    }
    // Runs after the JSON branch, so a form replaces both body and content type if a caller passes
    // the two together.
    if (o.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      body = new URLSearchParams(o.form).toString()
    }
    // A body implies POST unless a method is named. Redirects must come back as replies, because
    // the payment tests read their status and location themselves.
    return app.request(`${ORIGIN}${path}`, { method: o.method ?? (body ? 'POST' : 'GET'), headers, body, redirect: 'manual' })
  }
  // The status is not checked here, so a refusal is read like any other reply through its success
  // field. Tests that care about the status use call instead.
  const json = async (path: string, o: Parameters<typeof call>[1] = {}) => (await call(path, o)).json() as Promise<Record<string, any>>
  const login = async (cellphone: string, password: string) =>
    (await json('/api/v1/widget/post/signup/login', { json: { cellphone, password } })).payload.user.token as string
  return { call, json, sara: await login('09120000000', '123456'), ali: await login('09350000000', '654321') }
}

/** The first day of the item's calendars that passes `ok`, looking through the months it offers. */
async function firstDay(s: Awaited<ReturnType<typeof server>>, itemId: number, ok: (d: any, days: any[], i: number) => boolean) {
  // This reply already carries a first calendar, so the loop below starts without asking for a
  // month.
  const item = await s.json(`${R}/getItemJson/${SL}?itemId=${itemId}`)
  let cal = item.calendar
  for (let n = 0; n < 4; n++) {
    // The predicate also gets the whole list and the index, so a test can ask for a run of free
    // days. Such a run has to lie inside one month.
    const i = cal.days.findIndex((d: any, i: number) => ok(d, cal.days, i))
    if (i >= 0) return { item, day: cal.days[i], days: cal.days, i }
    cal = (
      await s.json(`${R}/getCalendar/${SL}?itemId=${itemId}&first_reservable_date=${item.calendar.first_reservable.value}&req_month=${cal.next_month.value}`)
    ).calendar
  }
  // Throwing stops the test here with a clear reason, rather than later on an undefined day.
  throw new Error('no such day')
}

describe('items and months', () => {
  it('serves an item with its calendar, and moves months within what can be booked', async () => {
    const s = await server()
    const item = await s.json(`${R}/getItemJson/${SL}?itemId=101`)
    expect(item).toMatchObject({ id: 101, item_type: 'shift', title: 'کلاس خصوصی ریاضی کنکور', price: 450000 })
    const cal = item.calendar
    // The item opens on the month of its first bookable day, so there is no earlier month to go
    // back to.
    expect(cal.previous_month.enable).toBe(false)
    expect(cal.next_month.enable).toBe(true)
    const first = cal.first_reservable.value
    for (const d of cal.days) {
      // Dates in year-month-day form sort as text in calendar order, so a plain string comparison
      // is enough.
      if (d.date < first) expect(d.available).toBe(false)
      // Day 5 is Friday, on which this item is closed. Midnight is given in UTC so that the
      // weekday does not depend on the time zone of the machine.
      if (new Date(`${d.date}T00:00:00Z`).getUTCDay() === 5) expect(d.available).toBe(false)
      if (d.available) expect(d.shifts.length).toBeGreaterThan(0)
    }
    const next = await s.json(`${R}/getCalendar/${SL}?itemId=101&first_reservable_date=${first}&req_month=${cal.next_month.value}`)
    expect(next.calendar.month).toBe(cal.next_month.value)
    // Going one month forward must offer the way back to exactly the month the item opened on.
    expect(next.calendar.previous_month).toMatchObject({ enable: true, value: cal.month })
    // A month key that names no real month is a bad request with 400, while an unknown page token
    // is a 404.
    expect((await s.call(`${R}/getCalendar/${SL}?itemId=101&req_month=13-99`)).status).toBe(400)
    expect((await s.call(`${R}/getItemJson/wrong?itemId=101`)).status).toBe(404)
  })

  it('lists items for klr-reserve by the query and the tag list by tag', async () => {
    const s = await server()
    // The filters travel in the query although the method is POST. With a count of 3 and rising
    // prices, the two items priced 0 come before the one at 150000.
    const r = await s.json(`/api/v1/widget/post/reservation/getAppItems?sort=price_asc&count=3&page_id=1466565&sl=${encodeURIComponent(SL)}`, {
      method: 'POST',
    })
    expect(r.items.map((i: any) => i.price)).toEqual([0, 0, 150000])
    expect(r.items[0].link).toMatch(/^#\/nav\/widget\/reservation\/getItemView\//)
    const tag = await s.json(`${R}/getItemsOfTagJson/${SL}/ordoo`)
    expect(tag.items.map((i: any) => i.id)).toEqual([301, 302])
  })
})

describe('booking to voucher', () => {
  it('books a free shift, keeps it to its owner, and frees the slot on cancel', async () => {
    const s = await server()
    const { day } = await firstDay(s, 103, (d) => d.available)
    const shift = day.shifts[0].id
    const add = await s.json(`${R}/addToCheckout/${SL}?itemId=103&date=${day.date}&shift_id=${shift}&item_type=shift`, { token: s.sara })
    expect(add.success).toBe(true)
    // The link of the checkout screen ends in the order id, which the payment request needs.
    const orderId = add.link.split('/').at(-1)
    expect((await s.call(`${R}/getCheckoutView/${SL}/${orderId}`, { token: s.ali })).status).toBe(200)
    // Screens answer a refusal as a rendered page with status 200, so only the markup shows that
    // the second student was kept out.
    expect(await (await s.call(`${R}/getCheckoutView/${SL}/${orderId}`, { token: s.ali })).text()).toContain('rsv-not-found')
    const pay = await s.json(
      `${R}/getPayment/${SL}?orderId=${orderId}&provider=zarinpal&name=${encodeURIComponent('سارا احمدی')}&cellphone=09120000000&couponId=&description=`,
      { token: s.sara },
    )
    // This booking becomes confirmed straight from getPayment, with no gateway step in between.
    expect(pay).toMatchObject({ success: true, paymenturl: '' })
    const id = pay.ticket_link.split('/').at(-1)
    expect(await s.json(`${R}/getReservedJson/${SL}/${id}`, { token: s.sara })).toMatchObject({ status: 'confirmed', can_cancel: true })
    // Somebody else's booking looks like one that does not exist, while a request without a token
    // is told to sign in with 401.
    expect((await s.call(`${R}/getReservedJson/${SL}/${id}`, { token: s.ali })).status).toBe(404)
    expect((await s.call(`${R}/getReservedJson/${SL}/${id}`)).status).toBe(401)
    // A confirmed booking holds its shift, so the same item, date and shift cannot be added again.
    const again = await s.json(`${R}/addToCheckout/${SL}?itemId=103&date=${day.date}&shift_id=${shift}&item_type=shift`, { token: s.ali })
    expect(again.success).toBe(false)
    // The order matters: the stranger's attempt must fail first, then the owner cancels, and only
    // then can the second student take the shift.
    expect(await s.json('/api/v1/widget/post/reservation/cancelVoucher', { token: s.ali, json: { sl: SL, id: Number(id) } })).toMatchObject({ success: false })
    expect(await s.json('/api/v1/widget/post/reservation/cancelVoucher', { token: s.sara, json: { sl: SL, id: Number(id) } })).toMatchObject({ success: true })
    expect(await s.json(`${R}/addToCheckout/${SL}?itemId=103&date=${day.date}&shift_id=${shift}&item_type=shift`, { token: s.ali })).toMatchObject({
      success: true,
    })
  })

  it('pays a period booking with a coupon through the gateway and returns to the app through the cookie', async () => {
    const s = await server()
    // Looks for three free days in a row. Near the end of a month the later entries are undefined,
    // and the optional chaining turns that into no match.
    const { days, i } = await firstDay(s, 301, (d, days, i) => d.available && days[i + 1]?.available && days[i + 2]?.available)
    // The end date is the last day of the stay and is itself booked, so i to i + 2 covers three
    // days.
    const add = await s.json(`${R}/addToCheckout/${SL}?itemId=301&start_date=${days[i].date}&end_date=${days[i + 2].date}&count=1&item_type=period`, {
      token: s.sara,
    })
    const orderId = add.link.split('/').at(-1)
    const q = `orderId=${orderId}&provider=mellat&name=${encodeURIComponent('علی')}&cellphone=09351112233&couponId=KONKUR15`
    // Item 301 requires a description, so the payment is refused without one. The same query with
    // a description goes through below, which shows that the order survives a refusal.
    expect(await s.json(`${R}/getPayment/${SL}?${q}&description=`, { token: s.sara })).toMatchObject({ success: false })
    const asked = `${R}/getPayment/${SL}?${q}&description=${encodeURIComponent('پایه دوازدهم')}`
    // Every call repeats the same address with the same key, which is what marks it as a retry and
    // not a new payment.
    const keyed = async () => (await s.call(asked, { token: s.sara, headers: { 'Idempotency-Key': 'pay-1' } })).json() as Promise<Record<string, any>>
    const pay = await keyed()
    expect(pay.success).toBe(true)
    // the reply was lost and the app asks again with the intent's key: the same payment, not a second one
    expect(await keyed()).toEqual(pay)
    // The payment address is absolute, but only its path and query are passed on, because the
    // request stays inside this server.
    const gateway = new URL(pay.paymenturl)
    const page = await (await s.call(gateway.pathname + gateway.search)).text()
    // The coupon takes 15 percent off 2400000, which is 360000, and leaves 2040000. The page shows
    // it in Persian digits.
    expect(page).toContain('۲٬۰۴۰٬۰۰۰ تومان')
    const back = `${ORIGIN}/${pay.ticket_link}`
    const done = await s.call('/gateway/pay', { form: { payment: gateway.searchParams.get('payment')!, result: 'OK' } })
    const callback = new URL(done.headers.get('location')!)
    expect(callback.pathname).toContain('getCallback')
    expect(callback.search).toContain('Status=OK')
    // The callback learns where to return from the backUrl cookie. This one is on the app's own
    // origin, so it is followed with a 302.
    const ret = await s.call(callback.pathname + callback.search, { cookie: `backUrl=${back}` })
    expect([ret.status, ret.headers.get('location')]).toEqual([302, back])
    const id = pay.ticket_link.split('/').at(-1)
    const v = await s.json(`${R}/getReservedJson/${SL}/${id}`, { token: s.sara })
    expect(v).toMatchObject({ status: 'paid', total: 2040000, for_name: 'علی' })
    // The voucher file is opened by its hash alone, without a token, so a wrong hash has to give a
    // 404.
    expect((await s.call(`/api/v1/widget/get/reservation/getReservationVoucher?sl=${SL}&voucher_hash=${v.voucher_hash}`)).status).toBe(200)
    expect((await s.call(`/api/v1/widget/get/reservation/getReservationVoucher?sl=${SL}&voucher_hash=guess`)).status).toBe(404)
  })

  it('a cancelled payment leaves the booking unpaid and does not follow a cookie to another site', async () => {
    const s = await server()
    const { day } = await firstDay(s, 101, (d) => d.available)
    const add = await s.json(`${R}/addToCheckout/${SL}?itemId=101&date=${day.date}&shift_id=${day.shifts[0].id}&item_type=shift`, { token: s.sara })
    const orderId = add.link.split('/').at(-1)
    const pay = await s.json(`${R}/getPayment/${SL}?orderId=${orderId}&provider=zarinpal&name=x&cellphone=09120000000&couponId=&description=`, {
      token: s.sara,
    })
    const payment = new URL(pay.paymenturl).searchParams.get('payment')!
    const done = await s.call('/gateway/pay', { form: { payment, result: 'NOK' } })
    // the address says OK, but the gateway recorded a cancel: the gateway decides
    const callback = new URL(done.headers.get('location')!)
    // The cookie points to a foreign origin. Status 200 with the failure text shows that the
    // callback rendered its own page instead of redirecting there.
    const ret = await s.call(callback.pathname + callback.search.replace('Status=NOK', 'Status=OK'), { cookie: 'backUrl=https://evil.test/' })
    expect(ret.status).toBe(200)
    expect(await ret.text()).toContain('پرداخت انجام نشد')
    const id = pay.ticket_link.split('/').at(-1)
    // A failed payment is not among the holding statuses in rules.ts, so it does not keep the
    // shift from others.
    expect(await s.json(`${R}/getReservedJson/${SL}/${id}`, { token: s.sara })).toMatchObject({ status: 'payment_failed', voucher_hash: '' })
  })

  it('keeps a mobile number typed in Persian digits as text with its leading zero, also in the voucher file', async () => {
    const s = await server()
    const { day } = await firstDay(s, 103, (d) => d.available)
    const add = await s.json(`${R}/addToCheckout/${SL}?itemId=103&date=${day.date}&shift_id=${day.shifts[0].id}&item_type=shift`, { token: s.sara })
    const orderId = add.link.split('/').at(-1)
    // Persian digits with spaces between the groups. Reading this as a number would drop the
    // leading zero, so it has to stay text all the way.
    const typed = encodeURIComponent('۰۹۳۵ ۱۱۱ ۲۲۳۳')
    const pay = await s.json(
      `${R}/getPayment/${SL}?orderId=${orderId}&provider=zarinpal&name=${encodeURIComponent('مریم')}&cellphone=${typed}&couponId=&description=`,
      { token: s.sara },
    )
    expect(pay.success).toBe(true)
    const v = await s.json(`${R}/getReservedJson/${SL}/${pay.ticket_link.split('/').at(-1)}`, { token: s.sara })
    // Stored with Latin digits and without the spaces, still eleven characters long.
    expect(v.for_cellphone).toBe('09351112233')
    const file = await (await s.call(`/api/v1/widget/get/reservation/getReservationVoucher?sl=${SL}&voucher_hash=${v.voucher_hash}`)).text()
    // The file turns the digits back to Persian, and bdi keeps the number's direction apart from
    // the right-to-left text around it.
    expect(file).toContain('(<bdi>۰۹۳۵۱۱۱۲۲۳۳</bdi>)')
  })

  it('checks coupons of both kinds and refuses expired and unknown ones', async () => {
    const s = await server()
    // Typed in lower case on purpose: couponFor trims and upper-cases the code before comparing.
    expect((await s.json(`${R}/checkCoupon/${SL}?code=salehi50`)).payload.coupon).toMatchObject({ type: 'discount', value: 50000 })
    expect((await s.json(`${R}/checkCoupon/${SL}?code=KONKUR15`)).payload.coupon).toMatchObject({ type: 'percent', value: 15 })
    // An expired, an unknown and a blank code are all refused in the same way.
    for (const code of ['NOROOZ1403', 'NOPE', '']) expect(await s.json(`${R}/checkCoupon/${SL}?code=${code}`)).toMatchObject({ success: false })
  })
})
