// A student books from the home tile to the voucher: a free consultation, a free workshop, a paid camp
// through the stand-in gateway with coupons, a cancelled voucher, and the booking list from the menu.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, screenshot, signIn, type AppPage, withApp } from './harness'

afterAll(closeBrowser)

const withFreshApp = (run: (app: AppPage) => Promise<void>) => withApp({}, run)

/** Signs in, taps the reservation tile and opens the item page of `title`. */
async function openItem(app: AppPage, title: string, pagePicture?: string) {
  const { page } = app
  await signIn(app)
  await page.click('a[href="#/nav/reservation646"]')
  await page.waitForSelector('[data-test="reserve-row"]')
  if (pagePicture) {
    await settled(page)
    await screenshot(page, pagePicture)
  }
  await page.click(`[data-test="reserve-row"]:has-text("${title}")`)
  await page.waitForSelector('[data-test="item-title"]')
  expect(await page.textContent('[data-test="item-title"]')).toBe(title)
}

/** Picks the first day of the calendar that passes `ok` on the availability of the days, paging months. */
async function pickDay(page: Page, cal: string, ok: (avail: boolean[], i: number) => boolean): Promise<number> {
  for (let month = 0; month < 4; month++) {
    const avail = await page.$$eval(`[data-test="${cal}"] .rsv-cal-day`, (els) => els.map((e) => e.getAttribute('data-available') === 'yes'))
    const i = avail.findIndex((_a, i) => ok(avail, i))
    if (i >= 0) {
      await page.locator(`[data-test="${cal}"] .rsv-cal-day`).nth(i).click()
      return i
    }
    const title = await page.textContent(`[data-test="${cal}-title"]`)
    await page.click(`[data-test="${cal}-next"]`)
    await page.waitForFunction(([sel, t]) => document.querySelector(sel)?.textContent !== t, [`[data-test="${cal}-title"]`, title] as const)
  }
  throw new Error('no day to pick')
}

/** From the rules step to the checkout screen. */
async function acceptAndSend(page: Page) {
  await page.check('[data-test="accept-rules"]')
  await page.click('[data-test="confirm-rules"]')
  await page.click('[data-test="confirm-review"]')
  await page.click('[data-test="confirm-reserve"]')
  await page.waitForSelector('[data-test="checkout"]')
}

