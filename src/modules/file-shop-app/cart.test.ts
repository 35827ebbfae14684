/*
 * Follows the file cart from stored text through checkout to the end of a payment, against a fake
 * runtime that records requests, popups, toasts and navigations. `configureCart` gives the cart
 * its address, `service` plugs in the sending step, and the modal's `checkout` starts it; some
 * tests call `generateAndSendForm` directly to look at replies alone. Cart and service are
 * module-level singletons: a cart stays bound to the runtime it was first created with until
 * `resetFileCart` clears it.
 */
import { describe, expect, it, vi } from 'vitest'
import { amountOf, CART_KEY, fileCart, readItems } from './cart'
import { configureCart, errorPayEcommerce, generateAndSendForm, service, successPayEcommerce } from './checkout'
import { product, settle, shopRuntime } from './testkit'

const item = { id: product.id, name: product.title, price: product.price, thumb: product.thumb, quantity: 1 }

describe('the stored cart', () => {
  // In the last row the first entry fails for its missing id, and the second because `abc` is not
  // a finite price. Bad rows are dropped one by one, without an exception.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":1}'],
    ['rows without id or price', '[{"name":"x"},{"id":2,"price":"abc","quantity":1},null]'],
  ])('%s reads as empty', (_n, text) => {
    const rt = shopRuntime({ storage: { [CART_KEY]: text } })
    expect(fileCart(rt).items).toEqual([])
  })

  it('keeps its items for the next start; one file stays one row, removing it empties total and quantity', () => {
    const rt = shopRuntime()
    const cart = fileCart(rt)
    cart.add(item)
    cart.add(item)
    // The second `add` finds the same id and pushes nothing, so quantity stays 1 and the total is
    // 120000, not 240000.
    expect(readItems(rt.storage.all(CART_KEY))).toEqual([item])
    expect([cart.quantity(), cart.grandTotal()]).toEqual([1, 120000])
    cart.remove(product.id)
    expect([cart.quantity(), cart.grandTotal(), cart.toCurrency(cart.grandTotal())]).toEqual([0, 0, '۰ تومان'])
    // Removing the last item saves an empty list; the key itself stays in storage.
    expect(rt.storage.all(CART_KEY)).toEqual([])
  })

  // Grouping commas and letters are stripped before parsing, so `120,000` reads as 120000 and not
  // 120. An empty text parses to NaN, which becomes 0.
  it.each([
    ['120,000 تومان', 120000],
    ['$12.50', 12.5],
    ['', 0],
  ])('an amount on screen "%s" reads as %d', (text, n) => expect(amountOf(text)).toBe(n))
})

