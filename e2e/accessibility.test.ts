// An accessibility scan (axe) of the screens a student reaches, at phone size: sign-in, home, each widget's
// screens with their popups, sheets and modals open. Any violation fails, with the screen and the rule named.
import { afterAll, describe, expect, inject, it } from 'vitest'
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { closeBrowser, newStudent, signedInStorage, standInTiles, withApp } from './harness'

afterAll(closeBrowser)

// the engine from node_modules, put into the page by the test: nothing is fetched
// run by the test tool, not as a script of the page: the app's policy admits no inline script
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
/**
 * Passed to each `withApp` call below. Only the height is set here; the 390 of the suite's title
 * is not passed along with it.
 */
const HEIGHT = 844

/** One violation as a line: the screen, axe's rule and the elements at fault. */
type Found = string

/** Scans the page as it stands; the violations, each with the screen's name and the elements at fault. */
async function scan(page: Page, screen: string): Promise<Found[]> {
  // no spinner or toast passing over what is scanned
  await page.waitForFunction(() => !document.querySelector('ion-loading, ion-toast'))
  // The engine lives on `window`, so it survives a change of hash but not a load of a new
  // document. Checking before each scan puts it in once per document, whichever way the test
  // reached the screen.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE)
  // The callback runs in the browser and only serialisable data comes back, so axe's results are
  // cut down to a count, rule ids and strings. A target is a list of selectors, and an entry may
  // itself be a list when the element sits in a shadow tree: `['#a', ['ion-x', 'button']]` becomes
  // `#a ion-x,button`.
  const violations = await page.evaluate(async () => {
    type Rule = { id: string; nodes: Array<{ target: unknown[] }> }
    const axe = (window as unknown as { axe: { run(c: Document, o: object): Promise<{ violations: Rule[]; passes: Rule[] }> } }).axe
    // `resultTypes` makes axe give full element lists for violations only, which saves work on
    // large screens. Rules that passed are still listed, each with its elements cut short, so
    // `passes.length` remains a true count of rules for the check below.
    const r = await axe.run(document, { resultTypes: ['violations'] })
    return {
      checked: r.passes.length + r.violations.length,
      list: r.violations.map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.map(String).join(' ')) })),
    }
  })
  // a scan that checked nothing would pass anything
  expect(violations.checked, screen).toBeGreaterThan(10)
  // One string per broken rule, not per element: a rule that fails on two elements of the home
  // screen gives `home: color-contrast at .a, .b`. A screen without violations adds nothing to the
  // caller's list.
  return violations.list.map((v) => `${screen}: ${v.id} at ${v.targets.join(', ')}`)
}

/**
 * Each value starts at the `#`, so it serves both as the `hash` a run opens on and after a base
 * address: `${baseURL}/${hashes.news}` ends in `/#/nav/news113`.
 */
const hashes = {
  signIn: '#/nav/signup335',
  home: '#/nav/home-screen116',
  reservation: '#/nav/reservation646',
  helpdesk: '#/nav/helvane175',
  fileShop: '#/nav/file-shop827',
  news: '#/nav/news113',
  photos: '#/nav/photos266',
  rss: '#/nav/rss470',
  map: '#/nav/map257',
  versions: '#/nav/version-control151',
  about: '#/nav/about-us907',
  contact: '#/nav/contact-us941',
}

