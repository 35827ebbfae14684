// The hardware back button of the packaged app, pressed through the fake of Capacitor's app plugin
// (e2e/device-fake.ts): a step back, leaving the app from the first screen, overlays, the update lock.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser } from './harness'
import { newPhone, updateMode, withPhone } from './device-fake'

afterAll(closeBrowser)

/**
 * The hash keeps its leading `#`, so it is compared with values such as `#/nav/home-screen116`.
 */
const hashOf = (page: Page) => new URL(page.url()).hash
const press = (page: Page) => page.evaluate(() => window.__native.pressBack())
/**
 * Counts the calls and does not just look for one, so an app that asked to close twice for one
 * press would show as 2.
 */
const exits = (page: Page) => page.evaluate(() => window.__native.calls.filter((c) => c === 'App.exitApp').length)
/** the presses of a run; once the button's code has answered one, a press is answered before `press` returns */
const backEvents = (page: Page) => page.evaluate(() => (window as unknown as { __backEvents: number }).__backEvents)
/**
 * Counts Ionic's `ionBackButton` events on the document from this call on. Call it once per run
 * and before the presses that matter: a second call would add a second listener and count each
 * press double, and a newly loaded document has no counter at all.
 */
const countBackEvents = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __backEvents: number }
    w.__backEvents = 0
    document.addEventListener('ionBackButton', () => w.__backEvents++)
  })

describe('the hardware back button', () => {
  it('steps back to the screen before; on the first screen it closes the app', async () => {
    const uuid = newPhone('back')
    // The mode is stored under this phone's id before the app starts with the same id, so it is in
    // force from the first start.
    await updateMode(uuid, 'none')
    await withPhone({ uuid }, async (app) => {
      const { page } = app
      await page.waitForSelector('[data-test="home-tiles"]')
      await page.click('a[href="#/nav/contact-us941"]')
      await page.waitForSelector('#searchable.contact')
      await press(page)
      await page.waitForURL((u) => u.hash === '#/nav/home-screen116')
      await page.waitForSelector('[data-test="home-tiles"]')
      // The first press only stepped back. Without this check, an app that did both would pass the
      // wait below on the strength of the earlier call.
      expect(await exits(page)).toBe(0)
      await press(page)
      // The fake only records the call, so the page lives on and its address and the number of
      // calls can still be read.
      await page.waitForFunction(() => window.__native.calls.includes('App.exitApp'))
      expect([hashOf(page), await exits(page)]).toEqual(['#/nav/home-screen116', 1])
      expect(app.errors).toEqual([])
    })
  })

  it('closes the side menu rather than stepping back; a popup that waits for an answer keeps the app where it is', async () => {
    const uuid = newPhone('back-overlay')
    await updateMode(uuid, 'none')
    await withPhone({ uuid }, async (app) => {
      const { page } = app
      await page.click('a[href="#/nav/contact-us941"]')
      await page.waitForSelector('#searchable.contact')
      const contact = hashOf(page)
      await countBackEvents(page)

      // The promise is kept, not awaited, until the menu button is clicked: awaiting it here would
      // wait for ever, and listening after the click could miss the event.
      const opened = page.evaluate(() => new Promise((r) => document.addEventListener('ionDidOpen', r, { once: true })))
      await page.click('[data-test="menu-button"]')
      await opened
      await press(page)
      // The comparison with `false` matters: with no menu in the document the expression is
      // undefined, and that must not pass as a closed menu.
      await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu') === false)
      expect(hashOf(page)).toBe(contact)

      // A message delivered before the app listens would reach nobody, and the popup would never
      // come.
      await page.waitForFunction(() => window.__push.listening > 0)
      await page.evaluate(() => window.__push.deliver({ show_notification: 'false', title: 'کلاس جبران', body: 'پنجشنبه' }))
      const popup = page.locator('ion-alert').filter({ hasText: 'کلاس جبران' })
      await popup.waitFor()
      expect(hashOf(page)).toBe(contact)
      await press(page)
      // One press closed the menu and one met the popup, which makes 2. The second press was
      // therefore sent out and the popup held it, which is different from a press that was never
      // passed on.
      expect(await backEvents(page)).toBe(2)
      expect([await popup.isVisible(), hashOf(page), await exits(page)]).toEqual([true, contact, 0])
      expect(app.errors).toEqual([])
    })
  })

  it('under a mandatory update’s lock it does nothing, not even close the menu', async () => {
    const uuid = newPhone('back-lock')
    await updateMode(uuid, 'mandatory')
    await withPhone({ uuid }, async (app) => {
      const { page } = app
      const prompt = page.locator('ion-alert.update_popup')
      await prompt.waitFor({ timeout: 15_000 })
      await countBackEvents(page)
      // before the lock: the press goes out to the handlers (the prompt waits for its answer, so nothing moves)
      await press(page)
      // Seeing this first event also proves that the button's code is at work, so the silence
      // after the lock means something.
      await page.waitForFunction(() => (window as unknown as { __backEvents: number }).__backEvents === 1)
      await prompt.locator('.alert-button', { hasText: 'به‌روزرسانی' }).click()
      await page.locator('[data-test="market-page"]').waitFor()
      const locked = hashOf(page)
      await page.click('[data-test="menu-button"]')
      await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'))
      await press(page)
      // Still 1, from the press before the lock: under the lock no event is sent, so the menu's
      // handler never hears of the press.
      expect(await backEvents(page)).toBe(1)
      expect(await page.evaluate(() => document.querySelector('ion-menu')?.classList.contains('show-menu'))).toBe(true)
      expect([hashOf(page), await exits(page)]).toEqual([locked, 0])
      expect(app.errors).toEqual([])
    })
  })
})
