// The update check, its prompt and lock, the version page and its badge in a real browser: the packaged app
// through a fake of its plugins (e2e/device-fake.ts), and the plain browser. Each phone scenario has a phone
// of its own, and the stand-in answers it as the scenario sets.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, screenshot, signedInStorage, standInTiles, withApp, type AppPage } from './harness'
import { newPhone, updateMode, withPhone } from './device-fake'

afterAll(closeBrowser)

const prompt = (page: Page) => page.locator('ion-alert.update_popup')
const markets = (page: Page) => page.locator('[data-test="market-page"]')
const hashOf = (page: Page) => new URL(page.url()).hash
const versionCount = (page: Page, n: number) => page.waitForFunction((n) => document.querySelectorAll('[data-test="vc-version"]').length === n, n)

async function tapPromptButton(page: Page, text: string): Promise<void> {
  await prompt(page).locator('.alert-button', { hasText: text }).click()
  await prompt(page).waitFor({ state: 'detached' })
}

/** Console lines of navigations the lock refused; each attempt to leave is awaited by its own line. */
const refusals = (app: AppPage) => app.consoleLines.filter((l) => l.startsWith('navigation refused')).length
async function refused(app: AppPage, attempt: () => Promise<unknown>): Promise<void> {
  const before = refusals(app)
  await attempt()
  await expect.poll(() => refusals(app)).toBeGreaterThan(before)
}

/** Every picture of the markets page has loaded and has a size (a broken one has none). */
const marketPicturesLoaded = (page: Page, n: number) =>
  page.waitForFunction((n) => {
    const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('[data-test="market-page"] .market-item img'))
    return imgs.length === n && imgs.every((i) => i.complete && i.naturalWidth > 0)
  }, n)

// a prompt was shown within the last 24 hours: no start-up check, no prompt; the version page checks itself
const promptedJustNow = () => ({ lastUpdatePrompt: String(Date.now()) })

