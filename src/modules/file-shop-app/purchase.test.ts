/*
 * Exercises buying one product through `PurchaseFlow`, where the provider text picks the road: the
 * cart with its checkout modal, a market's in-app billing, or the user's wallet. The tests tap
 * popups, script market outcomes and server replies, then read what the runtime recorded:
 * requests, toasts, messages, popups and opened addresses. Much of the work is asynchronous, so
 * `settle` has to run before a result is read, except where a test deliberately looks at the state
 * in between. The recurring rule is that a server reply counts as yes, as no, or as not known, and
 * only a clear yes delivers the file.
 */
import { describe, expect, it, vi } from 'vitest'
import { CART_KEY } from './cart'
import { service } from './checkout'
import { PurchaseFlow } from './purchase'
import { product, settle, shopRuntime, type ShopRuntime } from './testkit'

const DOWNLOAD = 'https://builder.test/dl/101'
const SUCCESS = '<p>با تشکر از خرید شما</p>'
const BAZAAR_WARN = '<h4> خطا در اتصال</h4> برای پرداخت باید به حساب کافه بازار خود وارد شوید'

/**
 * Builds a new flow on each call. Tests that call it twice with one runtime therefore show what
 * outlives a single flow, such as the billing initialisation and the key of an unanswered wallet
 * payment.
 */
function flow(rt: ShopRuntime, provider: string, p: Record<string, unknown> = product) {
  const f = new PurchaseFlow(rt)
  Object.assign(f, { sl: 'c2w%3D', provider, product: p })
  return f
}
/**
 * The last path segment of each POST, in the order sent. Reads are left out, so they cannot
 * disturb a count of purchases or verifications.
 */
const posts = (rt: ShopRuntime) => rt.requests.filter((r) => r.method === 'POST').map((r) => r.path.split('/').pop())

describe('addToCart by provider', () => {
  // The provider is matched by exact case: `CafeBazaar` and `Wallet` land in the cart here, while
  // `cafebazaar` and `wallet` in the tests below start the market and the wallet.
  it.each(['Zarinpal', 'CafeBazaar', 'Wallet', ''])('"%s" takes the gateway path: one cart item, the checkout modal, no request', (provider) => {
    const rt = shopRuntime()
    flow(rt, provider).addToCart()
    expect(rt.storage.all(CART_KEY)).toEqual([{ id: 101, name: 'جزوه ریاضی', price: 120000, thumb: product.thumb, quantity: 1 }])
    expect(service(rt).modal.open).toBe(true)
    expect(rt.requests).toHaveLength(0)
  })

  it.each([
    ['a price as text', { ...product, price: '۱۲۰۰۰۰ تومان' }],
    ['no price', { ...product, price: undefined }],
  ])('%s adds nothing and says so', (_n, p) => {
    const rt = shopRuntime()
    flow(rt, 'Zarinpal', p).addToCart()
    // The key holds nothing at all, not even an empty list: the price is refused before the cart
    // is written.
    expect(rt.storage.all(CART_KEY)).toBeUndefined()
    expect(rt.messages.at(-1)?.tone).toBe('error')
  })
})

