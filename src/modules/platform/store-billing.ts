// Store billing of the two Android markets (Cafe Bazaar, Myket): initialise, buy, consume, each answering
// through a success and a failure callback. The packaged app carries an in-app billing plugin as the
// global `inappbilling`; a browser has none, and the flows tell the user so before they get here.

export interface PurchaseResult {
  packageName: string
  productId: string
  purchaseToken: string
  code?: string
  [k: string]: unknown
}

export interface StoreBillingAdapter {
  /** false in a browser: there is no market to talk to */
  available: boolean
  init(ok: () => void, fail: (e?: unknown) => void, options: { showLog: boolean }, packageName: string, bindAction: string, rsaKey: string): void
  buy(ok: (result: PurchaseResult) => void, fail: (e?: unknown) => void, productId: string): void
  consume(ok: () => void, fail: (e?: unknown) => void, productId: string): void
}

/** The plugin's global as the packaged app provides it. */
export interface BillingPlugin {
  init(ok: () => void, fail: (e?: unknown) => void, options: { showLog: boolean }, packageName: string, bindAction: string, key: string): void
  buy(ok: (r: unknown) => void, fail: (e?: unknown) => void, productId: string): void
  consumePurchase(ok: () => void, fail: (e?: unknown) => void, productId: string): void
}

export const absent = (fail: (e?: unknown) => void) => fail(new Error('store billing is not available here'))

export function webStoreBilling(): StoreBillingAdapter {
  return {
    available: false,
    init: (_ok, fail) => absent(fail),
    buy: (_ok, fail) => absent(fail),
    consume: (_ok, fail) => absent(fail),
  }
}

/** The plugin's glue loads with the first purchase, not at start. */
export function nativeStoreBilling(win: { inappbilling?: BillingPlugin }): StoreBillingAdapter {
  const use = (run: (b: StoreBillingAdapter) => void, fail: (e?: unknown) => void) =>
    void import('./store-billing-native').then((m) => run(m.pluginBilling(win)), fail)
  return {
    get available() {
      return !!win.inappbilling
    },
    init: (ok, fail, ...rest) => use((b) => b.init(ok, fail, ...rest), fail),
    buy: (ok, fail, id) => use((b) => b.buy(ok, fail, id), fail),
    consume: (ok, fail, id) => use((b) => b.consume(ok, fail, id), fail),
  }
}

export type FakeBillingOutcome = 'ok' | 'fail' | 'cancel'

/** A market for tests: each call is recorded and ends as the test set it; tokens are `fake-market-<n>`. */
export interface FakeStoreBilling extends StoreBillingAdapter {
  calls: Array<{ op: 'init' | 'buy' | 'consume'; args: unknown[] }>
  next: { init: FakeBillingOutcome; buy: FakeBillingOutcome; consume: FakeBillingOutcome }
  /** holds callbacks instead of answering, for a test that answers later */
  manual: boolean
  pending: Array<{ op: string; ok: (r?: unknown) => void; fail: (e?: unknown) => void }>
}

export function fakeStoreBilling(available = true): FakeStoreBilling {
  let n = 0
  const f: FakeStoreBilling = {
    available,
    calls: [],
    next: { init: 'ok', buy: 'ok', consume: 'ok' },
    manual: false,
    pending: [],
    init(ok, fail, ...rest) {
      f.calls.push({ op: 'init', args: rest })
      answer('init', () => ok(), fail)
    },
    buy(ok, fail, productId) {
      f.calls.push({ op: 'buy', args: [productId] })
      answer(
        'buy',
        () =>
          ok({
            packageName: 'ir.ayandesazan.app',
            productId,
            purchaseToken: `fake-market-${++n}-${Math.random().toString(36).slice(2, 10)}`,
            code: `code-${n}`,
          }),
        fail,
      )
    },
    consume(ok, fail, productId) {
      f.calls.push({ op: 'consume', args: [productId] })
      answer('consume', () => ok(), fail)
    },
  }
  function answer(op: 'init' | 'buy' | 'consume', ok: () => void, fail: (e?: unknown) => void) {
    if (f.manual) return void f.pending.push({ op, ok, fail })
    const o = f.next[op]
    if (o === 'ok') ok()
    else fail(o === 'cancel' ? { cancelled: true } : new Error(`${op} failed`))
  }
  return f
}
