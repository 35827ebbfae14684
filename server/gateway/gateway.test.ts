/*
 * Drives the gateway in process through `app.request`, with no server listening, and follows a
 * payment from `start` through its page and the posted decision to the outcome, read both from the
 * redirect and from `result`. Each test builds a gateway of its own, so payments held in memory by
 * one test are absent from the next.
 */
import { describe, expect, it } from 'vitest'
import { createGateway } from './gateway'

/**
 * Has a query of its own, so a test can see that the gateway's fields are added and `order=9`
 * survives.
 */
const RETURN = 'https://shop.test/api/v1/widget/get/shop/back?order=9'

function gateway() {
  const g = createGateway()
  const page = (path: string) => g.app.request(`https://pay.test${path}`)
  // Sends the same two form fields as the page's buttons.
  const decide = (payment: string, result: string) =>
    g.app.request('https://pay.test/gateway/pay', { method: 'POST', body: new URLSearchParams({ payment, result }), redirect: 'manual' })
  return { g, page, decide }
}

describe('the stand-in gateway', () => {
  it.each([
    ['pays', 'OK', 'OK'],
    ['cancels', 'NOK', 'NOK'],
    ['reads anything else as a cancel', 'maybe', 'NOK'],
  ])('a customer who %s is sent back to the return address with the outcome, and the shop reads it', async (_, choice, outcome) => {
    const { g, page, decide } = gateway()
    const p = g.start({ amount: 2040000, description: 'اردوی <مطالعاتی>', returnUrl: RETURN, merchant: 'آموزشگاه', provider: 'ملت' })
    expect(p.path.startsWith('/gateway/pay?payment=')).toBe(true)
    const html = await (await page(p.path)).text()
    expect(html).toContain('۲٬۰۴۰٬۰۰۰ تومان')
    expect(html).toContain('اردوی &lt;مطالعاتی&gt;')
    // Viewing the page decides nothing; only the post does.
    expect(g.result(p.id)).toBeUndefined()
    const back = await decide(p.id, choice)
    expect(back.status).toBe(303)
    const to = new URL(back.headers.get('location')!)
    expect(`${to.origin}${to.pathname}`).toBe('https://shop.test/api/v1/widget/get/shop/back')
    expect(Object.fromEntries(to.searchParams)).toEqual({ order: '9', payment: p.id, Status: outcome })
    expect(g.result(p.id)).toBe(outcome)
  })

  it('decides a payment once: its page and a second answer are refused', async () => {
    const { g, page, decide } = gateway()
    const p = g.start({ amount: 1000, description: 'x', returnUrl: RETURN })
    await decide(p.id, 'NOK')
    expect((await decide(p.id, 'OK')).status).toBe(404)
    expect(g.result(p.id)).toBe('NOK')
    expect((await page(p.path)).status).toBe(404)
    // An unknown id gets the same 404 as a decided payment.
    expect((await page('/gateway/pay?payment=guess')).status).toBe(404)
  })

  it('refuses a payment of nothing and a body far larger than its form', async () => {
    const { g, decide } = gateway()
    expect(() => g.start({ amount: 0, description: 'x', returnUrl: RETURN })).toThrow()
    const p = g.start({ amount: 1000, description: 'x', returnUrl: RETURN })
    // 100,000 characters exceed the gateway's 16 KiB body limit, so the handler never runs and the
    // payment stays open.
    expect((await decide(p.id, 'OK'.padEnd(100_000, 'K'))).status).toBe(413)
    expect(g.result(p.id)).toBeUndefined()
  })
})
