/*
 * Follows an in-app purchase from the outside, using a fake market client and registered server
 * replies. A purchase goes through initialising the client, consuming, buying and verifying with
 * the server, and the cases stop it at different points to see what the user is told and what is
 * not done afterwards. The recorded market calls show the order of steps, while requests, popups,
 * messages and navigations show the outcome. The first cases enter through the installed widget
 * function, the later ones call `purchase` directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { paymentPaymentProvider } from '../index/registry'
import { createTestRuntime } from '../runtime/testing'
import { purchase } from './inapp'
import type { ModuleContext } from '../module'
import type { Runtime } from '../runtime/types'
import { install, type EarlyReply } from './index'

/** the entry point as other widgets and the template helpers reach it */
function inappPaymentRequest(rt: Runtime, productId: string, appUserDataId: unknown): EarlyReply | undefined {
  // The context holds nothing but the runtime, so this works only while the payment widget's
  // `install` needs no other member of it.
  install({ runtime: rt } as ModuleContext)
  const f = rt.widgets.functions.payment as { inappPaymentRequest(p: string, a: unknown): EarlyReply | undefined }
  return f.inappPaymentRequest(productId, appUserDataId)
}

const VERIFY = '/api/v1/widget/post/payment/cafebazaarVerifyPayment'
/**
 * Lets a chain of market callbacks and requests run out: a flush, one turn of the real timer
 * queue, then another flush. Under fake timers it would hang, because its own timeout would not
 * fire.
 */
const settle = async (rt: { flush(): Promise<void> }) => {
  await rt.flush()
  await new Promise((r) => setTimeout(r, 0))
  await rt.flush()
}