// Each test gathers the violations of all its screens in `found` and compares the list with an
// empty one at the end, so one run names every screen at fault. A selector that never appears, or
// a scan that checked too few rules, still ends the test at once, and the violations found up to
// then are not reported.
describe('accessibility at 390×844', () => {
  it('sign-in, home, the side menu and the shell pages', async () => {
    const found: Found[] = []
    await withApp({ height: HEIGHT, hash: hashes.signIn }, async ({ page }) => {
      await page.waitForSelector('[data-test="signin-cellphone"]')
      found.push(...(await scan(page, 'sign-in')))
      // a screen for signed-in students asks to sign in
      await page.evaluate(() => (location.hash = '#/nav/helvane175'))
      // The hash was set from inside the page, so nothing here waits for a navigation. The popup
      // is the sign that the app has answered the new address.
      await page.waitForSelector('ion-alert.loginToAccount')
      found.push(...(await scan(page, 'sign-in popup')))
    })
    // A second run with a student's stored session, because the run above has none and is stopped
    // by the sign-in popup.
    await withApp({ height: HEIGHT, storage: await signedInStorage(), hash: hashes.home }, async ({ page, baseURL }) => {
      await page.waitForSelector('[data-test="home-tiles"]')
      found.push(...(await scan(page, 'home')))
      await page.click('[data-tab="more"]')
      await page.waitForURL(/morePage188977/)
      // The address can change before the new screen is drawn. The second of two nested animation
      // frames runs after the first has been rendered, so the scan sees a painted screen.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      found.push(...(await scan(page, 'more')))
      // Each entry is a screen's name for the report, its address and a selector that appears with
      // the screen's content.
      for (const [name, hash, ready] of [
        ['about', hashes.about, 'h1'],
        ['contact', hashes.contact, 'h1'],
        ['versions', hashes.versions, '[data-test="vc-version"]'],
        ['wallet', '#/nav/widget/signup/getWalletPage/c2lnbnVwLTE0NTgyMjg%3D/1', '[data-test="wallet-balance"]'],
      ] as const) {
        // Going to an address that differs only after the `#` does not reload the document: the
        // app goes on running and axe stays on `window`.
        await page.goto(`${baseURL}/${hash}`)
        await page.waitForSelector(ready)
        found.push(...(await scan(page, name)))
      }
      // the side menu, open over a page
      await page.click('[data-test="menu-button"]')
      // The open menu is recognised by its class. With no `ion-menu` in the document the
      // expression is undefined, which counts as not yet, so the wait goes on until its timeout.
      await page.waitForFunction(() =>
        (document.querySelector('ion-menu') as (HTMLElement & { isOpen(): Promise<boolean> }) | null)?.classList.contains('show-menu'),
      )
      // Gives way once to the page's timer queue, so that work already queued when the class
      // appeared can run before the scan.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 0)))
      found.push(...(await scan(page, 'side menu')))
    })
    expect(found).toEqual([])
  })

  it('the content widgets: news and an item, photos, RSS and an entry, the map', async () => {
    const found: Found[] = []
    await withApp({ height: HEIGHT, storage: await signedInStorage(), hash: hashes.news }, async ({ page, baseURL }) => {
      await page.waitForSelector('[data-test="news-row"]')
      found.push(...(await scan(page, 'news')))
      // `page.click` takes the first match when several rows fit. A locator's `click` is strict
      // and throws on more than one match, which is why the locator calls in these tests say
      // `.first()`.
      await page.click('[data-test="news-row"]')
      await page.waitForSelector('[data-test="news-item-body"]')
      found.push(...(await scan(page, 'news item')))
      await page.goto(`${baseURL}/${hashes.photos}`)
      await page.waitForSelector('[data-test="photos-thumb"]')
      found.push(...(await scan(page, 'photos')))
      await page.goto(`${baseURL}/${hashes.rss}`)
      await page.waitForSelector('.rss-row')
      found.push(...(await scan(page, 'rss')))
      await page.click('.rss-row')
      await page.waitForSelector('[data-test="rss-entry-content"]')
      found.push(...(await scan(page, 'rss entry')))
      // The gallery is opened a second time for its viewer, and this comes last in the run, so the
      // viewer lies over no other screen that is scanned.
      await page.goto(`${baseURL}/${hashes.photos}`)
      await page.click('[data-test="photos-thumb"]')
      // `:visible` narrows the match to a viewer that is shown; a hidden one earlier in the
      // document would otherwise be the element waited for.
      await page.waitForSelector('[data-test="photos-viewer"]:visible')
      found.push(...(await scan(page, 'photo viewer')))
    })
    await withApp({ height: HEIGHT, storage: await signedInStorage(), hash: hashes.map }, async ({ page, context }) => {
      await standInTiles(context)
      await page.waitForSelector('.leaflet-marker-icon')
      found.push(...(await scan(page, 'map')))
      await page.locator('.leaflet-marker-icon').first().click()
      await page.waitForSelector('.leaflet-popup')
      found.push(...(await scan(page, 'map popup')))
    })
    expect(found).toEqual([])
  })

  it('lists waiting for their first reply: the skeletons of news, the gallery, the version history and the bookings', async () => {
    const found: Found[] = []
    // The run opens on the home screen so that the route below is set before any of the lists is
    // asked for. Its handler is empty: it neither fulfils, continues nor aborts a request, so the
    // request stays pending and the skeleton stays up. With an aborted request the app would see a
    // failure instead.
    await withApp({ height: HEIGHT, storage: await signedInStorage(), hash: hashes.home }, async ({ page }) => {
      // the first replies never come while the skeletons are scanned
      await page.route(/\/news\/getItems\/|\/photos\/getImages\/|\/getVersions|\/getListReservedJson\//, () => {})
      for (const [screen, hash] of [
        ['news skeleton', hashes.news],
        ['photos skeleton', hashes.photos],
        ['versions skeleton', hashes.versions],
        // server markup
        ['bookings skeleton', '#/nav/widget/reservation/getListReservedView/cmVzZXJ2YXRpb24tMTQ2NjU2NQ%3D%3D/1'],
      ]) {
        // The hash goes in as an argument because the callback is sent to the browser as text and
        // cannot see the loop's variables.
        await page.evaluate((h) => (location.hash = h), hash)
        await page.waitForSelector('[data-test="list-skeleton"]', { state: 'visible' })
        found.push(...(await scan(page, screen)))
      }
    })
    expect(found).toEqual([])
  })

  // The steps form one chain: each button pressed opens the step scanned next, so a step left out
  // or moved leaves the later selectors without a match.
  it('reservations: the list, an item with its options sheet at each step, checkout, voucher, bookings', async () => {
    const found: Found[] = []
    await withApp({ height: HEIGHT, storage: await signedInStorage(), hash: hashes.reservation }, async ({ page, baseURL }) => {
      await page.waitForSelector('[data-test="reserve-row"]')
      found.push(...(await scan(page, 'reservation list')))
      // The row is picked by its text and not by its place in the list, since what follows depends
      // on that item: it has days, shifts and rules to go through, and its booking costs nothing.
      await page.click('[data-test="reserve-row"]:has-text("مشاوره")')
      await page.waitForSelector('[data-test="item-title"]')
      found.push(...(await scan(page, 'reservation item')))
      await page.click('[data-test="open-options"]')
      await page.waitForSelector('[data-test="step-day"]')
      found.push(...(await scan(page, 'options: day')))
      // Only days marked as available match, so the test names no date and does not depend on the
      // day it runs. The locator waits until such a day can be clicked.
      await page.locator('[data-test="calendar"] .rsv-cal-day[data-available="yes"]').first().click()
      await page.click('[data-test="confirm-day"]')
      // `check` waits for the shift's input to be ready, so the shift step is on screen when the
      // scan starts.
      await page.locator('[data-test="shift"]').first().check()
      found.push(...(await scan(page, 'options: shift')))
      await page.click('[data-test="confirm-time"]')
      found.push(...(await scan(page, 'options: rules')))
      await page.check('[data-test="accept-rules"]')
      await page.click('[data-test="confirm-rules"]')
      found.push(...(await scan(page, 'options: review')))
      await page.click('[data-test="confirm-review"]')
      await page.click('[data-test="confirm-reserve"]')
      await page.waitForSelector('[data-test="checkout"]')
      found.push(...(await scan(page, 'checkout')))
      // a free booking: the success popup, then its voucher, the cancel popup and the booking list
      await page.click('[data-test="pay"]')
      await page.waitForSelector('ion-alert.success_confirmReserve')
      found.push(...(await scan(page, 'booked popup')))
      await page.click('ion-alert.success_confirmReserve button:has-text("مشاهده بلیط")')
      await page.waitForSelector('[data-test="voucher-status"]')
      // The voucher can be in place while the popup that led to it is still closing. Waiting until
      // no `ion-alert` is left keeps the popup's elements out of the voucher's scan.
      await page.waitForFunction(() => !document.querySelector('ion-alert'))
      found.push(...(await scan(page, 'voucher')))
      await page.click('[data-test="cancel-voucher"]')
      // The question about cancelling carries the same class as the sign-in popup of the first
      // test, so the class alone does not tell the two apart; here the click before it does.
      await page.waitForSelector('ion-alert.loginToAccount')
      found.push(...(await scan(page, 'cancel popup')))
      // The popup is left by its close button and its removal is awaited, so that it does not lie
      // over the booking list scanned next.
      await page.click('ion-alert.loginToAccount button:has-text("بستن")')
      await page.waitForFunction(() => !document.querySelector('ion-alert'))
      await page.goto(`${baseURL}/#/nav/online/reservation/getListReservedView/1466565/cmVzZXJ2YXRpb24tMTQ2NjU2NQ%3D%3D/1`)
      await page.waitForSelector('[data-test="booking-row"]')
      found.push(...(await scan(page, 'bookings')))
    })
    expect(found).toEqual([])
  })

  it('the file shop: list, product and checkout modals, the product screen, the purchase history', async () => {
    const found: Found[] = []
    // a buyer of its own with one purchase, so the history shows a row whatever else has run
    const buyer = await newStudent({ wallet: 100_000, email: 'maryam@example.com' })
    // The purchase goes straight to the server with the buyer's token, without the app's screens.
    // The `pId` of 111 is also the product whose own screen is opened further down.
    const bought = await fetch(`${inject('baseURL')}/api/v1/widget/post/file-shop/postWalletPeyment`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-auth-token': buyer.token },
      body: JSON.stringify({ sl: 'ZmlsZS1zaG9wLTE2NDgyODA%3D', pId: 111, email: '' }),
    })
    // A refused purchase, for instance one the wallet does not cover, fails here with a clear
    // cause and not later as a timeout on the missing history row.
    expect(((await bought.json()) as { success: boolean }).success).toBe(true)
    // The storage is the buyer's own, so the app is signed in as the student who made the
    // purchase; another student's history need not hold a row.
    await withApp({ height: HEIGHT, storage: buyer.storage, hash: hashes.fileShop }, async ({ page, baseURL }) => {
      await page.waitForSelector('[data-test="file-shop-row"]')
      found.push(...(await scan(page, 'file shop')))
      await page.locator('[data-test="file-shop-row"]').first().click()
      await page.waitForSelector('[data-test="file-product-modal"]')
      found.push(...(await scan(page, 'product modal')))
      await page.click('[data-test="file-buy"]')
      await page.waitForSelector('[data-test="file-checkout"]')
      found.push(...(await scan(page, 'checkout modal')))
      // The modals are closed in the reverse of the order they were opened, the checkout first,
      // because it lies over the product.
      await page.click('[data-test="file-checkout-close"]')
      await page.click('[data-test="file-product-close"]')
      await page.goto(`${baseURL}/#/nav/widget/file-shop/getProductView/ZmlsZS1zaG9wLTE2NDgyODA%3D/111/wallet`)
      await page.waitForSelector('[data-test="file-buy"]')
      found.push(...(await scan(page, 'product screen')))
      await page.goto(`${baseURL}/#/nav/widget/file-shop/purchaseHistory/ZmlsZS1zaG9wLTE2NDgyODA%3D/0`)
      await page.waitForSelector('[data-test="purchase-row"]')
      found.push(...(await scan(page, 'purchase history')))
    })
    expect(found).toEqual([])
  })

  it('the helpdesk: list with its panels, the day picker, a thread, the new-ticket form', async () => {
    const found: Found[] = []
    await withApp({ height: HEIGHT, storage: await signedInStorage(), hash: hashes.helpdesk }, async ({ page }) => {
      await page.waitForSelector('[data-test="ticket-card"]')
      found.push(...(await scan(page, 'tickets')))
      // The toggles open and close their panels. Each panel is shut again with the toggle that
      // opened it, so the filter and sort panels are scanned one at a time.
      await page.click('[data-test="filter-toggle"]')
      found.push(...(await scan(page, 'filter panel')))
      await page.click('[data-test="filter-day"]')
      await page.waitForSelector('[data-test="date-picker"]')
      found.push(...(await scan(page, 'day picker')))
      // The picker is left by its cancel button, without confirming a day, because the steps below
      // still need a ticket card in the list.
      await page.click('[data-test="date-picker-cancel"]')
      await page.click('[data-test="filter-toggle"]')
      await page.click('[data-test="sort-toggle"]')
      found.push(...(await scan(page, 'sort panel')))
      await page.click('[data-test="sort-toggle"]')
      await page.locator('[data-test="ticket-card"]').first().click()
      await page.waitForSelector('[data-test="thread-title"]')
      found.push(...(await scan(page, 'thread')))
      // Steps back from the thread to the list, where the new-ticket button is; the click below
      // waits for it to appear.
      await page.goBack()
      await page.click('[data-test="new-ticket"]')
      await page.waitForURL(/sendTicket/)
      // The address changes first and the form's fields come after it; either kind of field shows
      // that the form is there.
      await page.waitForSelector('textarea, select')
      found.push(...(await scan(page, 'new ticket')))
    })
    expect(found).toEqual([])
  })
})
