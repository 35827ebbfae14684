// The news page in a real browser: batches as the list scrolls, categories, slider, refresh, the item page
// with its comments, and outside HTML that runs no script.
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, screenshot, withStudent } from './harness'

afterAll(closeBrowser)

/**
 * The callbacks given to waitForFunction run in the browser and cannot see this constant, so they
 * spell the selector out again. A change here has to be made there too.
 */
const rows = '[data-test="news-row"]'

describe('news', () => {
  it('shows the first ten with slider, categories and landing text, and the next batches as the list scrolls', async () => {
    await withStudent({ hash: '#/nav/news113' }, async (app) => {
      const { page } = app
      await page.waitForSelector(rows)
      // count() reads once and does not retry, while the wait above ends at the first visible row.
      // The check therefore holds only if the first batch is drawn in one go.
      expect(await page.locator(rows).count()).toBe(10)
      await page.waitForSelector('[data-test="slide-show"]')
      expect(await page.locator('[data-test="news-categories"] a').allTextContents()).toEqual(['ثبت‌نام', 'آزمون‌ها', 'کارگاه و همایش', 'اطلاعیه‌ها'])
      expect(await page.textContent('[data-test="news-landing"]')).toContain('آموزشگاه کنکور آینده‌سازان')
      // the dates are Solar Hijri in Persian digits
      expect(await page.locator('.news-date').first().textContent()).toMatch(/[۰-۹]{4}/)
      await screenshot(page, 'news-list')
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
      // The 23 items come as 10, 10 and 3, so two scrolls are enough and the second brings the
      // short batch.
      for (const expected of [20, 23]) {
        // the endless list comes back 500 ms after a batch
        await page.waitForSelector('ion-infinite-scroll', { state: 'attached' })
        await page.locator(rows).last().scrollIntoViewIfNeeded()
        // The count must be met exactly; a list that jumps past the number runs into the timeout.
        // The number is passed as an argument because the callback cannot close over expected.
        await page.waitForFunction((n) => document.querySelectorAll('[data-test="news-row"]').length === n, expected, { timeout: 10_000 })
      }
      // a short batch is the last: no endless loading is left
      await page.waitForSelector('ion-infinite-scroll', { state: 'detached' })
      expect(app.errors).toEqual([])
    })
  })

  it('a category opens its own list; an item opens its page with its comments, and its HTML runs no script', async () => {
    await withStudent({ hash: '#/nav/news113' }, async (app) => {
      const { page } = app
      await page.waitForSelector(rows)
      await page.click('[data-test="news-categories"] a:has-text("آزمون‌ها")')
      await page.waitForURL(/getCategory\/bmV3cy0xNDY2NTY0\/12$/)
      await page.waitForSelector(rows)
      const titles = await page.locator(`${rows} .news-title`).allTextContents()
      expect(titles).toEqual([
        'برنامه آزمون‌های آزمایشی نیمسال دوم اعلام شد',
        'ساعت کار آموزشگاه در ایام تعطیلات',
        'برگزاری اردوی مطالعاتی سه‌روزه در اسفند',
        'کلاس رفع اشکال فیزیک هر پنجشنبه',
        'دوره آمادگی کنکور هنر آغاز شد',
        'مشاوره تلفنی رایگان در هفته آینده',
      ])
      await page.goBack()
      // The category's rows match the same selector, so the address is awaited before the click;
      // item 1001 is expected from the full list, not from the category.
      await page.waitForURL(/#\/nav\/news113$/)
      await page.locator(rows).first().click()
      await page.waitForURL(/getSingle\/bmV3cy0xNDY2NTY0\/1001$/)
      await page.waitForSelector('[data-test="news-comments"] .news-comment')
      expect(await page.locator('[data-test="news-comments"] .news-comment').count()).toBe(3)
      const body = page.locator('[data-test="news-item-body"]')
      // The counts of zero below would also pass on a body that is still empty, so a paragraph has
      // to be there first.
      await page.waitForFunction(() => !!document.querySelector('[data-test="news-item-body"] p'))
      expect(await body.locator('script').count()).toBe(0)
      expect(await body.locator('[onerror]').count()).toBe(0)
      expect(await body.locator('a:has-text("پیوند نادرست")').getAttribute('href')).toBeNull()
      expect(await body.locator('a[href="https://ayandesazan.example/register"]').getAttribute('target')).toBe('_blank')
      await body.locator('a:has-text("پیوند نادرست")').click()
      // Read after the click, so the flag would show a script run while the body was drawn as well
      // as one started by the link.
      expect(await page.evaluate(() => (window as unknown as { __newsPwned?: number }).__newsPwned)).toBeUndefined()
      await screenshot(page, 'news-item')
      expect(app.errors).toEqual([])
    })
  })

  it('pull to refresh starts the list over from the first batch', async () => {
    await withStudent({ hash: '#/nav/news228' }, async (app) => {
      const { page } = app
      await page.waitForSelector(rows)
      expect(await page.locator(rows).count()).toBe(7)
      const asked: string[] = []
      // Listening starts after the first batch is in, so asked holds the refresh's requests and
      // not those of the opening.
      page.on('request', (r) => {
        if (r.url().includes('/news/getItems/')) asked.push(new URL(r.url()).search)
      })
      // the refresher's own event, as a pull gives it
      const reply = page.waitForResponse((r) => r.url().includes('/news/getItems/'))
      await page.evaluate(() => document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} })))
      await reply
      await page.waitForFunction(() => document.querySelectorAll('[data-test="news-row"]').length === 7)
      // Seven rows are there before and after, so the row count alone cannot show a refresh. This
      // list does: exactly one request, starting at 0, with no second batch asked for.
      expect(asked).toEqual(['?start_items=0&limit_items=10'])
      expect(app.errors).toEqual([])
    })
  })
})