describe('inappPaymentRequest', () => {
  it.each([
    ['in a browser', { isDevice: false }, 'This feature is only available in application', 'payment.not_available_in_similator'],
    ['offline', { isDevice: true, online: false }, 'Check your internet connection', 'global.check_your_internet_connection'],
  ])('%s answers at once with a reply object and touches neither the market nor the indicator', (_n, o, error, key) => {
    const rt = createTestRuntime(o)
    const reply = inappPaymentRequest(rt, 'gold_pack', 'u-1')
    // The caller gets a fixed English error inside a reply-shaped object, while the toast shows
    // the text from the language keys.
    expect(reply).toEqual({ data: { success: false, error, payload: { provider: paymentPaymentProvider } } })
    expect(rt.toasts).toEqual([rt.lang(key)])
    expect(rt.fake.storeBilling.calls).toEqual([])
    expect(rt.loadingShown).toBe(0)
  })

  it('with this build’s empty provider initialises Myket, consumes before buying, verifies, and is home while the popup is open', async () => {
    const rt = createTestRuntime({ isDevice: true })
    rt.respond('POST', VERIFY, { body: { success: true, error: '' } })
    // past the early answers the purchase is under way, and nothing comes back to the caller
    expect(inappPaymentRequest(rt, 'gold_pack', 'u-1')).toBeUndefined()
    // The verification request is sent only after the market's steps, so the case waits for it
    // before settling the rest.
    await vi.waitFor(() => expect(rt.requests).toHaveLength(1))
    await settle(rt)
    const calls = rt.fake.storeBilling.calls
    // The first `consume` comes before buying and the second after the server has confirmed the
    // purchase; the refused verification further down ends without that second one.
    expect(calls.map((c) => c.op)).toEqual(['init', 'consume', 'buy', 'consume'])
    expect(calls[0].args.slice(1, 3)).toEqual(['ir.mservices.market', 'ir.mservices.market.InAppBillingService.BIND'])
    const req = rt.requests[0]
    expect(req.query.get('sl')).toBe('cGF5bWVudC0xNzQ0Mzk1')
    expect(req.body).toMatchObject({ productId: 'gold_pack', provider: '', type: 'buy', appUserDataId: 'u-1', packageName: 'ir.ayandesazan.app' })
    // The popup is still open although the navigation below has already happened, so going home
    // does not wait for a tap.
    expect(rt.lastPopup).toMatchObject({ title: rt.lang('payment.payment_successed'), open: true })
    expect(rt.navigations.map((n) => n.hash)).toEqual(['#/nav/home-screen116'])
    expect(rt.loadingVisible).toBe(false)
  })

  it('after the file shop has initialised the client it goes straight to consume and buy', async () => {
    const rt = createTestRuntime({ isDevice: true })
    // The flag lives in the runtime's shared state, so a client that another widget initialised is
    // not initialised again.
    rt.state.store_billing_inited = true
    rt.respond('POST', VERIFY, { body: { success: true } })
    purchase(rt, 'gold_pack', 1)
    await settle(rt)
    expect(rt.fake.storeBilling.calls.map((c) => c.op).slice(0, 2)).toEqual(['consume', 'buy'])
  })

  // Only the boolean true counts as success. The string 'true', the number 1 and a missing value
  // all take the error path.
  it.each([['true'], [1], [undefined]])('a reply whose success is %s is no success: its error, nothing consumed after', async (success) => {
    const rt = createTestRuntime({ isDevice: true })
    rt.respond('POST', VERIFY, { body: { success, error: 'تایید نشد' } })
    purchase(rt, 'gold_pack', 1)
    await settle(rt)
    expect(rt.fake.storeBilling.calls.map((c) => c.op)).toEqual(['init', 'consume', 'buy'])
    expect(rt.messages.at(-1)).toMatchObject({ tone: 'error', text: 'تایید نشد' })
    expect(rt.navigations).toEqual([])
  })

  it('a verification without an answer offers retry and close; retry is the identical request with the same key', async () => {
    const rt = createTestRuntime({ isDevice: true })
    // the later answer is the first one given
    rt.respond('POST', VERIFY, { body: { success: true } }, { once: true })
    // The first attempt meets this network error and the retry meets the success registered above
    // it; each serves one request.
    rt.respond('POST', VERIFY, { networkError: true }, { once: true })
    purchase(rt, 'gold_pack', 'u-9')
    await settle(rt)
    // it was sent: whether it went through is not known, and the connection is not what the student is told about
    expect(rt.lastPopup).toMatchObject({ title: 'نتیجه هنوز معلوم نیست', template: rt.lang('payment.fail_iap_confirm') })
    expect(rt.lastPopup?.buttons.map((b) => b.text)).toEqual(['تلاش مجدد', 'بستن'])
    expect(rt.toasts).not.toContain(rt.lang('global.check_your_internet_connection'))
    expect(rt.loadingVisible).toBe(false)
    rt.lastPopup!.tap('تلاش مجدد')
    await settle(rt)
    expect(rt.requests).toHaveLength(2)
    // The retry repeats the purchase data already sent and does not go back to the market to buy
    // again.
    expect(rt.requests[1].body).toEqual(rt.requests[0].body)
    expect(rt.requests[0].headers['idempotency-key']).toMatch(/\S{16,}/)
    // With the same key, a server that honours it can tell a repeated verification from a second
    // purchase; a fresh key would lose that.
    expect(rt.requests[1].headers['idempotency-key']).toBe(rt.requests[0].headers['idempotency-key'])
    // One navigation in all, and it comes from the retry: the unanswered attempt led nowhere.
    expect(rt.navigations).toHaveLength(1)
  })

  it('a failed initialisation warns with the provider and opens the Myket app 3000 ms later', () => {
    vi.useFakeTimers()
    try {
      const rt = createTestRuntime({ isDevice: true })
      // Makes the next initialisation fail. The case runs without awaiting anything, so it can use
      // fake timers where `settle` could not.
      rt.fake.storeBilling.next.init = 'fail'
      purchase(rt, 'gold_pack', 1)
      expect(rt.toasts).toEqual([`${rt.lang('payment.fail_iap_message1')}${rt.lang('payment.fail_iap_message2')}`])
      expect(rt.loadingVisible).toBe(false)
      vi.advanceTimersByTime(3000)
      expect(rt.fake.opened.map((w) => [w.address, w.target])).toEqual([['myket://details?id=ir.mservices.market', '_system']])
      // The flag stays unset after a failure, so a later purchase tries to initialise the client
      // again.
      expect(rt.state.store_billing_inited).toBeUndefined()
    } finally {
      // Restored even when an expectation fails; otherwise the next case would wait in `settle`
      // for a timeout that never fires.
      vi.useRealTimers()
    }
  })

  it('a purchase the market refuses hides the indicator and says so', async () => {
    const rt = createTestRuntime({ isDevice: true })
    rt.fake.storeBilling.next.buy = 'cancel'
    purchase(rt, 'gold_pack', 1)
    await settle(rt)
    expect(rt.messages.at(-1)).toMatchObject({ tone: 'error', text: rt.lang('payment.payment_failed') })
    expect(rt.loadingVisible).toBe(false)
    // With no purchase made there is nothing to verify, so the server is not asked.
    expect(rt.requests).toHaveLength(0)
  })
})