describe('version control on the phone', () => {
  it('a mandatory update: a notification under the prompt leaves it up; taken, it locks the app on the markets page with no way back', async () => {
    const uuid = newPhone('mandatory')
    await updateMode(uuid, 'mandatory')
    await withPhone({ uuid }, async (app) => {
      const { page } = app
      await standInTiles(app.context)
      // a page past the home screen first, so that the markets page could have a step back
      await page.click('[data-test="home-tiles"] a[href="#/nav/contact-us941"]')
      await page.waitForFunction(() => location.hash === '#/nav/contact-us941')
      await prompt(page).waitFor({ timeout: 15_000 })
      expect(await prompt(page).locator('.alert-title').textContent()).toBe('نسخه جدید برنامه آماده است')
      expect(await prompt(page).locator('.alert-message').textContent()).toContain('نسخه: 5.4.0')
      expect(await prompt(page).locator('.alert-button').allTextContents()).toEqual(['به‌روزرسانی'])
      await screenshot(page, 'version-control-mandatory-prompt')

      // a tapped notification while the prompt is up: its screen opens beneath it, and the prompt stays
      await page.evaluate(() => window.__push.deliver({ tap: 'background', link: '#/nav/map257' }))
      await page.locator('[data-test="map-view"]').waitFor()
      expect(hashOf(page)).toBe('#/nav/map257')
      expect(await prompt(page).isVisible()).toBe(true)
      await tapPromptButton(page, 'به‌روزرسانی')
      await markets(page).waitFor()
      expect(await markets(page).getAttribute('data-mode')).toBe('mandatory')
      const lockedHash = '#/nav/widget/version-control/markets/dmVyc2lvbi1jb250cm9sLTE3MTI5NDY%3D/1/mandatory'
      expect(hashOf(page)).toBe(lockedHash)
      await marketPicturesLoaded(page, 3)
      // two screens deep, and still no back button: there is no way back to offer
      expect(await page.locator('[data-test="back"]').count()).toBe(0)
      await screenshot(page, 'version-control-markets-mandatory')

      // where a back button would stand (the header's end), then the web view's own back, twice
      const bar = (await page.locator('.shell-header ion-toolbar').boundingBox())!
      await page.mouse.click(bar.x + 28, bar.y + bar.height / 2)
      await refused(app, () => page.evaluate(() => history.back()))
      await page.waitForFunction((h) => location.hash === h, lockedHash)
      await refused(app, () => page.evaluate(() => history.back()))
      await page.waitForFunction((h) => location.hash === h, lockedHash)
      // a home tile's address, a notification's link, a menu entry
      await refused(app, () => page.evaluate(() => (location.hash = '#/nav/home-screen116')))
      await page.waitForFunction((h) => location.hash === h, lockedHash)
      await refused(app, () => page.evaluate(() => window.__push.deliver({ tap: 'background', link: '#/nav/map257' })))
      await page.click('[data-test="menu-button"]')
      const entry = page.locator('[data-test="side-menu"] a[href^="#/nav/"]').first()
      await entry.waitFor()
      await refused(app, () => entry.click())
      await page.waitForFunction((h) => location.hash === h, lockedHash)
      expect(new URL(page.url()).origin).toBe(app.baseURL)
      expect(await markets(page).isVisible()).toBe(true)
      expect(await page.locator('[data-test="back"]').count()).toBe(0)
      expect(app.errors).toEqual([])
    })
  })

  it('an optional update: later leaves a badge on the tile; the tile removes it; update now opens the markets page with a back step', async () => {
    const uuid = newPhone('optional')
    await updateMode(uuid, 'optional')
    await withPhone({ uuid }, async (app) => {
      const { page } = app
      await prompt(page).waitFor({ timeout: 15_000 })
      expect(await prompt(page).locator('.alert-button').allTextContents()).toEqual(['به‌روزرسانی', 'بعدا'])
      await tapPromptButton(page, 'بعدا')
      const tile = page.locator('[data-test="home-tiles"] a[data-widget-version-control]')
      await tile.locator('.update-badge').waitFor()
      expect(await tile.locator('.update-badge').textContent()).toBe('!')
      await tile.scrollIntoViewIfNeeded()
      await screenshot(page, 'version-control-badge')
      expect(await page.evaluate(() => localStorage.getItem('lastUpdatePrompt'))).toMatch(/^\d+$/)

      await tile.click()
      await page.locator('[data-test="vc-update-now"]').waitFor()
      expect(await page.textContent('[data-test="screen-title"]')).toBe('مدیریت نسخه')
      await page.click('[data-test="back"]')
      await page.waitForSelector('[data-test="home-tiles"]')
      expect(await tile.locator('.update-badge').count()).toBe(0)

      await tile.click()
      await page.click('[data-test="vc-update-now"]')
      await markets(page).waitFor()
      expect(await markets(page).getAttribute('data-mode')).toBe('optional')
      await marketPicturesLoaded(page, 3)
      await page.click('[data-test="back"]')
      await page.locator('[data-test="version-control"]').waitFor()
      expect(app.errors).toEqual([])
    })
  })

  it('45 versions load as 20, 20 and 5 under the update line, and then the endless list is gone', async () => {
    const uuid = newPhone('history')
    await updateMode(uuid, 'optional')
    await withPhone({ uuid, hash: '#/nav/version-control151', storage: promptedJustNow() }, async (app) => {
      const { page } = app
      await versionCount(page, 20)
      // the page's own check finds the update the newest entry of the history is
      await page.locator('[data-test="vc-update-now"]').waitFor()
      expect(await page.textContent('[data-test="vc-current"]')).toBe('نسخه: ۱.۰.۰')
      await screenshot(page, 'version-control-history')
      const scrollDown = () =>
        page.evaluate(() => (document.querySelector('#mainContent') as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
      await scrollDown()
      await versionCount(page, 40)
      await scrollDown()
      await versionCount(page, 45)
      await page.locator('[data-test="vc-more"]').waitFor({ state: 'detached' })
      const first = page.locator('[data-test="vc-version"]').first()
      expect(await first.locator('h2').textContent()).toBe('۵.۴.۰')
      expect(await first.locator('li').count()).toBeGreaterThan(0)
      const sideways = await page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth)
      expect(sideways).toBe(false)
      expect(app.errors).toEqual([])
    })
  })

  it('with no update the page says so, and the newest version it lists is the installed one', async () => {
    const uuid = newPhone('latest')
    await updateMode(uuid, 'none')
    await withPhone({ uuid, hash: '#/nav/version-control151' }, async (app) => {
      const { page } = app
      await versionCount(page, 1)
      await page.locator('[data-test="vc-more"]').waitFor({ state: 'detached' })
      expect(await page.textContent('[data-test="vc-latest"]')).toBe('شما از آخرین نسخه برنامه استفاده می‌کنید.')
      expect(await page.textContent('[data-test="vc-current"]')).toBe('نسخه: ۱.۰.۰')
      expect(await page.locator('[data-test="vc-version"] h2').allTextContents()).toEqual(['۱.۰.۰'])
      expect(app.errors).toEqual([])
    })
  })

  it('a history that does not fill a tall screen goes on loading without a scroll', async () => {
    const uuid = newPhone('tall')
    await updateMode(uuid, 'optional')
    await withPhone({ uuid, hash: '#/nav/version-control151', height: 9000, storage: promptedJustNow() }, async (app) => {
      await versionCount(app.page, 45)
      await app.page.locator('[data-test="vc-more"]').waitFor({ state: 'detached' })
      expect(app.errors).toEqual([])
    })
  })
})

describe('version control in a browser', () => {
  it('outside test mode the tile is hidden and no check is made; the page still opens by its address and works', async () => {
    await withApp({ storage: await signedInStorage(), hash: '#/nav/home-screen116', clock: true }, async (app) => {
      const { page } = app
      await page.waitForSelector('[data-test="home-tiles"]')
      const checks: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/version-control/checkForUpdate')) checks.push(r.url())
      })
      const tile = page.locator('[data-test="home-tiles"] a[data-widget-version-control]')
      expect(await tile.count()).toBe(1)
      expect(await tile.isVisible()).toBe(false)
      // past the moment a start-up check would be sent
      await page.clock.fastForward(6000)
      await page.evaluate(() => (location.hash = '#/nav/version-control151'))
      await versionCount(page, 1)
      expect(await page.textContent('[data-test="vc-latest"]')).toBe('شما از آخرین نسخه برنامه استفاده می‌کنید.')
      // the page's own check asks (the server has nothing for a browser); a start-up check would have come before it
      await expect.poll(() => checks.length).toBe(1)
      expect(checks).toHaveLength(1)
      expect(app.errors).toEqual([])
    })
  })
})
