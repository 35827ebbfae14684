// Start-up in a real browser: the boot screen before the script, a boot that cannot finish, overlays whose
// code cannot be fetched (offline before it was, a deploy while the app is open), and screens whose code did
// not load and load on a retry. The browser keeps every script that failed (as some do), so a retry works
// only if it asks for the code afresh.
import { afterAll, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { fa } from '../src/i18n/fa'
import { closeBrowser, keepFailedScripts, launch, reportPolicyViolations, screenshot, standInTiles, withStudent } from './harness'

afterAll(closeBrowser)

/**
 * A fresh context where requests matching `blocked` fail until `unblock()`, and a script that failed keeps
 * failing at its address; the page is not opened yet.
 */
async function blockingContext(blocked: RegExp): Promise<{ context: BrowserContext; page: Page; baseURL: string; unblock(): void; errors: string[] }> {
  const b = await launch()
  // no service worker: the blocked requests are the page's own
  const context = await b.newContext({ viewport: { width: 390, height: 780 }, locale: 'fa-IR', ignoreHTTPSErrors: true, serviceWorkers: 'block' })
  await reportPolicyViolations(context)
  let blocking = true
  await context.route(blocked, (route) => (blocking ? route.abort() : route.continue()))
  await keepFailedScripts(context)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return { context, page, baseURL: inject('baseURL'), unblock: () => (blocking = false), errors }
}

describe('start-up', () => {
  // every address of the blocked code fails until unblocked (a bad connection, a deploy), a new one as well
  it.each([
    // without the script there is no app: the boot screen itself offers a reload
    ['the start-up script', /\/assets\/index-[^/?]*\.js(\?|$)/, '[data-test="boot-failed"]', 'برنامه بارگذاری نشد'],
    // the app is up: the content area says the screen did not load and offers to try again
    ["the first screen's chunk", /\/assets\/signup-page-[^/?]*\.js(\?|$)/, '[data-test="screen-problem"]', 'بارگذاری این صفحه انجام نشد'],
    // preloaded by the page beside the start-up script; the screen is drawn only with it
    ["the first screen's stylesheet", /\/assets\/signup-page-[^/?]*\.css(\?|$)/, '[data-test="screen-problem"]', 'بارگذاری این صفحه انجام نشد'],
  ])('draws the boot screen from the page itself, and when %s does not load offers to try again', async (_what, blocked, notice, text) => {
    const { context, page, baseURL, unblock } = await blockingContext(blocked)
    try {
      const res = await page.goto(`${baseURL}/`)
      // the page itself draws it, before any script
      expect(await res!.text()).toMatch(/class="boot-name"[^>]*>آموزشگاه کنکور آینده‌سازان</)
      const failed = page.locator(notice)
      await failed.waitFor()
      expect(await failed.textContent()).toContain(text)
      unblock()
      await failed.locator('button').click()
      await page.waitForSelector('[data-test="signin-cellphone"] input')
      expect(await page.locator('#boot').count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  // the start-up stylesheet does not hold the boot screen's paint, and the first screen is never drawn without it
  // `kept`: a browser that keeps a failed address failing, as some do
  it.each([
    ['slow', 0, false],
    ['failing once', 1, false],
    ['failing at its address for good', 2, true],
  ])('with the start-up stylesheet %s, the boot screen is drawn first and the sign-in screen only with its styles', async (_how, fails, kept) => {
    const b = await launch()
    const context = await b.newContext({ viewport: { width: 390, height: 780 }, locale: 'fa-IR', ignoreHTTPSErrors: true, serviceWorkers: 'block' })
    await reportPolicyViolations(context)
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const asked: string[] = []
    await context.route(/\/assets\/index-[^/?]*\.css(\?|$)/, async (route) => {
      asked.push(route.request().url())
      if (asked.length <= fails && (!kept || !route.request().url().includes('retry='))) return route.abort()
      await held
      await route.continue()
    })
    try {
      const page = await context.newPage()
      await page.goto(`${inject('baseURL')}/`, { waitUntil: 'commit' })
      // the boot screen is painted while the stylesheet is held, and the app waits for it
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
      // the app has come to its first screen and asks for the stylesheet once more, by a copy: it waits for that
      await page.waitForFunction(() => document.querySelectorAll('link[rel="stylesheet"][href*="/assets/index-"]').length === 2)
      expect(await page.locator('#boot').count()).toBe(1)
      expect(await page.locator('[data-test="signin-cellphone"]').count()).toBe(0)
      release()
      await page.waitForSelector('[data-test="signin-cellphone"] input')
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim())).toBe('#1f4e8c')
      // a failed one is asked for once more, and under a new address only when that fails too
      expect(asked).toHaveLength(fails + 1)
      expect(asked.at(-1)!.includes('retry=1')).toBe(kept)
    } finally {
      release()
      await context.close()
    }
  })

  it('a toast asked for while the overlays cannot load still shows, and the typed number stays', async () => {
    const { context, page, baseURL, errors } = await blockingContext(/\/assets\/overlays-[^/?]*\.js(\?|$)/)
    try {
      await page.goto(`${baseURL}/`)
      await page.fill('[data-test="signin-cellphone"] input', '09120000000')
      await page.fill('[data-test="signin-password"] input', '123456')
      await context.setOffline(true)
      await page.click('[data-test="signin-submit"]')
      const toast = page.locator('[data-test="plain-toast"]')
      await toast.waitFor()
      expect(await toast.textContent()).toContain('اینترنت')
      expect(await page.inputValue('[data-test="signin-cellphone"] input')).toBe('09120000000')
      await toast.waitFor({ state: 'detached' })
      await context.setOffline(false)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('a popup whose code fails to load says so with a retry, and shows once it loads', async () => {
    const { context, page, baseURL, unblock } = await blockingContext(/\/assets\/overlays-[^/?]*\.js(\?|$)/)
    try {
      // signed out, the helpdesk page asks the user to sign in with a popup
      await page.goto(`${baseURL}/#/nav/helvane175`)
      const notice = page.locator('[data-test="load-failed"]')
      await notice.waitFor()
      expect(await notice.textContent()).toContain('این بخش از برنامه بارگذاری نشد')
      unblock()
      await notice.locator('[data-test="load-retry"]').click()
      await page.locator('ion-alert.loginToAccount').waitFor()
      expect(await page.locator('ion-alert.loginToAccount .alert-title').textContent()).toBe('ورود به حساب کاربری')
      expect(await notice.count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})

describe('a screen whose code did not load', () => {
  it.each([
    ['map257', '[data-test="map-view"] .leaflet-marker-icon'],
    ['reservation646', '[data-test="reserve-row"]'],
    ['helvane175', '[data-test="new-ticket"]'],
    ['rss470', '[data-test="rss-row"]'],
  ])('%s opened offline says so, and once back online its retry brings the page', async (slug, works) => {
    await withStudent({}, async ({ page, context }) => {
      await keepFailedScripts(context)
      // the phone has been idle on home: what it fetches ahead has come (a fetch cut off by the lost
      // connection would be a different case, one a browser that keeps failures cannot recover from)
      await page.waitForLoadState('networkidle')
      await context.setOffline(true)
      await page.click(`[data-test="home-tiles"] a[href="#/nav/${slug}"]`)
      const problem = page.locator('[data-test="screen-problem"]')
      await problem.waitFor()
      expect(await problem.locator('p').textContent()).toBe('بارگذاری این صفحه انجام نشد.')
      await context.setOffline(false)
      const retry = problem.locator('[data-test="screen-retry"]')
      expect(await retry.textContent()).toBe('تلاش دوباره')
      await retry.click()
      await page.locator(works).first().waitFor()
      expect(await problem.count()).toBe(0)
      expect(page.url()).toContain(`#/nav/${slug}`)
    })
  })

  it('the map whose library did not load (its stylesheet failed) says so over the page, and its retry draws it styled', async () => {
    let blocking = true
    const asked: string[] = []
    const routes = async (context: BrowserContext) => {
      await standInTiles(context)
      await context.route(/\/assets\/[^/?]+\.css(\?|$)/, async (route) => {
        const reply = await route.fetch()
        const body = await reply.text()
        if (!body.includes('.leaflet-container')) return route.fulfill({ response: reply, body })
        asked.push(route.request().url())
        return blocking ? route.abort() : route.fulfill({ response: reply, body })
      })
    }
    await withStudent({ routes }, async ({ page }) => {
      await page.waitForLoadState('networkidle')
      await page.click('[data-test="home-tiles"] a[href="#/nav/map257"]')
      const failure = page.locator('[data-test="map-page"] [data-test="load-failure"]')
      await failure.waitFor()
      expect(await failure.locator('[data-test="load-failure-text"]').textContent()).toBe(fa['global.part_load_failed'])
      await screenshot(page, 'map-library-failed')
      blocking = false
      await failure.locator('[data-test="load-failure-retry"]').click()
      const marker = page.locator('[data-test="map-view"] .leaflet-marker-icon').first()
      await marker.waitFor()
      expect(await marker.evaluate((m) => getComputedStyle(m).position)).toBe('absolute')
      expect(await failure.count()).toBe(0)
      // asked again under a new address, which a browser cannot have kept a failure for
      expect(new URL(asked.at(-1) ?? '').searchParams.get('retry')).toMatch(/^\d+$/)
    })
  })
})
