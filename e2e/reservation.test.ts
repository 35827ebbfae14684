// A student books from the reservation page to the voucher: a free consultation, a free workshop, a paid camp
// through the stand-in gateway with coupons, a gateway payment from an iPad, a cancelled voucher, and the
// booking list from the menu, and a double tap on «لغو رزرو» that cancels nothing. Each scenario signs in as
// a student made for it alone and makes the bookings it needs.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { inject } from 'vitest'
import { closeBrowser, newStudent, screenshot, type AppPage, withApp } from './harness'

afterAll(closeBrowser)

/**
 * The value already carries its percent escapes, so it goes into request paths and into the
 * expected page address exactly as written here. Passing it through encodeURIComponent would turn
 * each `%` into `%25`, and neither use would match.
 */
const SL = 'cmVzZXJ2YXRpb24tMTQ2NjU2NQ%3D%3D'

/** Opens the reservation page signed in as a new student (or `storage`'s) and runs the scenario. */
async function onReservationPage(run: (app: AppPage) => Promise<void>, storage?: Record<string, string>) {
  // A new student is made only when no `storage` is passed. A scenario that prepared bookings
  // beforehand must hand over that student's storage, or it would look at an empty account.
  await withApp({ storage: storage ?? (await newStudent()).storage, hash: '#/nav/home-screen116', animated: false }, async (app) => {
    // The page is entered by its link on the home screen, and the wait for a row means `run`
    // starts with the items already listed.
    await app.page.click('a[href="#/nav/reservation646"]')
    await app.page.waitForSelector('[data-test="reserve-row"]')
    await run(app)
  })
}

/** Taps the row of `title` on the reservation page and waits for its item page. */
async function openItem(page: Page, title: string) {
  // `:has-text` matches a part of the row's text, so a longer title containing this one could be
  // tapped instead. The exact comparison of the item page's title below catches that.
  await page.click(`[data-test="reserve-row"]:has-text("${title}")`)
  await page.waitForSelector('[data-test="item-title"]')
  expect(await page.textContent('[data-test="item-title"]')).toBe(title)
}

/** Picks the first day of the calendar that passes `ok` on the availability of the days, paging months. */
async function pickDay(page: Page, cal: string, ok: (avail: boolean[], i: number) => boolean): Promise<number> {
  // Looks at four months at most, the one shown and the three after it, then gives up with an
  // error instead of paging on without end.
  for (let month = 0; month < 4; month++) {
    const avail = await page.$$eval(`[data-test="${cal}"] .rsv-cal-day`, (els) => els.map((e) => e.getAttribute('data-available') === 'yes'))
    // `i` is the place of the cell among the month's day cells, counted from 0, not a day number.
    // `ok` may look past the end of the month: there `avail[i + 1]` is undefined and counts as not
    // free, so a run of days never spans two months.
    const i = avail.findIndex((_a, i) => ok(avail, i))
    if (i >= 0) {
      await page.locator(`[data-test="${cal}"] .rsv-cal-day`).nth(i).click()
      return i
    }
    // The title is read before the tap so that the wait below can tell when the calendar has
    // really changed. Without it the next pass could read the old month's cells again and use up
    // one of its four tries.
    const title = await page.textContent(`[data-test="${cal}-title"]`)
    await page.click(`[data-test="${cal}-next"]`)
    // The function runs inside the page and cannot see `cal` or `title`, so both travel as its
    // argument.
    await page.waitForFunction(([sel, t]) => document.querySelector(sel)?.textContent !== t, [`[data-test="${cal}-title"]`, title] as const)
  }
  throw new Error('no day to pick')
}

/** A shift item from its item page to the checkout: the first free day and the shift `which`. */
async function bookShift(page: Page, which: 'first' | 'last') {
  // Expects the item page to be open, as `openItem` leaves it, and an item whose options begin
  // with a day. The workshop has no day step and the camp also asks for an end day, so their
  // scenarios walk the options themselves.
  await page.click('[data-test="open-options"]')
  await page.waitForSelector('[data-test="step-day"]')
  await pickDay(page, 'calendar', (a, i) => a[i])
  await page.click('[data-test="confirm-day"]')
  // `which` is the name of the locator method to call: 'first' gives `.first()` and 'last' gives
  // `.last()`, which are the same radio when the day has a single shift.
  await page.locator('[data-test="shift"]')[which]().check()
  await page.click('[data-test="confirm-time"]')
  await acceptAndSend(page)
}

