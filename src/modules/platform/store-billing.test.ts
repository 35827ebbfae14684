/*
 * Runs the browser adapter, the plugin adapter and the lazily loaded one against mocked callbacks.
 * The first two answer within the call, so their results are checked directly, while the lazy one
 * has to be waited for.
 */
import { describe, expect, it, vi } from 'vitest'
import { nativeStoreBilling, webStoreBilling, type BillingPlugin } from './store-billing'
import { pluginBilling } from './store-billing-native'

describe('store billing', () => {
  it('the web side has no market: every call fails', () => {
    const fail = vi.fn()
    const b = webStoreBilling()
    b.init(() => {}, fail, { showLog: false }, 'p', 'a', '')
    b.buy(() => {}, fail, 'x')
    expect([b.available, fail.mock.calls.length]).toEqual([false, 2])
  })

  it('the native side hands the plugin its arguments; a purchase without a token counts as failed', () => {
    const plugin: BillingPlugin = {
      init: vi.fn((ok) => ok()),
      buy: vi.fn(),
      consumePurchase: vi.fn(),
    }
    const b = pluginBilling({ inappbilling: plugin })
    b.init(
      () => {},
      () => {},
      { showLog: false },
      'com.farsitel.bazaar',
      'bind',
      'key',
    )
    expect(plugin.init).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), { showLog: false }, 'com.farsitel.bazaar', 'bind', 'key')
    const ok = vi.fn()
    const fail = vi.fn()
    b.buy(ok, fail, 'math')
    // Argument 0 is the wrapper `pluginBilling` puts round `ok`, so calling it plays the plugin's
    // answer through `purchaseOf`.
    const pluginOk = vi.mocked(plugin.buy).mock.calls[0][0]
    // Without a token `purchaseOf` gives undefined, and the raw record goes to `fail`.
    pluginOk({ productId: 'math', packageName: 'app' })
    // The number 7 comes out as the text '7', because each field passes through `String`.
    pluginOk({ productId: 'math', packageName: 'app', purchaseToken: 'tok', code: 7 })
    expect(fail).toHaveBeenCalledOnce()
    expect(ok).toHaveBeenCalledWith({ productId: 'math', packageName: 'app', purchaseToken: 'tok', code: '7' })
  })

  it('the adapter loads the glue on first use and reaches the plugin; without it, it fails rather than waiting forever', async () => {
    const plugin: BillingPlugin = { init: vi.fn(), buy: vi.fn(), consumePurchase: vi.fn((ok) => ok()) }
    const ok = vi.fn()
    nativeStoreBilling({ inappbilling: plugin }).consume(ok, () => {}, 'math')
    const fail = vi.fn()
    nativeStoreBilling({}).consume(() => {}, fail, 'x')
    // Both calls import the plugin code first, so neither callback has run when `consume` returns;
    // the check is repeated until both have.
    await vi.waitFor(() => expect([ok.mock.calls.length, fail.mock.calls.length]).toEqual([1, 1]))
    expect(vi.mocked(plugin.consumePurchase).mock.calls[0][2]).toBe('math')
  })
})
