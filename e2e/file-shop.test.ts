// The file shop: a file bought through the cart and the stand-in gateway and back home (from the list and
// from a product screen that is the first of the run), a double tap that pays nothing, the cart sheet that
// goes with its screen, two tabs sharing one cart, a cancelled payment that keeps the cart, a free download,
// the cart's remove control and badge across a reload, wallet purchases with enough and too little balance,
// and the purchase history a page at a time.
// Each scenario buys as a student of its own, made for it, so no scenario sees another's purchases or balance.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { inject } from 'vitest'
import { closeBrowser, newStudent, screenshot, withApp, type AppPage } from './harness'

// launch() keeps one browser for the whole module and the scenarios differ by context, so the
// browser is closed once, after the last of them.
afterAll(closeBrowser)

/**
 * The token goes into the hash with its %3D as it stands. searchParams.get undoes one level of
 * encoding, so comparing its result with SL, %3D included, holds when the app has encoded the
 * token once more for the query.
 */
const SL = 'ZmlsZS1zaG9wLTE2NDgyODA%3D'
/** a buyer with money in the wallet and the e-mail the checkout offers */
const buyer = (wallet = 5_000_000) => newStudent({ wallet, email: 'maryam@example.com', nick_name: 'مریم کاظمی' })

/**
 * An omitted wallet reaches buyer as undefined and takes its default of 5,000,000, while an
 * explicit 0 stays 0. The student is made and signed in before the page opens, so the app finds
 * the user in storage at its start.
 */
async function asBuyer(hash: string, run: (app: AppPage) => Promise<void>, wallet?: number) {
  await withApp({ storage: (await buyer(wallet)).storage, hash, animated: false }, run)
}

/**
 * Asks whether the elements are in the document, not whether they are visible, so an alert still
 * on its way out is waited for too. Toasts are left out: they may stay up during a scenario.
 */
async function noOverlay(page: Page) {
  await page.waitForFunction(() => !document.querySelector('ion-alert, ion-loading'))
}

/**
 * :has-text matches part of the text, so the toast may say more than the given words.
 */
async function toast(page: Page, text: string) {
  await page.waitForSelector(`ion-toast:has-text("${text}")`)
}

/**
 * Navigation is the caller's, through the hash. This returns at the first visible row, so a
 * scenario that needs the full list has to wait for its count.
 */
async function openShop(page: Page) {
  await page.waitForSelector('[data-test="file-shop-row"]')
}

/**
 * The title may be part of the row's text, and the click takes the first row that matches. The
 * list must be uncovered, so a modal left open from an earlier step has to be closed first.
 */
async function openProduct(page: Page, title: string) {
  await page.click(`[data-test="file-shop-row"]:has-text("${title}")`)
  // the modal takes taps once it has settled
  await page.waitForSelector('[data-test="file-product-modal"][data-taps="on"]')
  await noOverlay(page)
}

/**
 * Null means the cart was never written, and an empty array means it was written and then emptied.
 * The scenarios rely on that difference: a free download expects null, a finished payment expects
 * [].
 */
const storedCart = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('fileCart_items') ?? 'null') as Array<{ id: number }> | null)

/** From the product modal into the checkout modal with one file, then to the gateway's page. */
async function toGateway(app: AppPage, title: string): Promise<Page> {
  // The caller goes on in the returned gateway page, while app.page stays where it was, with the
  // checkout still open.
  const { page, context } = app
  await openProduct(page, title)
  await page.click('[data-test="file-buy"]')
  await page.waitForSelector('[data-test="file-checkout"]')
  // count() does not wait, so it comes after the checkout is shown. Exactly one row also tells
  // that the cart held nothing before this file.
  expect(await page.locator('[data-test="file-cart-row"]').count()).toBe(1)
  expect(await page.inputValue('[data-test="file-checkout-email"]')).toBe('maryam@example.com')
  // The wait for the new page is set up before the click and awaited after it. Started after the
  // click, it could miss a page that opened at once.
  const opened = context.waitForEvent('page')
  await page.click('[data-test="file-checkout-pay"]')
  const gateway = await opened
  await gateway.waitForSelector('[data-test="gateway-amount"]')
  return gateway
}

