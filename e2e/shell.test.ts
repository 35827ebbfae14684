// The shell's main roads in a real browser: first start, sign-in, tiles, server screens, tab bar, fallback.
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { loadBusiness } from '../business/load'
import { closeBrowser, screenshot, signIn, standInTiles, withApp, withStudent } from './harness'

// the build under test is the demo school's (the default business)
const demo = loadBusiness(join(import.meta.dirname, '..', 'business', 'demo-school'))

/**
 * Seeded into localStorage under `user`, this record lets a test start on a signed-in screen
 * without filling the form. `isLogin` and `homePageSlug` are the fields the first test finds
 * stored after a real sign-in.
 */
const signedInUser = JSON.stringify({ isLogin: true, homePageSlug: 'home-screen116', id: 7, nick_name: 'سارا احمدی', token: 'not-a-session' })

afterAll(closeBrowser)

describe('shell', () => {
  it("a first start lands on sign-in; signing in lands on the home screen with the business's tiles, in order", async () => {
    await withApp({}, async (app) => {
      const { page } = app
      await page.waitForSelector('[data-test="signin"]')
      expect(page.url()).toContain('#/nav/signup335')
      expect(await page.getAttribute('html', 'dir')).toBe('rtl')
      await screenshot(page, 'signin')
      await signIn(app)
      expect(page.url()).toContain('#/nav/home-screen116')
      // The pairs come in document order, so the comparison below fails on a swapped tile as well
      // as on a missing or extra one.
      const tiles = await page.$$eval('[data-test="home-tiles"] a', (as) => as.map((a) => [a.getAttribute('href'), a.getAttribute('data-page-id')]))
      // The expectation is built from the business's own tile list, so a tile added there needs no
      // edit here. An attribute is always text, hence `String` around the page id.
      expect(tiles).toEqual(demo.business.tiles.map((t) => [`#/nav/${t.slug}`, String(t.pageId)]))
      // each tile carries its widget's mark, so a widget's behaviour can find the links to its pages
      for (const widget of new Set(demo.business.tiles.map((t) => t.widget))) {
        // The `Set` checks each widget once however many tiles it has: a widget with two tiles
        // must mark exactly two links.
        expect(await page.locator(`[data-test="home-tiles"] a[data-widget-${widget}]`).count()).toBe(
          demo.business.tiles.filter((t) => t.widget === widget).length,
        )
      }
      await page.waitForSelector('ion-toast', { state: 'detached', timeout: 8000 }) // the welcome passes
      await screenshot(page, 'home')
      // A missing record reads as null and fails the match below, which ignores further fields
      // such as the token.
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'))
      expect(stored).toMatchObject({ isLogin: true, homePageSlug: 'home-screen116' })
      expect(app.errors).toEqual([])
    })
  })

  it('a wrong password is refused on the form', async () => {
    await withApp({}, async ({ page }) => {
      await page.fill('[data-test="signin-cellphone"] input', '09120000000')
      await page.fill('[data-test="signin-password"] input', 'wrong')
      await page.click('[data-test="signin-submit"]')
      await page.waitForSelector('[data-test="signin-error"]')
      expect(await page.textContent('[data-test="signin-error"]')).toContain('رمز عبور')
      expect(page.url()).toContain('signup335')
    })
  })

  it('a tile opens its page', async () => {
    await withApp({ storage: { user: signedInUser }, hash: '#/nav/home-screen116' }, async ({ page }) => {
      await page.click('a[href="#/nav/contact-us941"]')
      await page.waitForSelector('#searchable.contact')
      expect(await page.textContent('[data-test="screen-title"]')).toBe('تماس با ما')
      // Only the part from `#` on is swapped, so the browser stays in the same document and the
      // app changes screens without a reload.
      await page.goto(page.url().replace(/#.*/, '#/nav/home-screen116'))
      await page.click('a[href="#/nav/aparat293"]')
      await page.waitForSelector('[data-test="unavailable"]')
    })
  })

  it('every tile opens a screen of its own, none blank and without errors', async () => {
    await withStudent({}, async (app) => {
      const { page } = app
      await standInTiles(app.context)
      // tiles hidden in a browser (the version page's) are not tapped
      const hrefs = await page.$$eval('[data-test="home-tiles"] a:visible', (as) => as.map((a) => a.getAttribute('href')!))
      // The addresses were copied out as plain strings beforehand, because the tile elements
      // themselves may be gone once a tap leaves the home screen.
      for (const href of hrefs) {
        await page.goto(`${app.baseURL}/#/nav/home-screen116`)
        await page.click(`[data-test="home-tiles"] a[href="${href}"]`)
        await page.waitForURL((u) => u.hash === href.slice(1) || u.hash === href)
        // the content area holds something visible for every page
        await page.waitForFunction(() => {
          // Until the content area exists this gives false, so the wait polls on instead of
          // throwing. A loading screen with text of its own does not count as drawn.
          const main = document.querySelector('#mainContent')
          return !!main && (main.textContent ?? '').trim().length > 0 && !main.querySelector('.screen-loading')
        })
      }
      // Errors gather over the whole tour, so this one check covers all the tiles tapped.
      expect(app.errors).toEqual([])
    })
  })

  it('a server-rendered screen is fetched, compiled and run by its controller', async () => {
    await withStudent({}, async (app) => {
      const { page } = app
      await page.goto(`${app.baseURL}/#/nav/widget/signup/getWalletPage/c2lnbnVwLTE0NTgyMjg%3D/1`)
      await page.waitForSelector('[data-test="wallet-balance"]')
      // The whole text is compared: Persian digits, the thousands mark and the currency word are
      // part of what is expected, not just the amount 150000.
      expect(await page.textContent('[data-test="wallet-balance"]')).toBe('۱۵۰٬۰۰۰ تومان')
      expect(await page.textContent('[data-test="screen-title"]')).toBe('کیف پول')
      expect(app.errors).toEqual([])
    })
  })

  it('a screen naming an unknown controller says so in the content area', async () => {
    // Four segments follow `widget`, as in the wallet's address, so the route itself is well
    // formed and only the controller's name is at fault. An address with too few segments ends on
    // the home screen instead, as a later test shows.
    await withApp({ storage: { user: signedInUser }, hash: '#/nav/widget/demo/unknownController/x/1' }, async ({ page }) => {
      await page.waitForSelector('[data-test="screen-problem"]')
      expect(await page.textContent('[data-test="screen-problem"]')).toContain('قابل نمایش نیست')
    })
  })

  it('offline, a widget screen shows the connection hint and the failure', async () => {
    await withApp({ storage: { user: signedInUser }, hash: '#/nav/home-screen116' }, async ({ page, context }) => {
      await page.waitForSelector('[data-test="home-tiles"]')
      // the server screens' code is fetched after start; once it is here, a screen offline is a failed load
      await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/ServerScreen-[^/]*\.js$/.test(e.name)))
      await context.setOffline(true)
      // A changed fragment needs no document from the network, so being offline touches only what
      // the app itself fetches for the screen.
      await page.evaluate(() => (location.hash = '#/nav/widget/e-commerce/getCartView/x/1'))
      await page.waitForSelector('ion-toast')
      // The text is read from the toast's `message` property. `first()` matters because a locator
      // that matches two toasts would make `evaluate` throw.
      expect(
        await page
          .locator('ion-toast')
          .first()
          .evaluate((t) => (t as HTMLElement & { message: string }).message),
      ).toContain('اینترنت')
      await page.waitForSelector('[data-test="load-failure"][data-kind="network"]')
      await context.setOffline(false)
    })
  })

  it('one second after start the cart tab leads to the shop cart; another tab then takes the mark', async () => {
    await withApp({ storage: { user: signedInUser }, hash: '#/nav/home-screen116' }, async ({ page }) => {
      await page.waitForSelector('#searchLink', { timeout: 5000 })
      expect(await page.locator('#searchLink1').count()).toBe(1)
      await page.click('#searchLink')
      await page.waitForURL(/#\/nav\/widget\/e-commerce\/getCartView\/ZS1jb21tZXJjZS0xNjQ4Mjc2\/1$/)
      expect(await page.getAttribute('#searchLink', 'class')).toContain('tab-selected')
      await page.click('[data-tab="home"]')
      await page.waitForURL(/home-screen116/)
      // The count covers the whole bar, and the next check rules out the cart tab. Together they
      // show that the mark moved and was not merely added.
      expect(await page.locator('.tab-item.tab-selected').count()).toBe(1)
      expect(await page.getAttribute('#searchLink', 'class')).not.toContain('tab-selected')
      // Back to the cart: the mark follows the screen shown, one at a time, and the copies keep their icons
      await page.goBack()
      await page.waitForURL(/getCartView/)
      // Polled because the address can change before the tab bar redraws. Comparing the full list
      // of ids also fails if a second tab is still marked.
      await expect.poll(() => page.$$eval('.tab-item.tab-selected', (e) => e.map((x) => x.id))).toEqual(['searchLink'])
      expect(await page.locator('#searchLink .shell-icon, #searchLink1 .shell-icon').count()).toBe(2)
    })
  })

  // The first item of each pair fills `%s` in the test's name. The second case has three segments
  // after `widget`, where the addresses that open a screen have four.
  it.each([
    ['an unknown address', '#/nav/no-such-page'],
    ['a widget address one segment short', '#/nav/widget/news/getSingle/x'],
  ])('%s falls back to the first page', async (_n, hash) => {
    await withApp({ storage: { user: signedInUser }, hash }, async ({ page }) => {
      await page.waitForURL(/#\/nav\/home-screen116$/)
    })
  })

  it('corrupt stored records still start the app on a screen, without errors', async () => {
    // Neither value is valid JSON: the first breaks off inside `true`, the second never closes its
    // brackets. The start then lands on `page-builder799`, not on the sign-in form that empty
    // storage leads to.
    await withApp({ storage: { user: '{"isLogin":tr', app188977setting: '[[[' } }, async (app) => {
      await app.page.waitForURL(/#\/nav\/page-builder799$/)
      await app.page.waitForSelector('[data-test="unavailable"]')
      expect(app.errors).toEqual([])
    })
  })
})

describe('side menu', () => {
  it('opens from the menu button of the home screen, which has no header bar', async () => {
    await withStudent({}, async (app) => {
      const { page } = app
      // built while the phone is idle, but not shown on home
      expect(await page.locator('.shell-header:visible').count()).toBe(0)
      const button = page.locator('[data-test="home-menu-button"]')
      expect(await button.getAttribute('aria-label')).toBe('منو')
      await button.click()
      // Waiting for visibility matters, since the menu may already be in the document while
      // closed.
      await page.waitForSelector('[data-test="side-menu"] [data-test="logout"]', { state: 'visible' })
      await screenshot(page, 'home-side-menu')
      expect(app.errors).toEqual([])
    })
  })

  it('whose swipe code did not load is not built half, with an error, and is built once that code loads', async () => {
    // the menu's gesture chunk and what it imports, as the build named them
    const manifest = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      { file: string; imports?: string[] }
    >
    // Manifest entries are keyed by source path, and `imports` holds further keys, not file names,
    // so each import needs a second lookup. Moving the gesture module means changing this key, and
    // the test needs a finished build in `dist`.
    const gesture = manifest['src/modules/app/menu-gesture.ts']
    const files = [gesture.file, ...(gesture.imports ?? []).map((i) => manifest[i].file)].map((f) => f.split('/').pop()!)
    // The route handler reads this flag on each request, so clearing it lifts the block without
    // registering the route again.
    let blocking = true
    const failed: string[] = []
    // a bad connection for those files until `blocking` ends
    const routes = async (context: BrowserContext) => {
      // The comma expression notes the address before aborting, which gives the test proof that
      // the block was hit. `fallback` hands the request on to any other matching handler.
      await context.route(
        (url) => files.some((f) => url.pathname.endsWith(`/${f}`)),
        (r) => (blocking ? (failed.push(r.request().url()), r.abort()) : r.fallback()),
      )
    }
    // The block is passed as an option because the menu is built while the app idles; set inside
    // the callback, it could come after the files had loaded.
    await withStudent({ routes }, async (app) => {
      const { page } = app
      // Without a recorded failure, the missing menu checked below would prove nothing: the app
      // might simply not have asked for the code yet.
      await expect.poll(() => failed.length, { timeout: 10_000 }).toBeGreaterThan(0)
      // the browser's own word on the blocked files is all there is: no error of the app's
      const appErrors = () => app.errors.filter((e) => !e.startsWith('Failed to load resource'))
      // not built half, with an error: not built
      expect(await page.locator('ion-menu').count()).toBe(0)
      expect(appErrors()).toEqual([])
      // Lifted before the tap, so that the menu code can load when the button asks for the menu.
      blocking = false
      await page.click('[data-test="home-menu-button"]')
      await page.waitForSelector('[data-test="side-menu"] [data-test="logout"]', { state: 'visible' })
      expect(appErrors()).toEqual([])
    })
  })

  it('opens from the header and signs the student out', async () => {
    await withStudent({}, async (app) => {
      const { page } = app
      // The home screen has no header bar, so the header's own menu button has to be tried on
      // another screen.
      await page.goto(`${app.baseURL}/#/nav/about-us907`)
      await page.click('[data-test="menu-button"]')
      await page.waitForSelector('[data-test="logout"]', { state: 'visible' })
      await page.click('[data-test="logout"]')
      await page.waitForURL(/#\/nav\/signup335$/)
      await page.waitForSelector('[data-test="signin-cellphone"]')
      // An exact match: signing out must leave no id, name, token or home slug behind, not just
      // turn `isLogin` to false.
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'))).toEqual({ isLogin: false })
    })
  })
})
