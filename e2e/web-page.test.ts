// The external web pages in a browser: the quiz site opens in a new window and the app steps back to the
// screen it came from; offline nothing opens. The site is outside: the test serves a stand-in for it.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, screenshot, withStudent } from './harness'

afterAll(closeBrowser)

const SITE = /quiz\.konkur-online\.ir/

describe('external web page', () => {
  it('opens the site in a new window and steps back to the home screen, on every visit', async () => {
    await withStudent({}, async ({ page, context }) => {
      await context.route(SITE, (r) => r.fulfill({ contentType: 'text/html', body: '<title>quiz</title><h1>آزمون</h1>' }))
      for (const slug of ['web-page961', 'web-page180', 'web-page961']) {
        const opened = context.waitForEvent('page')
        await page.evaluate((s) => (location.hash = `#/nav/${s}`), slug)
        const site: Page = await opened
        expect(site.url()).toMatch(SITE)
        await site.close()
        await page.waitForFunction(() => location.hash === '#/nav/home-screen116')
        await page.waitForSelector('[data-test="home-tiles"]')
      }
    })
  })

  it('offline: no window opens and the page stays', async () => {
    await withStudent({ clock: true }, async ({ page, context }) => {
      // one visit online first: offline, the page's own code could not be fetched in a browser
      await context.route(SITE, (r) => r.fulfill({ contentType: 'text/html', body: '<title>quiz</title>' }))
      const first = context.waitForEvent('page')
      await page.evaluate(() => (location.hash = '#/nav/web-page169'))
      await (await first).close()
      await page.waitForFunction(() => location.hash === '#/nav/home-screen116')

      const windows: Page[] = []
      context.on('page', (p) => windows.push(p))
      await context.setOffline(true)
      await page.evaluate(() => (location.hash = '#/nav/web-page169'))
      await page.waitForSelector('[data-test="web-page-offline"]')
      expect(await page.textContent('[data-test="screen-title"]')).toBe('تست کنکور حسابداری')
      // past both of the opener's delays on the page's clock; the round trip after it lets a window that
      // was opened reach the context
      await page.clock.runFor(800)
      await page.evaluate(() => document.readyState)
      expect(windows).toEqual([])
      expect(await page.evaluate(() => location.hash)).toBe('#/nav/web-page169')
      await screenshot(page, 'web-page-offline')
    })
  })
})
