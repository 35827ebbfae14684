// The file shop of the stand-in builder's server: files for sale with categories and a slider, the
// cart's checkout through the gateway, the wallet, the markets' purchase checks, the purchase history
// and the server-rendered product and history screens.
import type { Context, Hono } from 'hono'
import { plainPage } from '../../shared/page'
import { checkFields } from '../../shared/fields'
import { esc } from '../../shared/text'
import { currentUser, fail, ok, type DemoUser, type Mount, type ServerContext } from '../context'
import { fileShopData, isOurToken, marketTokenOk, type FileProduct, type FileShopData } from './data'
import { mountFileShopScreens } from './screens'
import { picture, productRecord } from './products'
import { honourIdempotencyKey } from '../../shared/idempotency'
import { randomBytes } from 'node:crypto'

const POST = '/api/v1/widget/post/file-shop'
const GET = '/api/v1/widget/get/file-shop'
const WRONG_PAGE = 'این صفحه در این برنامه نیست.'
const SIGN_IN = 'ابتدا وارد حساب کاربری خود شوید'
// an address holds no markup, quotes or spaces
const EMAIL =
  /^[A-Za-z0-9!#$%&*+/=?^_{|}~-]+(?:\.[A-Za-z0-9!#$%&*+/=?^_{|}~-]+)*@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/

function record(data: FileShopData, user: DemoUser, p: FileProduct, provider: string) {
  data.purchases.push({ id: data.nextPurchase++, userId: user.id, productId: p.id, title: p.title, price: p.price, provider, at: new Date().toISOString() })
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const b: unknown = await c.req.json()
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** Links to a file's page paid by each way: the gateway, the wallet, and a free file. */
export function waysOfPaying(sl: string): string {
  const page = (id: number, way: string) => `#/nav/widget/file-shop/getProductView/${esc(sl)}/${id}/${way}`
  return (
    `<p class="fs-ways">صفحه یک فایل با هر روش پرداخت: <a href="${page(102, 'Zarinpal')}">درگاه</a> · <a href="${page(111, 'wallet')}">کیف پول</a> · ` +
    `<a href="${page(103, 'Zarinpal')}">رایگان</a></p>`
  )
}

/** What the shop's routes share: its data, its files by id, and the grants of paid downloads. */
interface Shop {
  ctx: ServerContext
  data: FileShopData
  product(id: unknown): FileProduct | undefined
  /** whether the user bought this file */
  bought(userId: number, p: FileProduct): boolean
  grants: Map<string, { userId?: number; productId: number }>
  /** the address a file downloads at: a paid one with the grant of its buyer or purchase */
  downloadUrl(p: FileProduct, userId: number | undefined, purchase?: string): string
}

function openShop(ctx: ServerContext): Shop {
  const data = fileShopData(ctx.store)
  const product = (id: unknown) => data.fixture.products.find((p) => p.id === Number(id))
  // A paid file downloads with a grant of the student who bought it: the address is opened outside the
  // app (the system browser), where no session token goes, so the grant travels in the address.
  const grants = new Map<string, { userId?: number; productId: number }>()
  const grantOf = new Map<string, string>()
  const grant = (userId: number | undefined, p: FileProduct, purchase: string) => {
    const owner = userId === undefined ? `purchase:${purchase}` : `user:${userId}:${p.id}`
    let g = grantOf.get(owner)
    if (!g) {
      g = randomBytes(18).toString('base64url')
      grantOf.set(owner, g)
      grants.set(g, { userId, productId: p.id })
    }
    return g
  }
  const downloadUrl = (p: FileProduct, userId: number | undefined, purchase = '') =>
    p.price === 0 ? `${ctx.origin()}${GET}/download/${p.id}` : `${ctx.origin()}${GET}/download/${p.id}?grant=${grant(userId, p, purchase)}`
  const bought = (userId: number, p: FileProduct) => data.purchases.some((x) => x.userId === userId && x.productId === p.id)
  return { ctx, data, product, bought, grants, downloadUrl }
}

/** The list of files with its categories and slider, and one file’s record. */
function catalogueRoutes(app: Hono, shop: Shop) {
  const { ctx, data, product } = shop
  app.get(`${GET}/getProducts`, (c) => {
    const q = c.req.query()
    if (!isOurToken(data, q.sl)) return c.json(fail(WRONG_PAGE), 404)
    const start = Math.max(0, Number(q.start) || 0)
    const len = Math.min(50, Math.max(1, Number(q.len) || 10))
    const all = data.fixture.products.filter((p) => !q.cat_id || p.cat === Number(q.cat_id))
    return c.json(
      ok({
        version: 2,
        data: all.slice(start, start + len).map((p) => ({ item_id: p.id, title: p.title, price: p.price, images: p.pics.map((n) => picture('', n)) })),
        hasMoreItems: start + len < all.length,
        categories: q.cat_id ? [] : data.fixture.categories,
        // list and slider pictures by path (the builder's own files); a product's own record has whole addresses
        slider: data.fixture.slider.map((s) => ({ image: picture('', s.image), title: s.title })),
        slideroptions: { autoplay: 7000 },
        breadcrumbs: [],
        // the demo's builder sets one way of paying per page: these lead to a file's page for each of them
        start_content: q.cat_id ? '' : waysOfPaying(data.fixture.sl),
      }),
    )
  })

  app.get(`${GET}/getProduct`, (c) => {
    const q = c.req.query()
    const p = product(q.id)
    if (!isOurToken(data, q.sl) || !p) return c.json(fail('این فایل پیدا نشد.'), 404)
    return c.json(ok(productRecord(ctx.origin(), p)))
  })
}

/** A file’s download: a free one to anyone, a paid one to its buyer (by grant or session). */
function downloadRoute(app: Hono, shop: Shop) {
  const { ctx, grants, bought, product } = shop
  app.get(`${GET}/download/:id`, (c) => {
    const p = product(c.req.param('id'))
    if (!p) return c.html(plainPage('دانلود', '<h1>این فایل پیدا نشد.</h1>'), 404)
    if (p.price > 0) {
      const g = grants.get(c.req.query('grant') ?? '')
      const user = currentUser(c, ctx.store)
      const allowed = (g && g.productId === p.id && (g.userId === undefined || bought(g.userId, p))) || (user && bought(user.id, p))
      if (!allowed) return c.html(plainPage('دانلود', '<h1>برای دانلود این فایل باید آن را خریده باشید.</h1>'), 403)
    }
    c.header('Content-Disposition', `inline; filename="file-${p.id}.html"`)
    return c.html(plainPage(p.title, `<h1 data-test="download-title">${esc(p.title)}</h1><p>فایل نمایشی آموزشگاه.</p>`))
  })
}

/** The cart through the gateway, and the gateway’s return. */
function gatewayRoutes(app: Hono, shop: Shop) {
  const { ctx, data, product } = shop
  // the cart as a form; the answer is the gateway's page, and the return comes through getCallback
  app.post(`${POST}/postCart`, async (c) => {
    if (!isOurToken(data, c.req.query('sl'))) return c.json({ paymenturl: '', error: WRONG_PAGE })
    const form = await c.req.parseBody()
    const count = Number(form.itemCount) || 0
    const ids: number[] = []
    for (let i = 1; i <= Math.min(count, 50); i++) {
      const m = /id:\s*(\d+)/.exec(String(form[`item_options_${i}`] ?? ''))
      if (m && product(m[1])) ids.push(Number(m[1]))
    }
    if (!ids.length) return c.json({ paymenturl: '', error: 'سبد خرید خالی است.' })
    const email = String(form.customer_email ?? '')
    if (email && !EMAIL.test(email)) return c.json({ paymenturl: '', error: 'ایمیل درست نیست.' })
    // the price is ours, never the form's
    const amount = ids.reduce((n, id) => n + product(id)!.price, 0)
    if (amount <= 0) return c.json({ paymenturl: '', error: 'فایل‌های رایگان را مستقیم دانلود کنید.' })
    const back = String(c.req.query('back') ?? '')
    const payment = ctx.gateway.start({
      amount,
      description: ids.map((id) => product(id)!.title).join('، '),
      merchant: data.fixture.merchant,
      provider: 'زرین‌پال',
      returnUrl: `${ctx.origin()}${GET}/getCallback`,
    })
    data.payments.set(payment.id, { userId: currentUser(c, ctx.store)?.id, productIds: ids, back })
    return c.json({ paymenturl: `${ctx.origin()}${payment.path}`, error: '' })
  })

  app.get(`${GET}/getCallback`, (c) => {
    const id = c.req.query('payment') ?? ''
    const p = data.payments.get(id)
    // what the gateway recorded decides, not the Status in the address
    const result = ctx.gateway.result(id)
    if (!p || !result) return c.html(plainPage('نتیجه پرداخت', '<h1>این پرداخت پیدا نشد.</h1>'), 404)
    const user = ctx.store.users.find((u) => u.id === p.userId)
    if (result === 'OK' && user && !data.purchases.some((x) => x.provider === `gateway:${id}`)) {
      for (const pid of p.productIds) record(data, user, product(pid)!, `gateway:${id}`)
    }
    // back only into this app: its own pages or its scheme, never somewhere a form named
    const origin = new URL(c.req.url).origin
    if (p.back.startsWith(`${origin}/`) || p.back.startsWith('app188977://')) {
      return c.redirect(`${p.back}${p.back.includes('?') ? '&' : '?'}Status=${result}`, 302)
    }
    return c.html(plainPage('نتیجه پرداخت', result === 'OK' ? '<h1>پرداخت با موفقیت انجام شد.</h1><p>به برنامه برگردید.</p>' : '<h1>پرداخت انجام نشد.</h1>'))
  })
}

/** A file paid from the wallet. */
function walletRoute(app: Hono, shop: Shop) {
  const { ctx, data, product, downloadUrl } = shop
  app.post(`${POST}/postWalletPeyment`, async (c) => {
    const b = await jsonBody(c)
    checkFields(b, { sl: 'text', pId: 'id', email: 'text' })
    const user = currentUser(c, ctx.store)
    if (!isOurToken(data, b.sl)) return c.json({ success: false, error: WRONG_PAGE, downloadurl: '' })
    if (!user) return c.json({ success: false, error: SIGN_IN, downloadurl: '' })
    const p = product(b.pId)
    if (!p) return c.json({ success: false, error: 'این فایل پیدا نشد.', downloadurl: '' })
    if (user.wallet < p.price) return c.json({ success: false, error: 'برای خرید این محصول موجودی کیف پول شما کافی نیست', downloadurl: '' })
    user.wallet -= p.price
    record(data, user, p, 'wallet')
    return c.json({ success: true, error: '', downloadurl: downloadUrl(p, user.id) })
  })
}

/** The markets’ purchase checks (Cafe Bazaar, Myket). */
function marketRoutes(app: Hono, shop: Shop) {
  const { ctx, data, product, downloadUrl } = shop
  for (const [func, provider] of [
    ['postCafeCheckPeyment', 'cafebazaar'],
    ['postMyketCheckPeyment', 'myket'],
  ] as const) {
    app.post(`${POST}/${func}`, async (c) => {
      const b = await jsonBody(c)
      checkFields(b, { sl: 'text', pId: 'id', purchaseToken: 'text', productId: 'text' })
      const p = product(b.pId)
      if (!isOurToken(data, b.sl) || !p) return c.json({ downloadurl: '', error: 'این فایل پیدا نشد.' })
      const token = String(b.purchaseToken ?? '')
      const refused = { downloadurl: '', error: 'خرید شما در بازار تایید نشد.' }
      if (!marketTokenOk(token) || b.productId !== p.iap_id) return c.json(refused)
      // a purchase token buys its file once, and asking again (a lost reply, a retry) gets the same answer
      const earlier = data.usedTokens.get(token)
      if (earlier) return c.json(earlier.productId === p.id ? { downloadurl: earlier.downloadurl, error: '' } : refused)
      const user = currentUser(c, ctx.store)
      if (user) record(data, user, p, provider)
      const downloadurl = downloadUrl(p, user?.id, token)
      data.usedTokens.set(token, { productId: p.id, downloadurl })
      return c.json({ downloadurl, error: '' })
    })
  }
}

/** The signed-in user’s purchases, a page at a time. */
function historyRoute(app: Hono, shop: Shop) {
  const { ctx, data, product, downloadUrl } = shop
  app.get('/api/v1/widget/route/file-shop/getPurchaseHistory/:sl', (c) => {
    if (!isOurToken(data, c.req.param('sl'))) return c.json(fail(WRONG_PAGE), 404)
    const user = currentUser(c, ctx.store)
    if (!user) return c.json(fail(SIGN_IN))
    const start = Math.max(0, Number(c.req.query('start')) || 0)
    const len = Math.min(50, Math.max(1, Number(c.req.query('len')) || 10))
    const mine = data.purchases.filter((x) => x.userId === user.id).reverse()
    const rows = mine.slice(start, start + len).map((x) => ({
      id: x.id,
      title: x.title,
      price: x.price,
      provider: x.provider.startsWith('gateway') ? 'درگاه' : x.provider === 'wallet' ? 'کیف پول' : x.provider,
      date: x.at,
      downloadurl: downloadUrl(product(x.productId)!, user.id),
    }))
    return c.json(ok({ data: rows, hasMoreItems: start + len < mine.length }))
  })
}

export const mount: Mount = (app, ctx) => {
  const shop = openShop(ctx)
  // what moves money answers a repeated key with its first answer
  const once = honourIdempotencyKey()
  for (const func of ['postCart', 'postWalletPeyment', 'postCafeCheckPeyment', 'postMyketCheckPeyment']) app.use(`${POST}/${func}`, once)
  for (const routes of [catalogueRoutes, downloadRoute, gatewayRoutes, walletRoute, marketRoutes, historyRoute]) routes(app, shop)
  mountFileShopScreens(app, ctx)
}