/** From the rules step to the checkout screen. */
async function acceptAndSend(page: Page) {
  // Every kind of item joins here once its day or time is confirmed. No waits are needed between
  // the steps, because each click waits for its own button to appear and be enabled.
  await page.check('[data-test="accept-rules"]')
  await page.click('[data-test="confirm-rules"]')
  await page.click('[data-test="confirm-review"]')
  await page.click('[data-test="confirm-reserve"]')
  await page.waitForSelector('[data-test="checkout"]')
  // An indicator still lying over the checkout would catch the next tap, so the helper returns
  // only when it is gone.
  await noOverlay(page)
}

/** Waits until no popup or loading indicator is in the page. */
async function noOverlay(page: Page) {
  await page.waitForFunction(() => !document.querySelector('ion-alert, ion-loading'))
}

/** Waits until no overlay is in the page, toasts included, and the screen has been drawn. */
async function settled(page: Page) {
  await noOverlay(page)
  // The toast gets its own limit of 8 seconds, since it leaves by a timer and not by a tap. The
  // `undefined` only fills the place of the page function's argument, so that the options come
  // third.
  await page.waitForFunction(() => !document.querySelector('ion-toast'), undefined, { timeout: 8000 })
  // A frame callback runs before its frame is painted. The second one, asked for from within the
  // first, therefore runs after a whole frame has been drawn, and a screenshot taken next shows
  // the final screen.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** Taps a button of the popup with style class `cssClass` and waits for the popup to leave. */
async function tapAlert(page: Page, cssClass: string, text: string) {
  await page.locator(`ion-alert.${cssClass} button:has-text("${text}")`).click()
  // Waiting for the popup to leave matters when the same kind is opened twice in a row: otherwise
  // the second call could find the button of the popup that is still closing.
  await page.waitForFunction((c) => !document.querySelector(`ion-alert.${c}`), cssClass)
}

/** How far the page and the app's scroll area reach past the 390 px of the screen. */
async function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const content = document.querySelector('#mainContent') as HTMLIonContentElement
    const scroller = await content.getScrollElement()
    // The app scrolls inside the content element, so a wide child there need not widen the
    // document, and both are measured. Content 400 px wide in a 390 px scroller gives 10 even when
    // the document itself gives 0.
    return Math.max(document.documentElement.scrollWidth - window.innerWidth, scroller.scrollWidth - scroller.clientWidth)
  })
}

