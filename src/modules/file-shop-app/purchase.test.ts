import { describe, expect, it, vi } from 'vitest'
import { CART_KEY } from './cart'
import { service } from './checkout'
import { PurchaseFlow } from './purchase'
import { product, settle, shopRuntime, type ShopRuntime } from './testkit'

const DOWNLOAD = 'https://builder.test/dl/101'
const SUCCESS = '<p>با تشکر از خرید شما</p>'
const BAZAAR_WARN = '<h4> خطا در اتصال</h4> برای پرداخت باید به حساب کافه بازار خود وارد شوید'

function flow(rt: ShopRuntime, provider: string, p: Record<string, unknown> = product) {
  const f = new PurchaseFlow(rt)
  Object.assign(f, { sl: 'c2w%3D', provider, product: p })
  return f
}
const posts = (rt: ShopRuntime) => rt.requests.filter((r) => r.method === 'POST').map((r) => r.path.split('/').pop())

describe('addToCart by provider', () => {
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
    expect(rt.storage.all(CART_KEY)).toBeUndefined()
    expect(rt.messages.at(-1)?.tone).toBe('error')
  })
})

describe('store billing', () => {
  it('in a browser warns and touches neither the market nor the loading indicator', () => {
    const rt = shopRuntime({ isDevice: false })
    flow(rt, 'cafebazaar').addToCart()
    expect(rt.toasts).toEqual(['این امکان فقط در فایل خروجی امکان پذیر است'])
    expect(rt.fake.storeBilling.calls).toEqual([])
    expect(rt.loadingShown).toBe(0)
  })

  it('initialises once with the market values, then buys straight away, whichever market comes next', async () => {
    const rt = shopRuntime({ isDevice: true })
    rt.respond('POST', /CheckPeyment/, { body: { downloadurl: DOWNLOAD, error: '' } })
    flow(rt, 'myket').addToCart()
    await settle(rt)
    flow(rt, 'cafebazaar').addToCart()
    await settle(rt)
    const ops = rt.fake.storeBilling.calls
    expect(ops.map((c) => c.op)).toEqual(['init', 'buy', 'consume', 'buy', 'consume'])
    expect(ops[0].args).toEqual([{ showLog: false }, 'ir.mservices.market', 'ir.mservices.market.InAppBillingService.BIND', ''])
    expect(ops[1].args).toEqual(['math_booklet'])
    expect(posts(rt)).toEqual(['postMyketCheckPeyment', 'postCafeCheckPeyment'])
    expect(rt.loadingVisible).toBe(false)
  })

  it('hides the indicator while the market screen is open, before the purchase ends', () => {
    const rt = shopRuntime({ isDevice: true })
    rt.state.store_billing_inited = true
    rt.fake.storeBilling.manual = true
    flow(rt, 'cafebazaar').addToCart()
    expect(rt.fake.storeBilling.pending.map((p) => p.op)).toEqual(['buy'])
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
      vi.advanceTimersByTime(2999)
      expect(rt.fake.opened).toHaveLength(0)
      vi.advanceTimersByTime(1)
      expect(rt.fake.opened.map((w) => [w.address, w.target])).toEqual([['bazaar://login', '_system']])
      expect(rt.state.store_billing_inited).toBeUndefined()
      flow(rt, 'cafebazaar').addToCart()
      expect(rt.fake.storeBilling.calls.map((c) => c.op)).toEqual(['init', 'init'])
    } finally {
      vi.useRealTimers()
    }
  })

  it.each(['fail', 'cancel'] as const)('a purchase the market reports as %s shows the fail message and sends nothing', async (outcome) => {
    const rt = shopRuntime({ isDevice: true })
    rt.fake.storeBilling.next.buy = outcome
    flow(rt, 'myket').addToCart()
    await settle(rt)
    expect(rt.messages.at(-1)).toMatchObject({ tone: 'error', text: '<p>متاسفانه پرداخت شما به درستی انجام نشده :(</p>' })
    expect(rt.requests).toHaveLength(0)
  })

  it.each([
    ['a download and an empty error', { downloadurl: DOWNLOAD, error: '' }, true],
    ['a download with an error', { downloadurl: DOWNLOAD, error: 'توکن تکراری است' }, false],
    ['no download', { error: '' }, false],
    ['a download without any error field', { downloadurl: DOWNLOAD }, false],
    ['a reply that is not JSON', '<html>oops</html>', false],
  ])('verification with %s consumes only when confirmed', async (_n, body, confirmed) => {
    const rt = shopRuntime({ isDevice: true, user: { email: 'sara@example.com' } })
    rt.respond('POST', /postCafeCheckPeyment/, { body })
    flow(rt, 'cafebazaar').addToCart()
    await settle(rt)
    const consumed = rt.fake.storeBilling.calls.filter((c) => c.op === 'consume')
    expect(consumed.length).toBe(confirmed ? 1 : 0)
    const sent = rt.requests[0].body as Record<string, unknown>
    expect(sent).toMatchObject({ sl: 'c2w%3D', pId: 101, email: 'sara@example.com', productId: 'math_booklet', packageName: 'ir.ayandesazan.app' })
    expect(String(sent.purchaseToken)).toMatch(/^fake-market-/)
    if (confirmed) {
      expect(rt.lastPopup).toMatchObject({ title: 'خرید موفق', template: SUCCESS })
      rt.lastPopup!.tap(0)
      expect(rt.fake.opened.map((w) => [w.address, w.target])).toEqual([[DOWNLOAD, '_system']])
    } else expect(rt.popups.some((p) => p.title === 'خرید موفق')).toBe(false)
  })

  it.each([
    ['myket', 'postMyketCheckPeyment'],
    ['cafebazaar', 'postCafeCheckPeyment'],
  ])('a failed %s verification offers a retry that asks the same market again with the same purchase', async (market, path) => {
    const rt = shopRuntime({ isDevice: true })
    // the last answer given is the first used
    rt.respond('POST', new RegExp(path), { body: { downloadurl: DOWNLOAD, error: '' } }, { once: true })
    rt.respond('POST', new RegExp(path), { networkError: true }, { once: true })
    flow(rt, market).addToCart()
    await settle(rt)
    expect(rt.lastPopup?.buttons.map((b) => b.text)).toEqual(['تلاش مجدد'])
    expect(rt.fake.storeBilling.calls.filter((c) => c.op === 'consume')).toHaveLength(0)
    rt.lastPopup!.tap(0)
    await settle(rt)
    expect(posts(rt)).toEqual([path, path])
    expect(rt.requests[1].body).toEqual(rt.requests[0].body)
    expect(rt.fake.storeBilling.calls.filter((c) => c.op === 'consume')).toHaveLength(1)
  })

  it('with getEmail the prompt refuses a malformed address, saves a good one, then starts the market', async () => {
    const stored = { isLogin: true, id: 7, token: 't', email: '' }
    const rt = shopRuntime({ isDevice: true, getEmail: true, storage: { user: JSON.stringify(stored) } })
    rt.respond('POST', /postCafeCheckPeyment/, { body: { downloadurl: DOWNLOAD, error: '' } })
    flow(rt, 'cafebazaar').addToCart()
    expect(rt.lastPopup).toMatchObject({ title: 'لطفا ایمیل خود را وارد کنید' })
    rt.handles[0].values.email = 'sara.example.com'
    expect(rt.lastPopup!.tap('پرداخت')).toBe(false)
    expect(rt.fake.storeBilling.calls).toHaveLength(0)
    rt.handles[0].values.email = 'sara@example.com'
    rt.lastPopup!.tap('پرداخت')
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
  const walletRt = (wallet: number) => {
    const rt = shopRuntime({ user: { wallet, email: 'sara@example.com' } })
    const updateUser = vi.fn()
    const showWalletPaymentError = vi.fn()
    rt.widgets.functions.signup = { updateUser, showWalletPaymentError }
    return { rt, updateUser, showWalletPaymentError }
  }

  it('not signed in: a warning and no popup', () => {
    const rt = shopRuntime({ user: null })
    flow(rt, 'wallet').addToCart()
    expect(rt.toasts).toEqual(['ابتدا وارد حساب کاربری خود شوید'])
    expect(rt.popups).toHaveLength(0)
  })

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
      expect(updateUser).toHaveBeenCalledOnce()
    } else expect(showWalletPaymentError).toHaveBeenCalledWith('برای خرید این محصول موجودی کیف پول شما کافی نیست')
  })

  it.each([
    ['a refusal', { body: { success: false, error: 'موجودی کافی نیست' } }, 'موجودی کافی نیست'],
    ['a reply without success', { body: { downloadurl: DOWNLOAD } }, 'پاسخی از سرور دریافت نشد. کمی بعد دوباره تلاش کنید.'],
  ])('%s: the wallet error, no download, the user not refreshed', async (_n, reply, text) => {
    const { rt, updateUser, showWalletPaymentError } = walletRt(500000)
    rt.respond('POST', /postWalletPeyment/, reply)
    flow(rt, 'wallet').addToCart()
    rt.lastPopup!.tap('پرداخت')
    await settle(rt)
    expect(showWalletPaymentError).toHaveBeenCalledWith(text)
    expect(updateUser).not.toHaveBeenCalled()
    expect(rt.popups.some((p) => p.title === 'خرید موفق')).toBe(false)
  })

  it('a lost connection asks to check it, with no retry', async () => {
    const { rt } = walletRt(500000)
    rt.respond('POST', /postWalletPeyment/, { networkError: true })
    flow(rt, 'wallet').addToCart()
    rt.lastPopup!.tap('پرداخت')
    await settle(rt)
    expect(rt.messages.map((m) => m.text)).toEqual(['اتصال اینترنت خود را بررسی کنید.'])
    expect(rt.popups).toHaveLength(1)
  })

  it('a double tap on buy opens one popup, and buy while the payment is on its way sends nothing more', async () => {
    const { rt } = walletRt(500000)
    rt.respond('POST', /postWalletPeyment/, { hang: true })
    const f = flow(rt, 'wallet')
    f.addToCart()
    f.addToCart()
    expect(rt.popups).toHaveLength(1)
    rt.lastPopup!.tap('پرداخت')
    await settle(rt)
    f.addToCart()
    await settle(rt)
    expect(posts(rt)).toEqual(['postWalletPeyment'])
    expect(rt.popups).toHaveLength(1)
  })
})