describe('store billing', () => {
  it('in a browser warns and touches neither the market nor the loading indicator', () => {
    const rt = shopRuntime({ isDevice: false })
    flow(rt, 'cafebazaar').addToCart()
    expect(rt.toasts).toEqual(['این امکان فقط در فایل خروجی امکان پذیر است'])
    // The warning comes before any side effect, so there is no market call to undo and no
    // indicator to hide.
    expect(rt.fake.storeBilling.calls).toEqual([])
    expect(rt.loadingShown).toBe(0)
  })

  it('initialises once with the market values, then buys straight away, whichever market comes next', async () => {
    const rt = shopRuntime({ isDevice: true })
    // One pattern answers both markets, since both endpoint names contain `CheckPeyment`.
    rt.respond('POST', /CheckPeyment/, { body: { downloadurl: DOWNLOAD, error: '' } })
    flow(rt, 'myket').addToCart()
    await settle(rt)
    flow(rt, 'cafebazaar').addToCart()
    await settle(rt)
    const ops = rt.fake.storeBilling.calls
    // Two purchases, one `init`, even though the second is for another market and comes from a new
    // flow. The arguments of that `init` are those of the first market used, here Myket.
    expect(ops.map((c) => c.op)).toEqual(['init', 'buy', 'consume', 'buy', 'consume'])
    expect(ops[0].args).toEqual([{ showLog: false }, 'ir.mservices.market', 'ir.mservices.market.InAppBillingService.BIND', ''])
    expect(ops[1].args).toEqual(['math_booklet'])
    expect(posts(rt)).toEqual(['postMyketCheckPeyment', 'postCafeCheckPeyment'])
    expect(rt.loadingVisible).toBe(false)
  })

  it('hides the indicator while the market screen is open, before the purchase ends', () => {
    const rt = shopRuntime({ isDevice: true })
    // Marks billing as initialised already, so the flow goes straight to `buy` and that is the
    // only pending operation.
    rt.state.store_billing_inited = true
    rt.fake.storeBilling.manual = true
    flow(rt, 'cafebazaar').addToCart()
    expect(rt.fake.storeBilling.pending.map((p) => p.op)).toEqual(['buy'])
    // Shown once but no longer visible: the indicator did appear, then was hidden while `buy` is
    // still pending. Checking visibility alone would also pass if it had never been shown.
    expect(rt.loadingShown).toBe(1)
    expect(rt.loadingVisible).toBe(false)
  })

  it('a failed initialisation warns, opens the market app 3000 ms later and tries again next time', () => {
    vi.useFakeTimers()
    try {
      const rt = shopRuntime({ isDevice: true })
      rt.fake.storeBilling.next.init = 'fail'
      flow(rt, 'cafebazaar').addToCart()
      expect(rt.toasts).toEqual([BAZAAR_WARN])
      expect(rt.loadingVisible).toBe(false)
      // 2999 ms and then one more pin the delay to exactly 3000 ms. The warning toast is already
      // there before the clock moves.
      vi.advanceTimersByTime(2999)
      expect(rt.fake.opened).toHaveLength(0)
      vi.advanceTimersByTime(1)
      expect(rt.fake.opened.map((w) => [w.address, w.target])).toEqual([['bazaar://login', '_system']])
      // The flag is set only by a successful initialisation. Were it set here, the next purchase
      // would skip `init` and go to a billing service that never started.
      expect(rt.state.store_billing_inited).toBeUndefined()
      flow(rt, 'cafebazaar').addToCart()
      expect(rt.fake.storeBilling.calls.map((c) => c.op)).toEqual(['init', 'init'])
    } finally {
      vi.useRealTimers()
    }
  })

  // A cancelled purchase is treated like a failed one. Neither leaves a purchase to verify, so the
  // server hears nothing.
  it.each(['fail', 'cancel'] as const)('a purchase the market reports as %s shows the fail message and sends nothing', async (outcome) => {
    const rt = shopRuntime({ isDevice: true })
    rt.fake.storeBilling.next.buy = outcome
    flow(rt, 'myket').addToCart()
    await settle(rt)
    expect(rt.messages.at(-1)).toMatchObject({ tone: 'error', text: '<p>متاسفانه پرداخت شما به درستی انجام نشده :(</p>' })
    expect(rt.requests).toHaveLength(0)
  })

  const UNKNOWN = 'نتیجه هنوز معلوم نیست'
  // The third column follows from two fields. A non-empty text in `error` is a refusal, even
  // beside a download link. An empty text together with a link is a delivery. Anything else is
  // doubtful: a null, missing or numeric `error`, no link, or a body that is not JSON.
  it.each([
    ['a download and an empty error', { downloadurl: DOWNLOAD, error: '' }, 'delivered'],
    ['a download with an error', { downloadurl: DOWNLOAD, error: 'توکن تکراری است' }, 'refused'],
    ['no download, with an error', { error: 'خرید شما در بازار تایید نشد.' }, 'refused'],
    ['no download and an empty error', { error: '' }, 'doubtful'],
    ['a download and a null error', { downloadurl: DOWNLOAD, error: null }, 'doubtful'],
    ['a download without any error field', { downloadurl: DOWNLOAD }, 'doubtful'],
    ['a download and an error that is no text', { downloadurl: DOWNLOAD, error: 0 }, 'doubtful'],
    ['a reply that is not JSON', '<html>oops</html>', 'doubtful'],
  ])('verification with %s: consumed only when confirmed, and the student sees what happened', async (_n, body, seen) => {
    const rt = shopRuntime({ isDevice: true, user: { email: 'sara@example.com' } })
    rt.respond('POST', /postCafeCheckPeyment/, { body })
    flow(rt, 'cafebazaar').addToCart()
    await settle(rt)
    const consumed = rt.fake.storeBilling.calls.filter((c) => c.op === 'consume')
    // Consuming closes the purchase on the market's side, so it has to wait for the server's yes.
    // In the other cases the purchase stays open.
    expect(consumed.length).toBe(seen === 'delivered' ? 1 : 0)
    // The token is generated during the run, so it is checked by its prefix below; the other
    // fields are compared by value.
    const sent = rt.requests[0].body as Record<string, unknown>
    expect(sent).toMatchObject({ sl: 'c2w%3D', pId: 101, email: 'sara@example.com', productId: 'math_booklet', packageName: 'ir.ayandesazan.app' })
    expect(String(sent.purchaseToken)).toMatch(/^fake-market-/)
    if (seen === 'delivered') {
      expect(rt.lastPopup).toMatchObject({ title: 'خرید موفق', template: SUCCESS })
      // The download opens on the tap, not by itself when the popup appears.
      rt.lastPopup!.tap(0)
      expect(rt.fake.opened.map((w) => [w.address, w.target])).toEqual([[DOWNLOAD, '_system']])
      return
    }
    // Searches the whole list of popups, because a success popup covered by a later one would be
    // missed by looking at `lastPopup` alone.
    expect(rt.popups.some((p) => p.title === 'خرید موفق')).toBe(false)
    if (seen === 'refused') {
      // the server's own words, and no retry: it has decided
      expect(rt.messages.at(-1)).toMatchObject({ tone: 'error', text: (body as { error: string }).error })
      expect(rt.popups).toHaveLength(0)
    } else {
      // neither yes nor no: the retry, and not a word about the connection
      expect(rt.lastPopup).toMatchObject({ open: true, title: UNKNOWN, template: rt.lang('payment.fail_iap_confirm') })
      expect(rt.lastPopup!.buttons.map((b) => b.text)).toEqual(['تلاش مجدد'])
      expect(rt.messages).toEqual([])
    }
  })

  it.each([
    ['myket', 'postMyketCheckPeyment'],
    ['cafebazaar', 'postCafeCheckPeyment'],
  ])('a %s verification without an answer offers a retry: the same market, the same purchase, the same key', async (market, path) => {
    const rt = shopRuntime({ isDevice: true })
    // the last answer given is the first used
    rt.respond('POST', new RegExp(path), { body: { downloadurl: DOWNLOAD, error: '' } }, { once: true })
    // Registered last, so it answers the first verification. It is then used up, and the success
    // above is left for the retry.
    rt.respond('POST', new RegExp(path), { networkError: true }, { once: true })
    flow(rt, market).addToCart()
    await settle(rt)
    expect(rt.lastPopup).toMatchObject({ title: UNKNOWN })
    expect(rt.lastPopup?.buttons.map((b) => b.text)).toEqual(['تلاش مجدد'])
    expect(rt.fake.storeBilling.calls.filter((c) => c.op === 'consume')).toHaveLength(0)
    rt.lastPopup!.tap(0)
    await settle(rt)
    expect(posts(rt)).toEqual([path, path])
    // The same body means the same purchase token, and the same key lets the server recognise a
    // repeat of one verification instead of a second purchase. There is no second `buy` either:
    // the student has already paid the market.
    expect(rt.requests[1].body).toEqual(rt.requests[0].body)
    expect(rt.requests[1].headers['idempotency-key']).toBe(rt.requests[0].headers['idempotency-key'])
    expect(rt.fake.storeBilling.calls.filter((c) => c.op === 'consume')).toHaveLength(1)
    expect(rt.lastPopup).toMatchObject({ title: 'خرید موفق' })
  })

  it('offline, the check is not sent: the connection message and a retry that says so', async () => {
    // Only the server check depends on `online` here: the market purchase still goes through,
    // which is why a retry has to be offered.
    const rt = shopRuntime({ isDevice: true, online: false })
    flow(rt, 'cafebazaar').addToCart()
    await settle(rt)
    expect(rt.requests).toHaveLength(0)
    expect(rt.toasts).toEqual([rt.lang('global.check_your_internet_connection')])
    // The title is empty rather than the "not known yet" one: the check never left the phone, so
    // there is no server outcome to doubt.
    expect(rt.lastPopup).toMatchObject({ title: '', template: 'خطا در تایید خرید. اتصال اینترنت خود را بررسی کند و مجددا تلاش کنید.' })
  })

  it('with getEmail the prompt refuses a malformed address, saves a good one, then starts the market', async () => {
    const stored = { isLogin: true, id: 7, token: 't', email: '' }
    const rt = shopRuntime({ isDevice: true, getEmail: true, storage: { user: JSON.stringify(stored) } })
    rt.respond('POST', /postCafeCheckPeyment/, { body: { downloadurl: DOWNLOAD, error: '' } })
    flow(rt, 'cafebazaar').addToCart()
    expect(rt.lastPopup).toMatchObject({ title: 'لطفا ایمیل خود را وارد کنید' })
    rt.handles[0].values.email = 'sara.example.com'
    // A false result means the tap was refused. The prompt stays usable, and the corrected address
    // goes into the same input below.
    expect(rt.lastPopup!.tap('پرداخت')).toBe(false)
    expect(rt.fake.storeBilling.calls).toHaveLength(0)
    rt.handles[0].values.email = 'sara@example.com'
    rt.lastPopup!.tap('پرداخت')
    // Read before `settle`: the address is saved during the tap itself, so it is in place when the
    // verification is built.
    expect(rt.storage.all<{ email: string }>('user')?.email).toBe('sara@example.com')
    await settle(rt)
    expect((rt.requests[0].body as { email: string }).email).toBe('sara@example.com')
  })

  it('cancel in the prompt ends the purchase without a word', async () => {
    const rt = shopRuntime({ isDevice: true, getEmail: true })
    flow(rt, 'myket').addToCart()
    rt.lastPopup!.tap('انصراف')
    await settle(rt)
    expect(rt.fake.storeBilling.calls).toHaveLength(0)
    expect(rt.toasts).toEqual([])
  })
})

