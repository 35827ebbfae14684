// A reply with a 2 MB file over a slow uplink: the form shows how much has gone, the student cancels, and
// what they typed and chose is still there; sent again, it is filed once. A failed upload keeps it too.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, screenshot, withApp } from './harness'
import { SL, fileTickets, ownStudent, tag } from './helpdesk-api'

afterAll(closeBrowser)

// a PDF head and 2 MB after it: the stand-in takes PDFs up to 5 MB
const PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2 * 1024 * 1024, 0x20)])
const TYPED = 'این کارنامه آزمون آزمایشی من است؛ لطفا بررسی کنید.'

const percent = (page: Page) => page.locator('[data-test="upload-progress"]').evaluate((el) => Number(el.getAttribute('data-percent')))
const messages = (page: Page) => page.locator('[data-test="message"]').count()

describe('upload of a file', () => {
  it('shows its progress, is cancelled keeping the text and the file, then goes once; a failed one keeps them as well', async () => {
    const s = await ownStudent()
    await withApp({ storage: { user: s.stored } }, async ({ page, context, baseURL }) => {
      const [id] = await fileTickets(page, s, [`پیوست ${tag()}`])
      await page.goto(`${baseURL}/#/nav/widget/helvane/getTicket/${SL}/${id}`)
      await page.locator('[data-test="reply-text"]').waitFor()
      await page.locator('[data-test="message"]').first().waitFor()
      // the helpdesk answers a new ticket at once: the thread has that answer too
      await page.waitForFunction(() => document.querySelectorAll('[data-test="message"]').length === 2)

      // an uplink of 512 KB/s: the 2 MB take about four seconds, long enough to see them go
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 512 * 1024 })

      await page.fill('[data-test="reply-text"]', TYPED)
      await page.setInputFiles('[data-test="upload-input"]', { name: 'کارنامه.pdf', mimeType: 'application/pdf', buffer: PDF })
      await page.click('[data-test="reply-send"]')
      // part of the way, and still under way
      await page.waitForFunction(() => {
        const p = Number(document.querySelector('[data-test="upload-progress"]')?.getAttribute('data-percent') ?? 0)
        return p >= 10 && p < 90
      })
      const first = await percent(page)
      await page.waitForFunction((was) => Number(document.querySelector('[data-test="upload-progress"]')?.getAttribute('data-percent') ?? 0) > was, first)
      expect(await page.locator('[data-test="upload-progress"]').textContent()).toMatch(/ارسال پیوست [۰-۹]+٪/)
      // no loading indicator covers the cancel button
      expect(await page.locator('ion-loading').count()).toBe(0)
      await screenshot(page, 'upload-progress')

      await page.click('[data-test="upload-cancel"]')
      await page.locator('ion-toast', { hasText: 'ارسال نشد؛ متن شما حفظ شد' }).waitFor()
      await page.locator('[data-test="upload-progress"]').waitFor({ state: 'detached' })
      expect(await page.inputValue('[data-test="reply-text"]')).toBe(TYPED)
      expect(await page.locator('.upload-name').textContent()).toBe('کارنامه.pdf')
      expect(await page.locator('ion-alert').count()).toBe(0)
      await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 8000 })

      // the connection drops on the next try: the text and the file stay as well
      await page.route('**/api/ticket-messages/new', (r) => r.abort('connectionrefused'))
      const refused = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/ticket-messages/new'))
      await page.click('[data-test="reply-send"]')
      await refused
      // the failure is said in a popup; nothing is emptied
      const alert = page.locator('ion-alert.loginToAccount')
      await alert.waitFor()
      expect(await alert.textContent()).toContain('ارسال نشد')
      await page.locator('[data-test="upload-progress"]').waitFor({ state: 'detached' })
      expect(await page.inputValue('[data-test="reply-text"]')).toBe(TYPED)
      expect(await page.locator('.upload-name').textContent()).toBe('کارنامه.pdf')
      await alert.locator('.alert-button').first().click()
      await alert.waitFor({ state: 'detached' })
      await page.unroute('**/api/ticket-messages/new')

      // sent again at full speed: filed once, with its file
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
      await page.click('[data-test="reply-send"]')
      await page.locator('ion-alert.loginToAccount').waitFor()
      await page.locator('ion-alert.loginToAccount .alert-button').first().click()
      await page.waitForFunction(() => document.querySelectorAll('[data-test="message"]').length === 3)
      const last = page.locator('[data-test="message"]').nth(2)
      expect(await last.locator('.message-body').textContent()).toBe(TYPED)
      expect(await last.locator('[data-test="attachment"]').textContent()).toContain('کارنامه.pdf')
      expect(await messages(page)).toBe(3)
      expect(await page.inputValue('[data-test="reply-text"]')).toBe('')
    })
  })
})