describe('reservations', () => {
  it('a free consultation: day, shift, rules, checkout, success dialog, voucher, and no way back to the spent checkout', async () => {
    await onReservationPage(async (app) => {
      const { page } = app
      await settled(page)
      await screenshot(page, 'reservation-page')
      await openItem(page, 'جلسه مشاوره انتخاب رشته')
      await settled(page)
      await screenshot(page, 'reservation-item')
      // These are the steps of `bookShift`, written out so that the day sheet can be captured
      // after a day is picked and before it is confirmed.
      await page.click('[data-test="open-options"]')
      await page.waitForSelector('[data-test="step-day"]')
      await pickDay(page, 'calendar', (a, i) => a[i])
      await screenshot(page, 'reservation-sheet-day')
      await page.click('[data-test="confirm-day"]')
      await page.locator('[data-test="shift"]').first().check()
      await page.click('[data-test="confirm-time"]')
      await acceptAndSend(page)
      expect(await page.textContent('[data-test="checkout-payable"]')).toBe('رایگان')

      // at the end of the checkout the total card lies wholly above the sticky button
      await page.evaluate(async () => (await (document.querySelector('#mainContent') as HTMLIonContentElement).getScrollElement()).scrollTo(0, 1e6))
      // The two elements come in document order, not in the order of the selector, so this relies
      // on the total standing before the button in the page. `toJSON` makes plain objects of the
      // rectangles, which can be passed out of the browser.
      const [total, cta] = await page.$$eval('.rsv-total, .rsv-cta', (els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))
      expect(total.bottom).toBeLessThanOrEqual(cta.top)
      expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0)
      await screenshot(page, 'reservation-checkout-free')

      // With nothing to pay there is no gateway in between: the tap leads straight to the success
      // dialog.
      await page.click('[data-test="pay"]')
      await tapAlert(page, 'success_confirmReserve', 'مشاهده بلیط')
      await page.waitForSelector('[data-test="voucher-status"]')
      expect(await page.textContent('[data-test="voucher-status"]')).toBe('قطعی')
      expect(page.url()).toContain('getSingleReservedView')
      await settled(page)
      await screenshot(page, 'reservation-voucher')
      // One step back must land on the item page. If the checkout were still in the history, Back
      // would stop there and the wait for the item title would time out.
      await page.goBack()
      await page.waitForSelector('[data-test="item-title"]')
      expect(page.url()).toContain('getItemView')
      expect(app.errors).toEqual([])
    })
  })

  it('a free workshop: an occurrence, and the dialog’s close button leads to the booking list', async () => {
    await onReservationPage(async ({ page }) => {
      await openItem(page, 'کارگاه تست‌زنی فیزیک')
      await page.click('[data-test="open-options"]')
      await page.waitForSelector('[data-test="step-time"]')
      // Disabled occurrences are passed over, because `check()` on one of them would wait for it
      // to become enabled until the time runs out.
      await page.locator('[data-test="occurrence"]:not([disabled])').first().check()
      await page.click('[data-test="confirm-time"]')
      await acceptAndSend(page)
      await page.click('[data-test="pay"]')
      await tapAlert(page, 'success_confirmReserve', 'بستن')
      await page.waitForSelector('[data-test="booking-row"]')
      expect(page.url()).toContain('getListReservedView')
      // The student is new, so exactly one row is expected; two would mean that the single payment
      // tap had booked twice.
      expect(await page.locator('[data-test="booking-row"]:has-text("کارگاه تست‌زنی فیزیک")').count()).toBe(1)
      await page.goBack()
      await page.waitForSelector('[data-test="item-title"]')
      expect(page.url()).toContain('getItemView')
    })
  })

  it('a paid camp: start and end day, a refused and an accepted coupon, the gateway, back to the voucher by the cookie', async () => {
    await onReservationPage(async ({ page, context }) => {
      await openItem(page, 'اردوی مطالعاتی کنکور')
      await page.click('[data-test="open-options"]')
      // a start day with two free days after it in the same month
      const start = await pickDay(page, 'calendar', (a, i) => a[i] && a[i + 1] && a[i + 2])
      await page.click('[data-test="confirm-day"]')
      await page.waitForSelector('[data-test="step-end-day"]')
      // `start` is reused as an index into the end calendar, which works because that calendar
      // opens on the month of the start day. With `start` 4, cell 4 must be closed, cell 5 open,
      // and cell 6 is picked; `pickDay` has already made sure that all three were free.
      const endAvail = await page.$$eval('[data-test="end-calendar"] .rsv-cal-day', (els) => els.map((e) => e.getAttribute('data-available')))
      expect(endAvail[start]).toBe('no')
      expect(endAvail[start + 1]).toBe('yes')
      await page
        .locator('[data-test="end-calendar"] .rsv-cal-day')
        .nth(start + 2)
        .click()
      await screenshot(page, 'reservation-sheet-end-day')
      await page.click('[data-test="confirm-end-day"]')
      await acceptAndSend(page)

      // the camp asks for a description
      await page.click('[data-test="pay"]')
      // This first tap on pay is made with the description empty. It must be answered by the
      // warning on the checkout, where the scenario then carries on.
      await page.waitForSelector('[data-test="alert-description"]')
      await page.fill('[data-test="description"]', 'پایه دوازدهم، رشته تجربی')

      await page.fill('[data-test="coupon-code"]', 'NOPE')
      await page.click('[data-test="apply-coupon"]')
      // Each coupon answer is waited for before the next code is typed, so the refusal cannot be
      // mistaken for the reply to the second code.
      await page.waitForSelector('[data-test="coupon-refused"]')
      await page.fill('[data-test="coupon-code"]', 'KONKUR15')
      await page.click('[data-test="apply-coupon"]')
      await page.waitForSelector('[data-test="coupon-ok"]')
      // The discount and the amount left add up to the full price: 360,000 + 2,040,000 =
      // 2,400,000, of which 360,000 is 15 percent. The gateway and the voucher must later show the
      // same 2,040,000.
      expect(await page.textContent('[data-test="checkout-discount"]')).toBe('۳۶۰٬۰۰۰ تومان')
      expect(await page.textContent('[data-test="checkout-payable"]')).toBe('۲٬۰۴۰٬۰۰۰ تومان')
      await page.check('[data-test="gateway-mellat"]')
      await settled(page)
      await screenshot(page, 'reservation-checkout')

      // The wait for the new page is set up before the tap and awaited after it. Set up
      // afterwards, it could miss a page that opened at once.
      const opened = context.waitForEvent('page')
      await page.click('[data-test="pay"]')
      const gateway = await opened
      await gateway.waitForSelector('[data-test="gateway-amount"]')
      expect(await gateway.textContent('[data-test="gateway-amount"]')).toBe('۲٬۰۴۰٬۰۰۰ تومان')
      // The cookie is read in the app's own page while the gateway is open in the other one. It
      // must already hold the voucher's address before the payment is made.
      const cookie = await page.evaluate(() => document.cookie)
      expect(cookie).toMatch(/backUrl=http:\/\/127\.0\.0\.1:\d+\/#\/nav\/widget\/reservation\/getSingleReservedView\//)
      await gateway.click('[data-test="gateway-pay"]')
      // The voucher comes up in the page that showed the gateway, so the checks from here on look
      // at `gateway` and not at `page`.
      await gateway.waitForSelector('[data-test="voucher-status"]')
      expect(gateway.url()).toContain('#/nav/widget/reservation/getSingleReservedView/')
      expect(await gateway.textContent('[data-test="voucher-status"]')).toBe('پرداخت‌شده')
      expect(await gateway.textContent('[data-test="voucher-total"]')).toBe('۲٬۰۴۰٬۰۰۰ تومان')
    })
  })

  it('on an iPad that presents itself as a Mac the app’s own page goes to the gateway and comes back to the voucher', async () => {
    await onReservationPage(async ({ page, context }) => {
      // Platform and user agent both say Mac, and only the five touch points tell the device
      // apart, as a Mac reports none. The getters are replaced on the prototype because that is
      // where the browser defines them.
      await context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'MacIntel' })
        Object.defineProperty(Navigator.prototype, 'maxTouchPoints', { get: () => 5 })
        Object.defineProperty(Navigator.prototype, 'userAgent', {
          get: () => 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
        })
      })
      // An init script takes effect only in documents loaded after it was added. Without the
      // reload the app would go on with the values of the real browser.
      await page.reload()
      await page.waitForSelector('[data-test="reserve-row"]')
      await openItem(page, 'کلاس خصوصی شیمی')
      await bookShift(page, 'first')
      await page.click('[data-test="pay"]')
      // Here the gateway is awaited in `page` itself, with no wait for a second one. The count of
      // pages at the end confirms that none was opened on the way.
      await page.waitForSelector('[data-test="gateway-amount"]')
      expect(await page.textContent('[data-test="gateway-amount"]')).toBe('۳۸۰٬۰۰۰ تومان')
      await page.click('[data-test="gateway-pay"]')
      await page.waitForSelector('[data-test="voucher-status"]')
      expect(page.url()).toContain('#/nav/widget/reservation/getSingleReservedView/')
      expect(await page.textContent('[data-test="voucher-status"]')).toBe('پرداخت‌شده')
      expect(context.pages()).toHaveLength(1)
    })
  })

  it('a gateway payment that is cancelled leaves the booking unpaid', async () => {
    await onReservationPage(async ({ page, context }) => {
      await openItem(page, 'کلاس خصوصی شیمی')
      // The iPad scenario books the first shift of this same item, so on a day with several shifts
      // the two do not ask for the same one.
      await bookShift(page, 'last')
      const opened = context.waitForEvent('page')
      await page.click('[data-test="pay"]')
      const gateway = await opened
      await gateway.click('[data-test="gateway-cancel"]')
      await gateway.waitForSelector('[data-test="gateway-failed"]')
      await gateway.click('[data-test="gateway-back"]')
      await gateway.waitForSelector('[data-test="voucher-status"]')
      expect(await gateway.textContent('[data-test="voucher-status"]')).toBe('پرداخت ناموفق')
      // `count()` does not wait, so a missing button proves something only because the voucher's
      // status has been awaited first.
      expect(await gateway.locator('[data-test="download-voucher"]').count()).toBe(0)
    })
  })

  it('a private class for another person paid whole by a coupon, its voucher downloaded and then cancelled', async () => {
    await onReservationPage(async ({ page, context }) => {
      await openItem(page, 'کلاس خصوصی ریاضی کنکور')
      await bookShift(page, 'last')
      await page.click('[data-test="for-other"]')
      // The tap comes before the other person's details are filled in, and must bring up the
      // warning instead of a booking.
      await page.click('[data-test="pay"]')
      await page.waitForSelector('[data-test="alert-other"]')
      await page.fill('[data-test="other-name"]', 'علی رضایی')
      // typed on a Persian keyboard
      await page.fill('[data-test="other-cellphone"]', '۰۹۳۵۱۱۱۲۲۳۳')
      await page.fill('[data-test="coupon-code"]', 'FULLFREE')
      await page.click('[data-test="apply-coupon"]')
      await page.waitForSelector('[data-test="coupon-ok"]')
      // The coupon takes off the whole price, so this paid class ends like a free item, with the
      // success dialog and no gateway.
      expect(await page.textContent('[data-test="checkout-payable"]')).toBe('رایگان')
      await page.click('[data-test="pay"]')
      await tapAlert(page, 'success_confirmReserve', 'مشاهده بلیط')
      await page.waitForSelector('[data-test="voucher-code"]')

      // The download shows up as a new page and not as a browser download event, so a page is what
      // is waited for.
      const download = context.waitForEvent('page')
      await page.click('[data-test="download-voucher"]')
      const file = await download
      await file.waitForSelector('[data-test="voucher-code"]')
      // The code is made by the booking and cannot be written here, so the two pages are compared
      // with each other.
      expect(await file.textContent('[data-test="voucher-code"]')).toBe(await page.textContent('[data-test="voucher-code"]'))
      expect(await file.textContent('body')).toContain('علی رضایی')
      await file.close()

      // The popup is first closed without confirming, then opened again and confirmed. The second
      // round works only if the first left the voucher and its cancel button in place.
      await page.click('[data-test="cancel-voucher"]')
      await tapAlert(page, 'loginToAccount', 'بستن')
      await page.click('[data-test="cancel-voucher"]')
      await tapAlert(page, 'loginToAccount', 'کنسل کردن')
      await page.waitForSelector('ion-toast.toast-success .toast-message')
      expect(await page.locator('ion-toast.toast-success .toast-message').textContent()).toBe('رزرو شما لغو شد.')
      // After the reload the status is what the app loads afresh, not something it merely changed
      // on the screen after the tap.
      await page.reload()
      await page.waitForSelector('[data-test="voucher-status"]')
      expect(await page.textContent('[data-test="voucher-status"]')).toBe('لغو شده')
      expect(await page.locator('[data-test="cancel-voucher"]').count()).toBe(0)
    })
  })

  it('two taps 120 ms apart on «لغو رزرو» open the confirm popup and cancel nothing: its button takes no tap as it shows', async () => {
    // Both belong to one student: the token makes the booking directly on the server, and the
    // storage signs the app in to see it.
    const { storage, token } = await newStudent()
    const ticket = await bookWorkshop(token)
    await withApp({ storage, hash: ticket, animated: false }, async ({ page }) => {
      const cancels: string[] = []
      // Listening starts before the first tap, so a cancel request sent at any point of the
      // scenario ends up in the list.
      page.on('request', (r) => void (r.url().includes('cancelVoucher') && cancels.push(r.url())))
      await page.waitForSelector('[data-test="cancel-voucher"]')
      await settled(page)
      // where the popup draws «کنسل کردن»: seen on one opening, closed again
      await page.click('[data-test="cancel-voucher"]')
      const confirmButton = page.locator('ion-alert.loginToAccount button:has-text("کنسل کردن")')
      await confirmButton.waitFor()
      // The place is measured while the popup is open and kept for later. The second tap has to be
      // a bare mouse click at a point, because a locator's click would wait until the button is
      // ready and miss the moment under test.
      const confirm = (await confirmButton.boundingBox())!
      await tapAlert(page, 'loginToAccount', 'بستن')
      // The opener is measured after the popup has gone. The click goes to its middle: a box at x
      // 20 that is 200 wide is tapped at x 120.
      const opener = (await page.locator('[data-test="cancel-voucher"]').boundingBox())!
      await page.mouse.click(opener.x + opener.width / 2, opener.y + opener.height / 2)
      await page.waitForTimeout(120)
      // the second tap lands on the popup's cancel button as it comes up
      await page.mouse.click(confirm.x + confirm.width / 2, confirm.y + confirm.height / 2)
      // The popup carries this mark once its buttons take taps. Checking only then gives the early
      // tap time to have had its effect, and the popup must still be open with no request sent.
      await page.waitForSelector('ion-alert.loginToAccount[data-taps="on"]')
      expect(cancels).toEqual([])
      expect(await page.locator('ion-alert.loginToAccount').count()).toBe(1)
      await tapAlert(page, 'loginToAccount', 'بستن')
      await page.reload()
      await page.waitForSelector('[data-test="voucher-status"]')
      expect(await page.textContent('[data-test="voucher-status"]')).not.toBe('لغو شده')
      expect(await page.locator('[data-test="cancel-voucher"]').count()).toBe(1)
      // The list is checked once more after the reload, so a request that went out late would also
      // fail the scenario.
      expect(cancels).toEqual([])
    })
  })

  it('the booking list opens from the side-menu entry and from the header button; a tag lists its items', async () => {
    // a student with one booking, made for this scenario alone
    const { storage, token } = await newStudent()
    await bookWorkshop(token)
    await onReservationPage(async (app) => {
      const { page } = app
      await page.click('[data-test="menu-button"]')
      await page.click('[data-menu="reservationHistory"]')
      await page.waitForSelector('[data-test="booking-list"]')
      // The whole address is compared, so the menu entry must lead to exactly this route, first
      // page included.
      expect(page.url()).toBe(`${inject('baseURL')}/#/nav/online/reservation/getListReservedView/1466565/${SL}/1`)
      const rows = await page.$$eval('[data-test="booking-row"]', (rs) =>
        rs.map((r) => [r.querySelector('.title')?.textContent, r.getAttribute('data-status')]),
      )
      // The comparison covers the number of rows as well as their content, which holds because
      // this student has made no other booking.
      expect(rows).toEqual([['کارگاه تست‌زنی فیزیک', 'confirmed']])
      await settled(page)
      await screenshot(page, 'reservation-list')
      expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0)
      await page.click('[data-test="booking-row"]')
      await page.waitForSelector('[data-test="voucher"]')

      // Only the part after `#` changes, so the browser stays in the same document and the app
      // moves by its router, without a reload.
      await page.goto(page.url().replace(/#.*/, '#/nav/reservation646'))
      // the icon-only header button is named in Persian, not by its key
      await page.locator('[data-nav="reseravtionnavbar"]').getByRole('link', { name: 'لیست رزروها' }).click()
      await page.waitForSelector('[data-test="booking-row"]')

      await page.goto(page.url().replace(/#.*/, '#/nav/reservation646'))
      await page.click('.rsv-chip:has-text("اردو")')
      await page.waitForSelector('[data-test="tag-row"]')
      expect(await page.$$eval('[data-test="tag-row"] .title', (t) => t.map((x) => x.textContent))).toEqual(['اردوی مطالعاتی کنکور', 'اردوی جمع‌بندی نوروزی'])
      expect(await page.textContent('[data-test="screen-title"]')).toBe('اردو')
      expect(app.errors).toEqual([])
    }, storage)
  })
})

/** Books a seat of the free workshop through the server's own operations, as the app would; the voucher's address. */
async function bookWorkshop(token: string): Promise<string> {
  // Three calls, each needing the one before: the item gives an occurrence with seats left, adding
  // it to the checkout gives the order, and paying the order gives the voucher. The token header
  // makes all of them act for the given student.
  const base = `${inject('baseURL')}/api/v1/widget/route/reservation`
  const get = async (path: string) => (await (await fetch(`${base}/${path}`, { headers: { 'x-auth-token': token } })).json()) as Record<string, unknown>
  const item = await get(`getItemJson/${SL}?itemId=201`)
  const seat = (item.occurrences as Array<{ id: string; week_days: string; remaining: number }>).find((o) => o.remaining > 0)!
  const added = await get(`addToCheckout/${SL}?itemId=201&date=${seat.week_days}&shift_id=${seat.id}&item_type=event`)
  // The order's id is the last part of the returned link, so 'a/b/17' gives '17'. A reply without
  // a link gives the text 'undefined', which is then sent as the order's id.
  const orderId = String(added.link).split('/').pop()
  const paid = await get(
    `getPayment/${SL}?orderId=${orderId}&provider=zarinpal&name=${encodeURIComponent('مریم کریمی')}&cellphone=09350000000&couponId=&description=`,
  )
  // Anything but a literal `true` stops here with the server's own reason, so a booking that
  // failed in preparation is not taken for a failure of the screen under test.
  if (paid.success !== true) throw new Error(`workshop booking refused: ${String(paid.error)}`)
  return String(paid.ticket_link)
}
