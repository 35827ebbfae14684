// The file shop's list of files with its categories and slider, one file's record, a file's download and
// the purchase history.
import type { Hono } from 'hono'
import { plainPage } from '../../shared/page'
import { esc } from '../../shared/text'
import { readTemplate } from '../../shared/template'
import { currentUser, fail, ok } from '../context'
import { isOurToken } from './data'
import { picture, productRecord } from './products'
import { GET, SIGN_IN, WRONG_PAGE, type Shop } from './shop'

const waysMarkup = readTemplate(import.meta.dirname, 'ways-of-paying.html')

/** Links to a file's page paid by each way: the gateway, the wallet, and a free file. */
export const waysOfPaying = (sl: string): string => waysMarkup({ sl })

/** The list of files with its categories and slider, and one file’s record. */
export function catalogueRoutes(app: Hono, shop: Shop) {
  const { ctx, data, product } = shop
  app.get(`${GET}/getProducts`, (c) => {
    const q = c.req.query()
    const page = data.pageOf(q.sl)
    if (!page) return c.json(fail(WRONG_PAGE), 404)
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
        start_content: q.cat_id ? '' : waysOfPaying(page.sl),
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
export function downloadRoute(app: Hono, shop: Shop) {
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

/** The signed-in user’s purchases, a page at a time. */
export function historyRoute(app: Hono, shop: Shop) {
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