describe('wallet', () => {
  /** `balances`: what the server's user record says at each refresh */
  const walletRt = (wallet: number, balances: number[] = []) => {
    const rt = shopRuntime({ user: { wallet, email: 'sara@example.com' } })
    // Each refresh takes the next balance from the list, and once the list is empty it leaves the
    // user as it is. A refresh with a balance also blanks the email, as a server record without
    // one would.
    const updateUser = vi.fn(async () => {
      const next = balances.shift()
      if (next !== undefined) rt.state.user = { ...rt.state.user!, wallet: next, email: '' }
    })
    const showWalletPaymentError = vi.fn()
    // The flow reaches these two through the runtime's shared widget functions, so they have to be
    // in place before the purchase starts.
    rt.widgets.functions.signup = { updateUser, showWalletPaymentError }
    return { rt, updateUser, showWalletPaymentError }
  }
  // One complete wallet purchase: open the confirmation, agree to it and wait for the outcome.
  const pay = async (rt: ShopRuntime) => {
    flow(rt, 'wallet').addToCart()
    rt.lastPopup!.tap('پرداخت')
    await settle(rt)
  }
  const keys = (rt: ShopRuntime) => rt.requests.filter((r) => r.path.endsWith('postWalletPeyment')).map((r) => r.headers['idempotency-key'])

  it('not signed in: a warning and no popup', () => {
    const rt = shopRuntime({ user: null })
    flow(rt, 'wallet').addToCart()
    expect(rt.toasts).toEqual(['ابتدا وارد حساب کاربری خود شوید'])
    expect(rt.popups).toHaveLength(0)
  })

  // The two sides of the limit: a balance equal to the price is enough, one unit less is not. The
  // confirmation popup opens in both cases, because the balance is judged only after the tap.
  it.each([
    [120000, true],
    [119999, false],
  ])('a balance of %i against a price of 120000: paid %s', async (wallet, paid) => {
    const { rt, updateUser, showWalletPaymentError } = walletRt(wallet)
    rt.respond('POST', /postWalletPeyment/, { body: { success: true, error: '', downloadurl: DOWNLOAD } })
    flow(rt, 'wallet').addToCart()
    expect(rt.lastPopup).toMatchObject({ title: '', template: 'مبلغ 120000 از موجودی کیف پول شما برداشت خواهد شد' })
    rt.lastPopup!.tap('پرداخت')
    await settle(rt)
    expect(posts(rt)).toEqual(paid ? ['postWalletPeyment'] : [])
    if (paid) {
      expect(rt.requests[0].body).toEqual({ sl: 'c2w%3D', pId: 101, email: 'sara@example.com' })
      expect(rt.lastPopup?.title).toBe('خرید موفق')
      // read before the purchase, refreshed after it
      expect(updateUser).toHaveBeenCalledTimes(2)
    } else expect(showWalletPaymentError).toHaveBeenCalledWith('برای خرید این محصول موجودی کیف پول شما کافی نیست')
  })

  it('the balance is read again before a buy: one the server has lowered meanwhile refuses it before any request', async () => {
    // The phone believes 500000, enough for a price of 120000, but the refresh brings 100000. The
    // refusal can come only from the refreshed value.
    const { rt, showWalletPaymentError } = walletRt(500000, [100000])
    await pay(rt)
    expect(posts(rt)).toEqual([])
    expect(showWalletPaymentError).toHaveBeenCalledWith('برای خرید این محصول موجودی کیف پول شما کافی نیست')
  })

  it('with getEmail the typed address is the one sent, and it survives the refresh of the user record', async () => {
    const stored = { isLogin: true, id: 7, token: 't', wallet: 500000, email: 'old@example.com' }
    const rt = shopRuntime({ getEmail: true, user: stored, storage: { user: JSON.stringify(stored) } })
    rt.widgets.functions.signup = { updateUser: async () => void (rt.state.user = { ...stored }) }
    rt.respond('POST', /postWalletPeyment/, { body: { success: false, error: 'سرور پرداخت را نپذیرفت' } })
    flow(rt, 'wallet').addToCart()
    rt.handles[0].values.email = 'new@example.com'
    rt.lastPopup!.tap('پرداخت')
    await settle(rt)
    expect((rt.requests.at(-1)!.body as { email: string }).email).toBe('new@example.com')
    // a refused purchase keeps the form: the next prompt starts with what was typed
    expect(rt.storage.all<{ email: string }>('user')?.email).toBe('new@example.com')
    flow(rt, 'wallet').addToCart()
    expect(rt.lastPopup?.inputs?.[0].value).toBe('new@example.com')
  })

  it('a refusal: the server’s words through the wallet error, no download, the user refreshed only before', async () => {
    const { rt, updateUser, showWalletPaymentError } = walletRt(500000)
    rt.respond('POST', /postWalletPeyment/, { body: { success: false, error: 'موجودی کافی نیست' } })
    await pay(rt)
    expect(showWalletPaymentError).toHaveBeenCalledWith('موجودی کافی نیست')
    // The one call is the balance check before the purchase. The second refresh belongs to a
    // successful payment, where the balance has changed.
    expect(updateUser).toHaveBeenCalledOnce()
    expect(rt.popups.some((p) => p.title === 'خرید موفق')).toBe(false)
  })

  it.each([
    ['no answer at all', { networkError: true }],
    ['a server fault', { status: 502, body: 'Bad Gateway' }],
    ['a reply that says neither yes nor no', { body: { downloadurl: DOWNLOAD } }],
  ])('%s: the outcome is not known yet, with the way to the history; buying again is the same intent', async (_n, reply) => {
    const { rt, showWalletPaymentError } = walletRt(500000)
    rt.respond('POST', /postWalletPeyment/, { body: { success: true, error: '', downloadurl: DOWNLOAD } })
    // Serves the first payment only; the lasting success above then answers the later ones.
    rt.respond('POST', /postWalletPeyment/, reply as never, { once: true })
    await pay(rt)
    expect(rt.lastPopup).toMatchObject({ open: true, title: 'نتیجه هنوز معلوم نیست', template: expect.stringContaining(`«${rt.lang('fileshop.history')}»`) })
    // The phone is online in these cases, so blaming the connection would mislead. The wallet
    // error is ruled out too, since nothing has been refused.
    expect(rt.messages.map((m) => m.text)).not.toContain(rt.lang('global.check_your_internet_connection'))
    expect(showWalletPaymentError).not.toHaveBeenCalled()
    expect(rt.popups.some((p) => p.title === 'خرید موفق')).toBe(false)
    rt.lastPopup!.tap(rt.lang('fileshop.history'))
    expect(rt.navigations.at(-1)?.hash).toBe('#/nav/widget/file-shop/purchaseHistory/c2w%3D/0')
    await pay(rt)
    expect(rt.lastPopup?.title).toBe('خرید موفق')
    const [first, again] = keys(rt)
    // Makes sure a real key was sent. Without this, two missing headers would pass the equality
    // check below.
    expect(first).toMatch(/\S{16,}/)
    expect(again).toBe(first)
    // a new decision after an answer has a key of its own
    await pay(rt)
    // Three payments, two keys: the unanswered first and its repeat share one, and the third, made
    // after a definite answer, gets another. Reusing the old key there could make a new purchase
    // look like a repeat.
    expect(new Set(keys(rt)).size).toBe(2)
  })

  it('offline, nothing is sent and the connection is what the student is told about', async () => {
    const rt = shopRuntime({ online: false, user: { wallet: 500000 } })
    // Leaves the balance at 500000, so a refusal cannot be about money and the connection is the
    // only cause left.
    rt.widgets.functions.signup = { updateUser: async () => undefined }
    await pay(rt)
    expect(rt.requests.filter((r) => r.method === 'POST')).toEqual([])
    expect(rt.messages.map((m) => m.text)).toEqual(['اتصال اینترنت خود را بررسی کنید.'])
  })

  it('a reply after 35 s is waited for under the loading indicator and delivered: no give-up, no second charge', async () => {
    vi.useFakeTimers()
    try {
      const { rt } = walletRt(500000)
      rt.respond(
        'POST',
        /postWalletPeyment/,
        () => new Promise((r) => setTimeout(() => r({ body: { success: true, error: '', downloadurl: DOWNLOAD } }), 35_000)),
      )
      flow(rt, 'wallet').addToCart()
      rt.lastPopup!.tap('پرداخت')
      // The asynchronous form also lets pending promises run between timers, which the chain of
      // refresh, payment and reply needs. At 34 s the reply is still one second away, and the 1000
      // ms below bring it in.
      await vi.advanceTimersByTimeAsync(34_000)
      expect(rt.loadingVisible).toBe(true)
      expect(rt.popups.at(-1)?.title).not.toBe('خرید موفق')
      await vi.advanceTimersByTimeAsync(1_000)
      expect(rt.lastPopup?.title).toBe('خرید موفق')
      expect(rt.toasts).not.toContain(rt.lang('global.check_your_internet_connection'))
      expect(posts(rt)).toEqual(['postWalletPeyment'])
      expect(rt.loadingVisible).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a double tap on buy opens one popup, and buy while the payment is on its way sends nothing more', async () => {
    const { rt } = walletRt(500000)
    // The reply never comes, which keeps the payment on its way for the rest of the test.
    rt.respond('POST', /postWalletPeyment/, { hang: true })
    const f = flow(rt, 'wallet')
    f.addToCart()
    f.addToCart()
    expect(rt.popups).toHaveLength(1)
    rt.lastPopup!.tap('پرداخت')
    await settle(rt)
    // The same flow is used throughout. This third call must neither send a second charge nor open
    // another confirmation, so the popup count stays at one.
    f.addToCart()
    await settle(rt)
    expect(posts(rt)).toEqual(['postWalletPeyment'])
    expect(rt.popups).toHaveLength(1)
  })
})