/** Where a control is drawn: its centre, for a tap at that spot. */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that is not visible, so the control must be on screen
  // when this is called. A box at x 20 with width 350 gives a centre of 195.
  const box = (await page.locator(selector).boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

describe('file shop', () => {
  it('a gateway purchase from a product screen that is the first screen of the run', async () => {
    await asBuyer(`#/nav/widget/file-shop/getProductView/${SL}/104/Zarinpal`, async ({ page, context }) => {
      // Filled by the request listener, which is attached once the page has already loaded. That
      // is early enough, as the request comes with the tap on pay.
      const carts: Array<{ sl: string | null; email: string | null; key: string | undefined }> = []
      page.on('request', (r) => {
        // Other requests are passed over. For a match without a body the e-mail becomes null, so
        // the comparison below fails with a readable difference and the listener does not throw.
        if (!r.url().includes('/postCart')) return
        carts.push({
          sl: new URL(r.url()).searchParams.get('sl'),
          email: new URLSearchParams(r.postData() ?? '').get('customer_email'),
          key: r.headers()['idempotency-key'],
        })
      })
      await page.waitForSelector('[data-test="file-product-screen"]')
      await page.click('[data-test="file-buy"]')
      await page.waitForSelector('[data-test="file-cart-row"]')
      const opened = context.waitForEvent('page')
      await page.click('[data-test="file-checkout-pay"]')
      const gateway = await opened
      await gateway.waitForSelector('[data-test="gateway-amount"]')
      expect(await gateway.textContent('[data-test="gateway-amount"]')).toBe('۴۵٬۰۰۰ تومان')
      // the page token reaches the server as it was issued, with the student's e-mail and the intent's key
      expect(carts).toEqual([{ sl: SL, email: 'maryam@example.com', key: expect.stringMatching(/\S{16,}/) }])
      // The gateway sends its own tab back to the app, so from here the toast and the stored cart
      // are read in that tab. Pages of one context share localStorage for the same origin.
      await gateway.click('[data-test="gateway-pay"]')
      await gateway.waitForURL(/#\/nav\/home-screen116/)
      await toast(gateway, 'ممنون از خرید شما :)')
      expect(await storedCart(gateway)).toEqual([])
    })
  })

  it('two taps 120 ms apart on buy open the checkout and pay nothing: its button under the finger takes no tap as it shows', async () => {
    await asBuyer('#/nav/file-shop827', async ({ page, context }) => {
      const sent: string[] = []
      page.on('request', (r) => void (r.url().includes('/postCart') && sent.push(r.url())))
      await openShop(page)
      await openProduct(page, 'جزوه شیمی دهم تا دوازدهم')
      // Measured before the first tap, because the second has to land on the same spot after the
      // checkout has covered the button.
      const buy = await centreOf(page, '[data-test="file-buy"]')
      // mouse.click presses at the coordinates without waiting. page.click would wait until the
      // button could take the tap, and the double tap would be lost.
      await page.mouse.click(buy.x, buy.y)
      await page.waitForTimeout(120)
      await page.mouse.click(buy.x, buy.y)
      // Waiting for the checkout to settle also gives a payment wrongly started by the second tap
      // time to show up in sent.
      await page.waitForSelector('[data-test="file-checkout"][data-taps="on"]')
      // the second tap fell where «پرداخت آنلاین» is drawn, and no payment went out
      expect(sent).toEqual([])
      // Without this, a layout with the pay button elsewhere would leave sent empty for the wrong
      // reason. closest also accepts a point that hits something inside the button, such as its
      // label.
      expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-test="file-checkout-pay"]') !== null, buy)).toBe(true)
      // the deliberate tap once it has settled pays, and it is the only payment asked for
      const opened = context.waitForEvent('page')
      await page.click('[data-test="file-checkout-pay"]')
      const gateway = await opened
      await gateway.waitForSelector('[data-test="gateway-amount"]')
      expect(sent).toHaveLength(1)
      // The app's page and one gateway page: a second payment would have opened a third.
      expect(context.pages()).toHaveLength(2)
    })
  })

  it('Back from a product screen takes its cart sheet along: home is shown whole and answers taps', async () => {
    await asBuyer('#/nav/home-screen116', async ({ page }) => {
      await page.waitForSelector('[data-test="home-tiles"]')
      // The hash is changed from the home screen so that home lies behind the product screen in
      // the history and goBack has somewhere to go. SL is passed as an argument because the
      // function runs in the page and cannot see this module's constants.
      await page.evaluate((sl) => void (location.hash = `#/nav/widget/file-shop/getProductView/${sl}/105/Zarinpal`), SL)
      await page.waitForSelector('[data-test="file-product-screen"]')
      await page.click('[data-test="file-buy"]')
      await page.waitForSelector('[data-test="file-checkout"]')
      await page.goBack()
      await page.waitForSelector('[data-test="file-checkout"]', { state: 'detached' })
      await page.waitForSelector('[data-test="home-tiles"]')
      // The click goes through when the link itself would receive it, so a sheet or backdrop still
      // lying over home makes it time out.
      await page.click('a[href="#/nav/reservation646"]')
      await page.waitForSelector('[data-test="reserve-row"]')
    })
  })

  it('two tabs, one cart: a payment finished in another tab empties this tab’s checkout: no pay button, nothing old written back', async () => {
    await asBuyer('#/nav/file-shop827', async ({ page, context, baseURL }) => {
      await openShop(page)
      await openProduct(page, 'کارگاه برنامه‌ریزی مطالعه')
      await page.click('[data-test="file-buy"]')
      await page.waitForSelector('[data-test="file-checkout-pay"]')
      // the gateway's return lands in a tab of its own
      const other = await context.newPage()
      // This is the address of a successful return, opened directly without visiting the gateway.
      // The new tab shares the cart in localStorage, and its start seeds the user record again but
      // not the cart.
      await other.goto(`${baseURL}/#/nav/file-shop827?payment=end&Status=OK`)
      await toast(other, 'ممنون از خرید شما :)')
      // Nothing has been done in the first tab since its checkout opened, so the button's going is
      // that tab's own answer to the emptied cart.
      await page.waitForSelector('[data-test="file-checkout-pay"]', { state: 'detached' })
      expect(await page.locator('[data-test="file-cart-row"]').count()).toBe(0)
      // The checkout lies over the product modal, so it is closed first, and both must go before a
      // row of the list can be tapped again.
      await page.click('[data-test="file-checkout-close"]')
      await page.click('[data-test="file-product-close"]')
      await openProduct(page, 'جزوه عربی عمومی')
      await page.click('[data-test="file-buy"]')
      await page.waitForSelector('[data-test="file-cart-row"]')
      // If this tab had saved its old list again, the workshop's id would stand beside 110.
      expect((await storedCart(page))?.map((i) => i.id)).toEqual([110])
    })
  })

  it('buys a booklet through the gateway and comes home thanked, with the cart emptied', async () => {
    await asBuyer('#/nav/file-shop827', async (app) => {
      const { page } = app
      await openShop(page)
      // Keeps a loading box or an alert out of the picture.
      await noOverlay(page)
      await screenshot(page, 'file-shop-list')
      expect(await page.textContent('[data-test="file-shop-row"]:has-text("فرمول‌های فیزیک") .fs-price')).toBe('رایگان')
      // a category shows its own files, and the breadcrumbs lead back to all of them
      await page.click('[data-test="file-shop-cat"]:has-text("کلاس‌های ضبط‌شده")')
      await page.waitForFunction(() => document.querySelectorAll('[data-test="file-shop-row"]').length === 4)
      await page.click('[data-test="file-shop-crumbs"] button:has-text("همه فایل‌ها")')
      await page.waitForFunction(() => document.querySelectorAll('[data-test="file-shop-row"]').length === 10)
      await openProduct(page, 'جزوه جامع ریاضی کنکور')
      expect(await page.locator('[data-test="file-product-slides"]').count()).toBe(1)
      // the description's script is dropped by the sanitizer
      expect(await page.locator('.file-product-modal script').count()).toBe(0)
      expect(await page.textContent('[data-test="file-buy"]')).toContain('۱۲۰٬۰۰۰')
      await screenshot(page, 'file-shop-product')
      // toGateway opens the product from the list itself, so the modal has to be closed before it
      // is called.
      await page.click('[data-test="file-product-close"]')
      const gateway = await toGateway(app, 'جزوه جامع ریاضی کنکور')
      // The gateway opened in another page, so this one still shows the checkout.
      await screenshot(page, 'file-shop-checkout')
      expect(await gateway.textContent('[data-test="gateway-amount"]')).toBe('۱۲۰٬۰۰۰ تومان')
      await gateway.click('[data-test="gateway-pay"]')
      await gateway.waitForURL(/#\/nav\/home-screen116/)
      await toast(gateway, 'ممنون از خرید شما :)')
      expect(await storedCart(gateway)).toEqual([])
    })
  })

  it('a cancelled payment goes home with the failure and keeps the cart', async () => {
    await asBuyer('#/nav/file-shop827', async (app) => {
      await openShop(app.page)
      const gateway = await toGateway(app, 'جزوه شیمی دهم تا دوازدهم')
      await gateway.click('[data-test="gateway-cancel"]')
      await gateway.waitForURL(/#\/nav\/home-screen116/)
      await toast(gateway, 'پرداخت شما موفقیت آمیز نبود')
      // Read after the failure toast, when the return has been handled, so a cart cleared by
      // mistake on that path would show here.
      expect((await storedCart(gateway))?.map((i) => i.id)).toEqual([102])
    })
  })

  it('the cart keeps its files across a reload; removing the last one empties the total and hides the badge', async () => {
    await asBuyer('#/nav/file-shop827', async ({ page }) => {
      await openShop(page)
      // isVisible answers at once and does not wait, so it means something here because openShop
      // has already seen the list drawn.
      await expect(page.isVisible('[data-test="file-cart-badge"]')).resolves.toBe(false)
      await openProduct(page, 'جزوه عربی عمومی')
      await page.click('[data-test="file-buy"]')
      await page.waitForSelector('[data-test="file-checkout"]')
      // a second tap on buy adds nothing more
      await page.click('[data-test="file-checkout-close"]')
      await page.click('[data-test="file-buy"]')
      await page.click('[data-test="file-checkout-close"]')
      await page.click('[data-test="file-product-close"]')
      await page.waitForSelector('[data-test="file-cart-badge"]:visible')
      expect(await page.textContent('[data-test="file-cart-badge"]')).toBe('۱')
      // The harness's seeding script runs again on a reload, but its mark in sessionStorage
      // survives and stops it from writing. What the cart shows afterwards comes from what the app
      // stored itself.
      await page.reload()
      await openShop(page)
      await page.waitForSelector('[data-test="file-cart-badge"]:visible')
      expect(await page.textContent('[data-test="file-cart-badge"]')).toBe('۱')
      await page.click('[data-test="file-shop-cart"]')
      await page.waitForSelector('[data-test="file-cart-row"]')
      expect(await page.textContent('[data-test="file-cart-total"]')).toBe('۴۰٬۰۰۰ تومان')
      await page.click('[data-test="file-cart-remove"]')
      expect(await page.locator('[data-test="file-cart-row"]').count()).toBe(0)
      expect(await page.textContent('[data-test="file-cart-total"]')).toBe('۰ تومان')
      await page.click('[data-test="file-checkout-close"]')
      await expect(page.isVisible('[data-test="file-cart-badge"]')).resolves.toBe(false)
    })
  })

  it('a free file opens its download, never the cart', async () => {
    await asBuyer('#/nav/file-shop827', async ({ page, context }) => {
      await openShop(page)
      await openProduct(page, 'فرمول‌های فیزیک در یک نگاه')
      expect(await page.locator('[data-test="file-buy"]').count()).toBe(0)
      const opened = context.waitForEvent('page')
      await page.click('[data-test="file-free-download"]')
      const file = await opened
      await file.waitForSelector('[data-test="download-title"]')
      expect(await file.textContent('[data-test="download-title"]')).toBe('فرمول‌های فیزیک در یک نگاه')
      // Null, not an empty array: the free path must not have written the cart at all.
      expect(await storedCart(page)).toBeNull()
    })
  })

  it('pays from the wallet, reached by tapping from the list, when the balance is enough and hands over the file', async () => {
    await asBuyer('#/nav/file-shop827', async ({ page, context }) => {
      const bodies: string[] = []
      // Attached before the purchase begins, so a request sent twice would give two entries and
      // fail the comparison at the end.
      page.on('request', (r) => void (r.url().includes('postWalletPeyment') && bodies.push(r.postData() ?? '')))
      await openShop(page)
      // the shop's welcome text leads to a file's page for each way of paying
      await page.click('.fs-start a:has-text("کیف پول")')
      await page.waitForSelector('[data-test="file-product-screen"]')
      await noOverlay(page)
      await screenshot(page, 'file-shop-product-screen')
      await page.click('[data-test="file-buy"]')
      await page.waitForSelector('ion-alert:has-text("مبلغ 20000 از موجودی کیف پول شما برداشت خواهد شد")')
      await screenshot(page, 'file-shop-wallet')
      // Differs on purpose from the buyer's stored address, so the check on the body can tell the
      // typed e-mail from the stored one.
      await page.fill('ion-alert input', 'maryam.k@example.com')
      await page.click('ion-alert button:has-text("پرداخت")')
      await page.waitForSelector('ion-alert.file-shop-success')
      const opened = context.waitForEvent('page')
      // The file opens from the button of the success alert, so the wait for the new page starts
      // just before this tap.
      await page.click('ion-alert.file-shop-success button')
      const file = await opened
      await file.waitForSelector('[data-test="download-title"]')
      // the e-mail typed in the prompt is the one sent, once
      expect(bodies.map((b) => JSON.parse(b) as { email: string; pId: number })).toEqual([expect.objectContaining({ email: 'maryam.k@example.com', pId: 111 })])
    })
  })

  it('refuses a wallet purchase above the balance before any request', async () => {
    await asBuyer(
      `#/nav/widget/file-shop/getProductView/${SL}/111/wallet`,
      async ({ page }) => {
        const sent: string[] = []
        page.on('request', (r) => void (r.url().includes('postWalletPeyment') && sent.push(r.url())))
        await page.waitForSelector('[data-test="file-product-screen"]')
        await page.click('[data-test="file-buy"]')
        // The prompt comes up even with an empty wallet, and the refusal follows the tap on pay.
        // The price of 20,000 is set against a balance of 0.
        await page.waitForSelector('ion-alert')
        await page.fill('ion-alert input', 'ali@example.com')
        await page.click('ion-alert button:has-text("پرداخت")')
        // The refusal is awaited before sent is looked at; checked earlier, the list would be
        // empty whatever the app did next.
        await toast(page, 'برای خرید این محصول موجودی کیف پول شما کافی نیست')
        expect(sent).toEqual([])
      },
      0,
    )
  })

  it('in the packaged app, a Cafe Bazaar purchase from the test market is verified and handed over', async () => {
    const { storage } = await buyer()
    await withApp({ storage, hash: `#/nav/widget/file-shop/getProductView/${SL}/102/cafebazaar`, animated: false }, async ({ page, context }) => {
      // the packaged app's Android bridge with a market that says yes to everything: the tokens are the test market's
      await context.addInitScript(() => {
        // An init script takes effect with the next document. The page is already open here, so
        // these globals appear with the reload below, ahead of the app's own script.
        const w = window as unknown as Record<string, unknown>
        // Capacitor recognises Android by this global, so it has to exist before the app starts.
        w.androidBridge = {}
        w.inappbilling = {
          // Each call answers through its first callback straight away, and the failure callback
          // of buy and consumePurchase is left unused.
          init: (ok: () => void) => ok(),
          buy: (ok: (r: unknown) => void, _f: unknown, productId: string) =>
            ok({ packageName: 'ir.ayandesazan.app', productId, purchaseToken: `fake-market-e2e-${Date.now()}` }),
          consumePurchase: (ok: () => void, _f: unknown, productId: string) => {
            // The list lives on the page's window, where the test reads it back with evaluate. It
            // is made at the first consumption, so it stays undefined if nothing is consumed.
            const consumed = ((w.consumed as string[] | undefined) ??= [])
            consumed.push(productId)
            ok()
          },
        }
      })
      await page.reload()
      await page.waitForSelector('[data-test="file-product-screen"]')
      await page.click('[data-test="file-buy"]')
      await page.waitForSelector('ion-alert:has-text("لطفا ایمیل خود را وارد کنید")')
      // Nothing is typed into the prompt, so the purchase goes on with whatever e-mail the field
      // already holds.
      await page.click('ion-alert button:has-text("پرداخت")')
      await page.waitForSelector('ion-alert.file-shop-success')
      // The market's own product id is expected, not the shop's number 102. Comparing the whole
      // list also catches a purchase consumed twice.
      expect(await page.evaluate(() => (window as unknown as { consumed?: string[] }).consumed)).toEqual(['chem_booklet'])
    })
  })

  it('the purchase history shows ten purchases, then the next page at the end of the list', async () => {
    // The token pays for the purchases made directly on the server and the storage signs the app
    // in, both for the same student.
    const { storage, token } = await buyer()
    // Eleven is one more than a page, so the second page has a single row. At 20,000 each they
    // cost 220,000, well within the 5,000,000 in the wallet.
    for (let i = 0; i < 11; i++) {
      const r = await fetch(`${inject('baseURL')}/api/v1/widget/post/file-shop/postWalletPeyment`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-auth-token': token },
        body: JSON.stringify({ sl: SL, pId: 111, email: '' }),
      })
      // Stops at the first refused purchase, which would otherwise turn up later as a puzzling row
      // count.
      expect(((await r.json()) as { success: boolean }).success).toBe(true)
    }
    await withApp({ storage, hash: `#/nav/widget/file-shop/purchaseHistory/${SL}/0`, animated: false }, async ({ page }) => {
      await page.waitForSelector('[data-test="purchase-row"]')
      // Exactly ten of the eleven also shows that the next page was not fetched before the end of
      // the list was reached.
      expect(await page.locator('[data-test="purchase-row"]').count()).toBe(10)
      // the first card starts clear of the header (and of the shadow it casts): as far below it as the cards are apart
      const layout = await page.evaluate(() => {
        const [first, second] = Array.from(document.querySelectorAll('[data-test="purchase-row"]')).map((r) => r.getBoundingClientRect())
        // With the header ending at 56 and the first card from 72 to 172, below is 16; a second
        // card starting at 184 gives a gap of 12, and 16 against 12 passes.
        return { below: first.top - document.querySelector('.shell-header')!.getBoundingClientRect().bottom, gap: second.top - first.bottom }
      })
      // Cards that touch would give a gap of 0, and the next check would then accept a first card
      // right against the header.
      expect(layout.gap).toBeGreaterThan(0)
      expect(layout.below).toBeGreaterThanOrEqual(layout.gap)
      // Bringing the last row into view reaches the end of the list, which is what asks for the
      // next page.
      await page.locator('[data-test="purchase-row"]').last().scrollIntoViewIfNeeded()
      await page.waitForFunction(() => document.querySelectorAll('[data-test="purchase-row"]').length > 10)
      await screenshot(page, 'file-shop-history')
    })
  })
})
