// The feed reader in a real browser: the feed from the stand-in's RSS file, the first picture of an entry as
// its thumbnail, outside HTML inert, and an entry opened offline after one visit.
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, screenshot, withStudent } from './harness'

afterAll(closeBrowser)

const rows = '[data-test="rss-row"]'

describe('RSS reader', () => {
  it('lists the feed with thumbnails; an entry shows its picture, author, content and categories', async () => {
    await withStudent({ hash: '#/nav/rss470' }, async (app) => {
      const { page } = app
      await page.waitForSelector(rows)
      expect(await page.locator(`${rows} .rss-title`).allTextContents()).toEqual([
        'آغاز ثبت‌نام دوره جمع‌بندی نوروزی',
        'برنامه آزمون‌های آزمایشی بهمن‌ماه',
        'کارگاه مدیریت استرس پیش از کنکور',
        'اطلاعیه تعطیلی روز سه‌شنبه',
      ])
      const thumbs = await page.locator(`${rows} .rss-thumb`).evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))
      // the first picture of the content; the entry's own; one written without quotes; one in capitals is not found
      expect(thumbs).toEqual(['/uploads/rss/camp.svg', '/uploads/rss/exam.svg', '/uploads/rss/workshop.svg', '/assets/images/no-image1.png'])
      await screenshot(page, 'rss-list')
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)

      await page.locator(rows).nth(1).click()
      await page.waitForURL(/#\/nav\/feeds\/1\/1652527$/)
      await page.waitForSelector('[data-test="rss-entry"] .rss-entry-picture')
      expect(await page.textContent('.rss-entry-title')).toBe('برنامه آزمون‌های آزمایشی بهمن‌ماه')
      expect(await page.textContent('[data-test="screen-title"]')).toBe('برنامه آزمون‌های آزمایشی بهمن‌ماه')
      expect(await page.textContent('.rss-author')).toContain('واحد آموزش')
      expect(await page.locator('.rss-cat').allTextContents()).toEqual(['آزمون‌ها'])
      await screenshot(page, 'rss-entry')

      // a browser without a share sheet: the entry's address is copied, and the student is told
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseURL })
      await page.evaluate(() => delete (Navigator.prototype as Partial<Navigator>).share)
      const link = await page.evaluate(() => (JSON.parse(localStorage.getItem('1652527')!) as { entries: Array<{ link: string }> }).entries[1].link)
      expect(link).toMatch(/^https:\/\//)
      await page.click('[data-test="rss-share"]')
      await page.locator('ion-toast').waitFor()
      expect(await page.locator('ion-toast').evaluate((t) => (t as HTMLIonToastElement).message)).toBe('این مرورگر اشتراک‌گذاری ندارد؛ نشانی کپی شد.')
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
      await page.goBack()
      await page.locator(rows).first().click()
      await page.waitForURL(/#\/nav\/feeds\/0\/1652527$/)
      // a picture taken from the content is not shown twice
      await page.waitForSelector('[data-test="rss-entry-content"] img')
      expect(await page.locator('[data-test="rss-entry"] .rss-entry-picture').count()).toBe(0)
      expect(app.errors).toEqual([])
    })
  })

  it('an entry opens offline after one visit, and its HTML runs no script', async () => {
    await withStudent({ hash: '#/nav/rss470' }, async (app) => {
      const { page, context } = app
      await page.waitForSelector(rows)
      await page.waitForFunction(() => !!localStorage.getItem('1652527'))
      await context.setOffline(true)
      await page.locator(rows).nth(3).click()
      await page.waitForURL(/#\/nav\/feeds\/3\/1652527$/)
      await page.waitForSelector('[data-test="rss-entry-content"] p')
      const content = page.locator('[data-test="rss-entry-content"]')
      expect(await content.textContent()).toContain('آموزشگاه روز سه‌شنبه تعطیل است.')
      expect(await content.locator('script, [onerror]').count()).toBe(0)
      expect(await content.locator('a:has-text("جزئیات")').getAttribute('href')).toBeNull()
      await content.locator('a:has-text("جزئیات")').click()
      expect(await page.evaluate(() => (window as unknown as { __rssPwned?: number }).__rssPwned)).toBeUndefined()

      // back on the list, still offline: the stored entries stay under the failure, which says why
      await page.goBack()
      await page.waitForURL(/#\/nav\/rss470$/)
      await page.evaluate(() => document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} })))
      await page.waitForSelector('[data-test="load-failure"]')
      expect(await page.textContent('[data-test="load-failure-text"]')).toBe('اتصال اینترنت خود را بررسی کنید.')
      expect(await page.locator(rows).count()).toBe(4)
      await screenshot(page, 'rss-offline')
      await context.setOffline(false)
    })
  })
})
