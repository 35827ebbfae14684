// The helpdesk's main roads in a real browser, against the stand-in builder's server and the stand-in
// helpdesk on its own HTTPS origin (its certificate is accepted by the test contexts).
import { afterAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { closeBrowser, screenshot, signIn, type AppPage, withApp } from './harness'

const SL = 'aGVsdmFuZS0xNzEyOTQy'
const picture = readFileSync(join(import.meta.dirname, '..', 'public', 'img', 'helvane175', 'img1.png'))

afterAll(closeBrowser)


async function signedInOn(app: AppPage, hash: string) {
  await signIn(app)
  await app.page.goto(`${app.baseURL}/${hash}`)
}

const cards = (page: Page) => page.locator('[data-test="ticket-card"]')
const cardIds = (page: Page) => cards(page).evaluateAll((as) => as.map((a) => Number(a.getAttribute('data-id'))))
const badge = (page: Page) => page.locator('[data-nav="helvaneTicket"] [data-test="nav-badge"]')
const persianDigitsToNumber = (s: string) => Number(s.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))))

async function closeAlert(page: Page, button?: string) {
  const buttons = page.locator('ion-alert.loginToAccount .alert-button')
  await (button ? buttons.filter({ hasText: button }) : buttons.first()).click()
  await page.locator('ion-alert.loginToAccount').waitFor({ state: 'detached' })
}