/** Waits until no overlay is coming or going, so a picture shows the screen itself. */
async function settled(page: Page) {
  await page.waitForSelector('ion-loading', { state: 'hidden' })
  await page.waitForSelector('ion-alert', { state: 'hidden' })
  await page.waitForSelector('ion-toast', { state: 'hidden', timeout: 8000 }).catch(() => {})
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'))
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

const alertButton = (page: Page, cssClass: string, text: string) => page.locator(`ion-alert.${cssClass} button:has-text("${text}")`)

describe('reservations', () => {
  it('a free consultation: day, shift, rules, checkout, success dialog, voucher', async () => {
    await withFreshApp(async (app) => {
      const { page } = app
      await openItem(app, 'جلسه مشاوره انتخاب رشته', 'reservation-page')
      await settled(page)
      await screenshot(page, 'reservation-item')
      await page.click('[data-test="open-options"]')
      await page.waitForSelector('[data-test="step-day"]')
      await pickDay(page, 'calendar', (a, i) => a[i])
      await screenshot(page, 'reservation-sheet-day')
      await page.click('[data-test="confirm-day"]')
      await page.locator('[data-test="shift"]').first().check()
      await page.click('[data-test="confirm-time"]')
      await acceptAndSend(page)
      expect(await page.textContent('[data-test="checkout-payable"]')).toBe('رایگان')
      await page.click('[data-test="pay"]')
      await alertButton(page, 'success_confirmReserve', 'مشاهده بلیط').click()
      await page.waitForSelector('[data-test="voucher-status"]')
      expect(await page.textContent('[data-test="voucher-status"]')).toBe('قطعی')
      expect(page.url()).toContain('getSingleReservedView')
      await settled(page)
      await screenshot(page, 'reservation-voucher')
      expect(app.errors).toEqual([])
    })
  })

  it('a free workshop: an occurrence, and the dialog’s close button leads to the booking list', async () => {
    await withFreshApp(async (app) => {
      const { page } = app
      await openItem(app, 'کارگاه تست‌زنی فیزیک')
      await page.click('[data-test="open-options"]')
      await page.waitForSelector('[data-test="step-time"]')
      await page.locator('[data-test="occurrence"]:not([disabled])').first().check()
      await page.click('[data-test="confirm-time"]')
      await acceptAndSend(page)
      await page.click('[data-test="pay"]')
      await alertButton(page, 'success_confirmReserve', 'بستن').click()
      await page.waitForSelector('[data-test="booking-row"]')
      expect(page.url()).toContain('getListReservedView')
      expect(await page.locator('[data-test="booking-row"]:has-text("کارگاه تست‌زنی فیزیک")').count()).toBeGreaterThan(0)
    })
  })

  it('a paid camp: start and end day, a refused and an accepted coupon, the gateway, back to the voucher by the cookie', async () => {
    await withFreshApp(async (app) => {
      const { page, context } = app
      await openItem(app, 'اردوی مطالعاتی کنکور')
      await page.click('[data-test="open-options"]')
      // a start day with two free days after it in the same month
      const start = await pickDay(page, 'calendar', (a, i) => a[i] && a[i + 1] && a[i + 2])
      await page.click('[data-test="confirm-day"]')
      await page.waitForSelector('[data-test="step-end-day"]')
      const endAvail = await page.$$eval('[data-test="end-calendar"] .rsv-cal-day', (els) => els.map((e) => e.getAttribute('data-available')))
      expect(endAvail[start]).toBe('no')
      expect(endAvail[start + 1]).toBe('yes')
      await page.locator('[data-test="end-calendar"] .rsv-cal-day').nth(start + 2).click()
      await screenshot(page, 'reservation-sheet-end-day')
      await page.click('[data-test="confirm-end-day"]')
      await acceptAndSend(page)

      // the camp asks for a description
      await page.click('[data-test="pay"]')
      await page.waitForSelector('[data-test="alert-description"]')
      await page.fill('[data-test="description"]', 'پایه دوازدهم، رشته تجربی')

      await page.fill('[data-test="coupon-code"]', 'NOPE')
      await page.click('[data-test="apply-coupon"]')
      await page.waitForSelector('[data-test="coupon-refused"]')
      await page.fill('[data-test="coupon-code"]', 'KONKUR15')
      await page.click('[data-test="apply-coupon"]')
      await page.waitForSelector('[data-test="coupon-ok"]')
      expect(await page.textContent('[data-test="checkout-discount"]')).toBe('۳۶۰٬۰۰۰ تومان')
      expect(await page.textContent('[data-test="checkout-payable"]')).toBe('۲٬۰۴۰٬۰۰۰ تومان')
      await page.check('[data-test="gateway-mellat"]')
      await settled(page)
      await screenshot(page, 'reservation-checkout')

      const opened = context.waitForEvent('page')
      await page.click('[data-test="pay"]')
      const gateway = await opened
      await gateway.waitForSelector('[data-test="gateway-amount"]')
      expect(await gateway.textContent('[data-test="gateway-amount"]')).toBe('۲٬۰۴۰٬۰۰۰ تومان')
      const cookie = await page.evaluate(() => document.cookie)
      expect(cookie).toMatch(/backUrl=http:\/\/127\.0\.0\.1:\d+\/#\/nav\/widget\/reservation\/getSingleReservedView\//)
      await gateway.click('[data-test="gateway-pay"]')
      await gateway.waitForSelector('[data-test="voucher-status"]')
      expect(gateway.url()).toContain('#/nav/widget/reservation/getSingleReservedView/')
      expect(await gateway.textContent('[data-test="voucher-status"]')).toBe('پرداخت‌شده')
      expect(await gateway.textContent('[data-test="voucher-total"]')).toBe('۲٬۰۴۰٬۰۰۰ تومان')
    })
  })

  it('a gateway payment that is cancelled leaves the booking unpaid', async () => {
    await withFreshApp(async (app) => {
      const { page, context } = app
      await openItem(app, 'کلاس خصوصی شیمی')
      await page.click('[data-test="open-options"]')
      await pickDay(page, 'calendar', (a, i) => a[i])
      await page.click('[data-test="confirm-day"]')
      await page.locator('[data-test="shift"]').first().check()
      await page.click('[data-test="confirm-time"]')
      await acceptAndSend(page)
      const opened = context.waitForEvent('page')
      await page.click('[data-test="pay"]')
      const gateway = await opened
      await gateway.click('[data-test="gateway-cancel"]')
      await gateway.waitForSelector('[data-test="gateway-failed"]')
      await gateway.click('[data-test="gateway-back"]')
      await gateway.waitForSelector('[data-test="voucher-status"]')
      expect(await gateway.textContent('[data-test="voucher-status"]')).toBe('پرداخت ناموفق')
      expect(await gateway.locator('[data-test="download-voucher"]').count()).toBe(0)
    })
  })

  it('a private class paid whole by a coupon, its voucher downloaded and then cancelled', async () => {
    await withFreshApp(async (app) => {
      const { page, context } = app
      await openItem(app, 'کلاس خصوصی ریاضی کنکور')
      await page.click('[data-test="open-options"]')
      await pickDay(page, 'calendar', (a, i) => a[i])
      await page.click('[data-test="confirm-day"]')
      await page.locator('[data-test="shift"]').last().check()
      await page.click('[data-test="confirm-time"]')
      await acceptAndSend(page)
      await page.click('[data-test="for-other"]')
      await page.click('[data-test="pay"]')
      await page.waitForSelector('[data-test="alert-other"]')
      await page.fill('[data-test="other-name"]', 'علی رضایی')
      await page.fill('[data-test="other-cellphone"]', '09351112233')
      await page.fill('[data-test="coupon-code"]', 'FULLFREE')
      await page.click('[data-test="apply-coupon"]')
      await page.waitForSelector('[data-test="coupon-ok"]')
      expect(await page.textContent('[data-test="checkout-payable"]')).toBe('رایگان')
      await page.click('[data-test="pay"]')
      await alertButton(page, 'success_confirmReserve', 'مشاهده بلیط').click()
      await page.waitForSelector('[data-test="voucher-code"]')

      const download = context.waitForEvent('page')
      await page.click('[data-test="download-voucher"]')
      const file = await download
      await file.waitForSelector('[data-test="voucher-code"]')
      expect(await file.textContent('[data-test="voucher-code"]')).toBe(await page.textContent('[data-test="voucher-code"]'))
      expect(await file.textContent('body')).toContain('علی رضایی')

      await page.click('[data-test="cancel-voucher"]')
      await alertButton(page, 'loginToAccount', 'بستن').click()
      await page.click('[data-test="cancel-voucher"]')
      await alertButton(page, 'loginToAccount', 'کنسل کردن').click()
      await page.waitForSelector('ion-toast.toast-success .toast-message')
      expect(await page.locator('ion-toast.toast-success .toast-message').textContent()).toContain('لغو شد')
      await page.reload()
      await page.waitForSelector('[data-test="voucher-status"]')
      expect(await page.textContent('[data-test="voucher-status"]')).toBe('لغو شده')
      expect(await page.locator('[data-test="cancel-voucher"]').count()).toBe(0)
    })
  })

  it('the booking list opens from the side-menu entry and from the header button', async () => {
    await withFreshApp(async (app) => {
      const { page } = app
      await signIn(app)
      // the home screen has no header; the reservation page has
      await page.click('a[href="#/nav/reservation646"]')
      await page.click('[data-test="menu-button"]')
      await page.click('[data-menu="reservationHistory"]')
      await page.waitForSelector('[data-test="booking-list"]')
      expect(page.url()).toMatch(/#\/nav\/online\/reservation\/getListReservedView\/1466565\/[^/]+\/1$/)
      // the bookings of the tests above, which run before this one
      const statuses = await page.$$eval('[data-test="booking-row"]', (rows) => rows.map((r) => r.getAttribute('data-status')))
      expect(statuses).toEqual(expect.arrayContaining(['confirmed', 'paid', 'cancelled', 'payment_failed']))
      await settled(page)
      await screenshot(page, 'reservation-list')
      await page.click('[data-test="booking-row"]')
      await page.waitForSelector('[data-test="voucher"]')
      await page.goto(page.url().replace(/#.*/, '#/nav/reservation646'))
      await page.click('[data-nav="reseravtionnavbar"]')
      await page.waitForSelector('[data-test="booking-list"]')

      // a tag of the reservation page lists the items that carry it
      await page.goto(page.url().replace(/#.*/, '#/nav/reservation646'))
      await page.click('.rsv-chip:has-text("اردو")')
      await page.waitForSelector('[data-test="tag-row"]')
      expect(await page.$$eval('[data-test="tag-row"] .title', (t) => t.map((x) => x.textContent))).toEqual(['اردوی مطالعاتی کنکور', 'اردوی جمع‌بندی نوروزی'])
      expect(await page.textContent('[data-test="screen-title"]')).toBe('اردو')
      expect(app.errors).toEqual([])
    })
  })
})