describe('checkout', () => {
  // The user record must be in storage before `showModal`, which copies it into the modal.
  // `service` must run before any checkout, because until then the cart's sending step is a no-op.
  const ready = (o: { getEmail: boolean; email?: string }) => {
    const rt = shopRuntime({ getEmail: o.getEmail, storage: { user: JSON.stringify({ isLogin: true, id: 7, token: 't', email: o.email ?? '' }) } })
    const cart = fileCart(rt)
    configureCart(rt, cart, 'ZmlsZQ%3D%3D')
    cart.add(item)
    const s = service(rt)
    s.showModal()
    return { rt, s }
  }

  it('with getEmail a malformed address keeps the modal open with the error; corrected, the mark goes first', async () => {
    const { rt, s } = ready({ getEmail: true, email: 'sara.example.com' })
    s.modal.checkout(s.modal)
    expect([s.modal.emailInvalid, s.modal.error]).toEqual([true, 'لطفا ایمیل خود را به طور صحیح وارد نمایید'])
    expect(rt.requests).toHaveLength(0)
    // The reply is left hanging because this test looks at the request that goes out, not at its
    // outcome.
    rt.respond('POST', /postCart/, { hang: true })
    s.modal.user = { ...s.modal.user, email: 'sara@example.com' }
    s.modal.checkout(s.modal)
    expect([s.modal.emailInvalid, s.modal.error]).toEqual([false, ''])
    await settle(rt)
    const sent = rt.requests[0]
    // a query value, encoded: the server reads back the token exactly as it was issued
    expect(sent.rawQuery).toMatch(/^sl=ZmlsZQ%253D%253D&callback=json&back=/)
    expect(sent.query.get('sl')).toBe('ZmlsZQ%3D%3D')
    expect((sent.body as URLSearchParams).get('customer_email')).toBe('sara@example.com')
    // The corrected address is also written back to the stored user, which happens before the form
    // is sent and needs an existing record.
    expect(rt.storage.all<{ email: string }>('user')?.email).toBe('sara@example.com')
  })

  it('without getEmail an empty address is sent as it is', async () => {
    const { rt, s } = ready({ getEmail: false })
    rt.respond('POST', /postCart/, { hang: true })
    s.modal.checkout(s.modal)
    await settle(rt)
    // With `getEmail` off the address is not validated, so the empty one passes and still travels
    // as a field.
    expect((rt.requests[0].body as URLSearchParams).get('customer_email')).toBe('')
  })

  it.each([
    ['a gateway address', { body: { paymenturl: 'https://gw.test/pay?p=1', error: '' } }, { opened: ['https://gw.test/pay?p=1'] }],
    ['an error', { body: { paymenturl: 'https://gw.test/pay', error: 'سبد خالی است' } }, { alert: 'سبد خالی است' }],
    [
      'a gateway address and a null error',
      { body: { paymenturl: 'https://gw.test/pay', error: null } },
      { alert: 'پاسخی از سرور دریافت نشد. کمی بعد دوباره تلاش کنید.' },
    ],
    ['not JSON', { body: '<html>' }, { unknown: true }],
    ['no answer', { networkError: true }, { unknown: true }],
    ['the phone offline', { offline: true }, { toast: 'اتصال اینترنت خود را بررسی کنید' }],
  ])(
    'a checkout reply with %s: the cart keeps its items',
    async (_n, reply, seen: { opened?: string[]; alert?: string; toast?: string; unknown?: boolean }) => {
      const offline = 'offline' in reply
      const rt = shopRuntime({ online: !offline })
      const alert = vi.fn()
      // Error replies go to the global `alert`, not to the runtime's dialogs, so it has to be
      // stubbed here and restored in `finally` even when an expectation fails.
      vi.stubGlobal('alert', alert)
      try {
        const cart = fileCart(rt)
        cart.add(item)
        if (!offline) rt.respond('POST', /postCart/, reply)
        await generateAndSendForm(rt, { action: 'https://builder.test/api/v1/widget/post/file-shop/postCart?sl=eA%253D%253D&callback=json', data: { a: '1' } })
        expect(rt.requests).toHaveLength(offline ? 0 : 1)
        expect(rt.fake.opened.map((w) => w.address)).toEqual(seen.opened ?? [])
        // The gateway opens only when `error` is exactly the empty string. A null error therefore
        // shows the general server message, although a payment address came with it.
        expect(alert.mock.calls.map((c) => c[0])).toEqual(seen.alert ? [seen.alert] : [])
        expect(rt.toasts).toEqual(seen.toast ? [seen.toast] : [])
        if (seen.unknown) {
          // it went out: whether a payment was started is not known, and the history is where to look
          expect(rt.lastPopup).toMatchObject({ open: true, title: 'نتیجه هنوز معلوم نیست' })
          rt.lastPopup!.tap(rt.lang('fileshop.history'))
          // The token is recovered from the action's query: `eA%253D%253D` is decoded once to
          // `eA%3D%3D`, the form the history link carries.
          expect(rt.navigations.at(-1)?.hash).toBe('#/nav/widget/file-shop/purchaseHistory/eA%3D%3D/0')
        } else expect(rt.popups).toHaveLength(0)
        expect(rt.loadingVisible).toBe(false)
        expect(cart.items).toHaveLength(1)
      } finally {
        vi.unstubAllGlobals()
      }
    },
  )

  it('the same cart sent again after an unknown outcome carries the same key; after an answer, a new one', async () => {
    const rt = shopRuntime()
    const opts = { action: 'https://builder.test/postCart?sl=x', data: { item_options_1: 'id: 101' } }
    rt.respond('POST', /postCart/, { body: { paymenturl: 'https://gw.test/pay', error: '' } })
    // This one-time failure is served ahead of the reply registered above it. The first send thus
    // ends unknown and keeps its key, the second reuses that key and is answered, and the third
    // starts a new intent.
    rt.respond('POST', /postCart/, { networkError: true }, { once: true })
    await generateAndSendForm(rt, opts)
    await generateAndSendForm(rt, opts)
    await generateAndSendForm(rt, opts)
    const keys = rt.requests.map((r) => r.headers['idempotency-key'])
    expect(keys[0]).toMatch(/\S{16,}/)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })

  it('a double tap on online payment sends one form', async () => {
    const rt = shopRuntime()
    rt.respond('POST', /postCart/, { hang: true })
    const opts = { action: 'https://builder.test/postCart', data: {} }
    // Neither call is awaited, since the reply hangs. The first sets the `sending` flag before its
    // first await, so the second returns at once.
    void generateAndSendForm(rt, opts)
    void generateAndSendForm(rt, opts)
    await settle(rt)
    expect(rt.requests).toHaveLength(1)
  })

  it('the payment ends: success thanks, empties the cart and goes home; failure keeps the cart', () => {
    const rt = shopRuntime()
    fileCart(rt).add(item)
    errorPayEcommerce(rt)
    expect(fileCart(rt).items).toHaveLength(1)
    // Both ends of a payment navigate home, but this one alone empties the cart; the failure
    // before it left the item in place for another try.
    successPayEcommerce(rt)
    expect(fileCart(rt).items).toHaveLength(0)
    expect(rt.messages.map((m) => [m.tone, m.text])).toEqual([
      ['error', 'کاربر گرامی پرداخت شما موفقیت آمیز نبود. لطفا دوباره امتحان کنید'],
      ['success', 'ممنون از خرید شما :)'],
    ])
    expect(rt.navigations.map((n) => n.hash)).toEqual(['#/nav/home-screen116', '#/nav/home-screen116'])
  })
})