describe('helpdesk', () => {
  it('signed out: the sign-in alert, the token request is still sent, the new-ticket button is there', async () => {
    await withApp({}, async (app) => {
      const { page } = app
      const tokenRequest = page.waitForRequest((r) => r.url().endsWith('/api/v1/widget/post/helvane/getUserAccessToken'))
      await page.goto(`${app.baseURL}/#/nav/helvane175`)
      await tokenRequest
      const alert = page.locator('ion-alert.loginToAccount')
      await alert.waitFor()
      expect(await alert.locator('.alert-title').textContent()).toBe('ورود به حساب کاربری')
      expect(await alert.locator('.alert-button').allTextContents()).toEqual(['ورود / ثبت‌نام', 'بستن'])
      await screenshot(page, 'helpdesk-signed-out')
      await closeAlert(page, 'بستن')
      expect(page.url()).toContain('#/nav/helvane175')
      expect(await page.locator('[data-test="new-ticket"]').count()).toBe(1)
      expect(await page.locator('[data-test="helvane-area"]').count()).toBe(0)
    })
  })

  it('filters by status and by day, searches, and pages down', async () => {
    await withApp({}, async (app) => {
      const { page } = app
      await signedInOn(app, '#/nav/helvane175')
      await cards(page).first().waitFor()
      expect(await cards(page).count()).toBe(5)
      expect(await page.locator('.ticket-card .ticket-title').first().textContent()).toMatch(/[\u0600-\u06FF]/)
      await badge(page).waitFor()
      await screenshot(page, 'helpdesk-list')

      // status "بسته شده"
      await page.click('[data-test="filter-toggle"]')
      await page.selectOption('[data-test="filter-status"]', { label: 'بسته شده' })
      await screenshot(page, 'helpdesk-filter-panel')
      await page.click('[data-test="filter-send"]')
      await page.waitForFunction(() => document.querySelectorAll('[data-test="ticket-card"]').length === 3)
      expect((await cardIds(page)).sort()).toEqual([104, 108, 110])
      expect(await page.locator('[data-test="clear-filters"]').textContent()).toContain('حذف فیلترها')
      await page.click('[data-test="clear-filters"]')
      await page.waitForFunction(() => document.querySelectorAll('[data-test="ticket-card"]').length === 5)

      // today, picked in the Solar Hijri picker
      await page.click('[data-test="filter-toggle"]')
      await page.click('[data-test="filter-day"]')
      await page.locator('[data-test="date-picker"]').waitFor()
      const heading = await page.locator('.hdp-heading').textContent()
      const expectedHeading = await page.evaluate(() => new Intl.DateTimeFormat('fa-IR', { year: 'numeric', month: 'long' }).format(new Date()))
      expect(heading?.trim()).toBe(expectedHeading)
      await screenshot(page, 'helpdesk-date-picker')
      await page.click('.hdp-day[data-today]')
      await page.locator('[data-test="date-picker"]').waitFor({ state: 'detached' })
      const today = await page.evaluate(() => new Intl.DateTimeFormat('fa-IR', { year: 'numeric', month: 'long', day: 'numeric' }).format(new Date()))
      expect(await page.inputValue('[data-test="filter-day"]')).toBe(today)
      const listRequest = page.waitForRequest((r) => r.url().includes('/api/ticket-threads?title'))
      await page.click('[data-test="filter-send"]')
      const sent = new URL((await listRequest).url())
      expect(sent.search).toMatch(/updatedAt\[gt\]=\d{4}-\d\d-\d\dT\d\d%3A\d\d%3A\d\d\.000000Z&updatedAt\[lt\]=\d{4}-\d\d-\d\dT23%3A59%3A59\.999999Z&/)
      await page.waitForFunction(() => document.querySelectorAll('[data-test="ticket-card"]').length < 5)
      const dates = await page.locator('.ticket-card .ticket-meta span:nth-child(2)').allTextContents()
      expect(dates.length).toBeGreaterThanOrEqual(2)
      for (const d of dates) expect(d).toContain(today)
      await page.click('[data-test="clear-filters"]')
      await page.waitForFunction(() => document.querySelectorAll('[data-test="ticket-card"]').length === 5)
      await page.click('[data-test="filter-toggle"]')
      expect(await page.inputValue('[data-test="filter-day"]')).toBe('')
      await page.click('[data-test="filter-send"]')

      // search with Enter sends only `search`
      const searchRequest = page.waitForRequest((r) => r.url().includes('/api/ticket-threads?search='))
      await page.fill('[data-test="search-input"]', 'شهریه')
      await page.press('[data-test="search-input"]', 'Enter')
      expect(new URL((await searchRequest).url()).search).toBe(`?search=${encodeURIComponent('شهریه')}`)
      await page.waitForFunction(() => document.querySelectorAll('[data-test="ticket-card"]').length === 1)
      expect(await cardIds(page)).toEqual([103])

      // back to the whole list and page down to the end
      await page.fill('[data-test="search-input"]', '')
      await page.click('[data-test="sort-toggle"]')
      await page.click('[data-test="sort-send"]')
      await page.waitForFunction(() => document.querySelectorAll('[data-test="ticket-card"]').length === 5)
      for (const expected of [10, 12]) {
        await page.evaluate(() => (document.getElementById('mainContent') as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0))
        await page.waitForFunction((n) => document.querySelectorAll('[data-test="ticket-card"]').length >= n, expected)
      }
      await page.waitForFunction(() => !document.querySelector('ion-infinite-scroll'))
      expect(new Set(await cardIds(page)).size).toBe(12)
      expect(app.errors).toEqual([])
    })
  })

  it('opens a thread: the badge drops; copies a message; replies with a picture', async () => {
    await withApp({}, async (app) => {
      const { page, context } = app
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseURL })
      await signedInOn(app, '#/nav/helvane175')
      await badge(page).waitFor()
      const before = persianDigitsToNumber((await badge(page).textContent()) ?? '')
      expect(before).toBeGreaterThan(0)
      await page.click('[data-test="ticket-card"][data-id="101"]')
      await page.locator('[data-test="message"]').nth(1).waitFor()
      expect(page.url()).toContain(`#/nav/widget/helvane/getTicket/${SL}/101`)
      expect(await page.textContent('[data-test="thread-title"]')).toBe('تغییر ساعت کلاس ریاضی ۲')
      await page.waitForFunction((n) => {
        const b = document.querySelector('[data-nav="helvaneTicket"] [data-test="nav-badge"]')
        const v = Number((b?.textContent ?? '0').replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))))
        return v === n - 1
      }, before)

      // the operator's answer is two paragraphs: copied without a line break
      await page.locator('[data-test="message"]').nth(1).locator('[data-test="copy"]').click()
      await page.waitForFunction(() => document.body.innerText.includes('متن پیام کپی شد.') || !!document.querySelector('ion-toast'))
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('سلام سارا جان.کلاس دوشنبه ساعت ۱۶ ظرفیت دارد و شما را به آن منتقل کردیم.')

      // the reply form is in view after loading
      const formTop = await page.locator('#send-ticket-form').evaluate((el) => el.getBoundingClientRect().top)
      expect(formTop).toBeLessThan(780)

      await page.fill('[data-test="reply-text"]', 'ممنون، کارنامه این ماه را هم پیوست کردم.')
      await page.setInputFiles('[data-test="upload-input"]', { name: 'کارنامه.png', mimeType: 'image/png', buffer: picture })
      await page.locator('[data-test="upload-thumb"]').waitFor()
      expect(await page.locator('[data-test="upload-thumb"]').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(240)
      await screenshot(page, 'helpdesk-thread-reply')
      const reply = page.waitForRequest((r) => r.url().endsWith('/api/ticket-messages/new'))
      await page.click('[data-test="reply-send"]')
      const sent = await reply
      expect(sent.headers()['x-auth-token']).toBeUndefined()
      expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/)
      await page.locator('ion-alert.loginToAccount').waitFor()
      expect(await page.locator('ion-alert.loginToAccount .alert-title').textContent()).toBe('پیام ارسال شد')
      await closeAlert(page)
      await page.waitForFunction(() => document.querySelectorAll('[data-test="message"]').length === 3)
      const last = page.locator('[data-test="message"]').nth(2)
      expect(await last.locator('.message-body').textContent()).toBe('ممنون، کارنامه این ماه را هم پیوست کردم.')
      expect(await last.locator('[data-test="attachment"]').textContent()).toContain('کارنامه.png')
      expect(await page.inputValue('[data-test="reply-text"]')).toBe('')
      expect(await page.locator('[data-test="upload-thumb"]').count()).toBe(0)
      await screenshot(page, 'helpdesk-thread')
    })
  })

  it('a new ticket: the validation alert, then sent, and the list shows it first', async () => {
    await withApp({}, async (app) => {
      const { page } = app
      await signedInOn(app, '#/nav/helvane175')
      await cards(page).first().waitFor()
      await page.click('[data-test="new-ticket"]')
      await page.locator('[data-test="new-department"] option:nth-child(2)').waitFor({ state: 'attached' })
      expect(page.url()).toContain(`#/nav/widget/helvane/sendTicket/${SL}/0`)
      await page.fill('[data-test="new-title"]', 'درخواست جزوه شیمی')
      await page.fill('[data-test="new-message"]', 'لطفا جزوه فصل ۲ شیمی را بفرستید.')
      await page.click('[data-test="new-send"]')
      await page.locator('ion-alert.loginToAccount').waitFor()
      expect(await page.locator('ion-alert.loginToAccount .alert-title').textContent()).toBe('تکمیل اطلاعات')
      await closeAlert(page)
      await page.selectOption('[data-test="new-department"]', { label: 'آموزش' })
      await page.setInputFiles('[data-test="upload-input"]', { name: 'نمونه.png', mimeType: 'image/png', buffer: picture })
      await page.locator('[data-test="upload-thumb"]').waitFor()
      await screenshot(page, 'helpdesk-new-ticket')
      await page.click('[data-test="new-send"]')
      await page.locator('ion-alert.loginToAccount').waitFor()
      expect(await page.locator('ion-alert.loginToAccount .alert-title').textContent()).toBe('پیام ارسال شد')
      await page.waitForURL((u) => u.hash === `#/nav/widget/helvane/getIndex/${SL}/1`)
      await closeAlert(page)
      await page.waitForFunction(() => document.querySelector('[data-test="ticket-card"] .ticket-title')?.textContent === 'درخواست جزوه شیمی')
      expect(await page.locator('[data-test="ticket-card"]').first().getAttribute('class')).toContain('unread')
    })
  })

  it('a token that runs out while the list is open is renewed once, and the list still fills', async () => {
    await withApp({}, async (app) => {
      const { page } = app
      await signedInOn(app, '#/nav/helvane175')
      await cards(page).first().waitFor()
      const expired = await page.evaluate(async (base) => (await fetch(`${base}/api/v1/test/helvane/expire-tokens`, { method: 'POST' })).status, app.baseURL)
      expect(expired).toBe(200)
      const renewals: unknown[] = []
      page.on('request', (r) => {
        if (r.url().endsWith('/getUserAccessToken')) renewals.push(r.postDataJSON())
      })
      await page.click('[data-nav="helvaneTicket"]')
      await page.waitForURL((u) => u.hash === `#/nav/widget/helvane/getIndex/${SL}/1`)
      await cards(page).first().waitFor()
      expect(await cards(page).count()).toBe(5)
      const lines = app.consoleLines.filter((l) => l.startsWith('401 Unauthorized'))
      expect(lines.length).toBeGreaterThanOrEqual(1)
      expect(lines.every((l) => l.endsWith('(1/3)...'))).toBe(true)
      expect(renewals).toContainEqual({ sl: SL, requireTokenReset: true })
      expect(app.consoleLines.some((l) => l.includes('Bearer'))).toBe(false)
    })
  })
})
