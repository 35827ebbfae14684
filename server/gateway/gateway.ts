// The stand-in payment gateway: the bank's page that a shop sends its customer to. A shop starts a payment
// with an amount, a description and a return address; the customer pays or cancels on the gateway's page and
// is sent back to the return address with the outcome. The shop then asks the gateway what really happened
// (`result`), since the outcome in the address is only what the browser brought back.
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { randomBytes } from 'node:crypto'
import { plainPage } from '../shared/page'
import { esc } from '../shared/text'

export interface PaymentRequest {
  /** toman, more than zero */
  amount: number
  /** what is paid for, shown to the customer */
  description: string
  /** where the customer is sent afterwards; `payment=<id>&Status=OK|NOK` is added to its query */
  returnUrl: string
  /** the shop's name on the page */
  merchant?: string
  /** the bank's name on the page (the shop lets its customer choose one) */
  provider?: string
}

export type PaymentResult = 'OK' | 'NOK'

export interface Payment extends PaymentRequest {
  id: string
  result?: PaymentResult
}

export interface Gateway {
  /** the gateway's pages; serve them at `base` */
  app: Hono
  /** where the pages are served on their origin, e.g. `/gateway` */
  base: string
  /** a payment waiting for the customer; `path` is its page, under `base` */
  start(p: PaymentRequest): { id: string; path: string }
  /** what the customer did on the page; undefined while the payment is open or when it is unknown */
  result(id: string): PaymentResult | undefined
}

const faMoney = new Intl.NumberFormat('fa-IR')
const amountText = (n: number) => `${faMoney.format(n)} تومان`
const invalid = () => plainPage('درگاه پرداخت', '<h1>این پرداخت معتبر نیست.</h1>')

export function createGateway(o: { base?: string } = {}): Gateway {
  const base = o.base ?? '/gateway'
  const payments = new Map<string, Payment>()
  const app = new Hono().basePath(base)
  // the page's form has two fields
  app.use('*', bodyLimit({ maxSize: 16 * 1024, onError: (c) => c.html(invalid(), 413) }))

  app.get('/pay', (c) => {
    const p = payments.get(c.req.query('payment') ?? '')
    if (!p || p.result) return c.html(invalid(), 404)
    return c.html(
      plainPage(
        'درگاه پرداخت',
        `<h1>درگاه پرداخت ${esc(p.provider ?? '')} (نمایشی)</h1>
<dl><dt>پذیرنده</dt><dd>${esc(p.merchant ?? '')}</dd><dt>بابت</dt><dd>${esc(p.description)}</dd></dl>
<p>مبلغ قابل پرداخت: <span class="amount" data-test="gateway-amount">${esc(amountText(p.amount))}</span></p>
<form method="post" action="${esc(`${base}/pay`)}"><input type="hidden" name="payment" value="${esc(p.id)}">
<div class="row"><button class="ok" name="result" value="OK" data-test="gateway-pay">پرداخت</button>
<button class="no" name="result" value="NOK" data-test="gateway-cancel">انصراف</button></div></form>`,
      ),
    )
  })

  app.post('/pay', async (c) => {
    const form = await c.req.parseBody()
    const p = payments.get(String(form.payment ?? ''))
    // a payment is decided once: a second post (back button, double tap) changes nothing
    if (!p || p.result) return c.html(invalid(), 404)
    p.result = form.result === 'OK' ? 'OK' : 'NOK'
    const back = new URL(p.returnUrl)
    back.searchParams.set('payment', p.id)
    back.searchParams.set('Status', p.result)
    return c.redirect(back.href, 303)
  })

  return {
    app,
    base,
    start(req) {
      if (!(req.amount > 0)) throw new Error('a payment needs an amount above zero')
      const id = randomBytes(18).toString('base64url')
      payments.set(id, { ...req, id })
      return { id, path: `${base}/pay?payment=${id}` }
    },
    result: (id) => payments.get(id)?.result,
  }
}
