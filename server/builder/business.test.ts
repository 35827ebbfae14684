import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { loadBusiness } from '../../business/load'
import { createBuilderServer } from './app'
import { mount } from './photos'
import { findWidgets } from './widgets'

/**
 * Replaces in one pass, so text that was escaped twice loses one layer only: `&amp;quot;` becomes
 * `&quot;`, not a quote mark. The alternatives in the pattern and the keys of the table must stay
 * the same set, or the `!` hides an undefined.
 */
const decodeEntities = (s: string) =>
  s.replace(/&(quot|#39|lt|gt|#123|#125|amp);/g, (_m, e: string) => ({ quot: '"', '#39': "'", lt: '<', gt: '>', '#123': '{', '#125': '}', amp: '&' })[e]!)

const ROOT = join(import.meta.dirname, '..', '..')
const small = loadBusiness(join(ROOT, 'tests', 'businesses', 'small'))
const demo = loadBusiness(join(ROOT, 'business', 'demo-school'))
/**
 * The first photos page that the business lists; a business without one makes the whole file fail
 * while the cases below are being built.
 */
const gallery = (b: typeof small) => b.pages.pages.find((p) => p.widget === 'photos')!.sl!

describe("the builder's stand-in serves the business it is given", () => {
  const { app, ctx } = createBuilderServer({ business: small, mounts: [mount] })

  // The first three rows must count as one token, because `decodedToken` decodes until the text
  // stops changing. The last is a cut-off escape, which makes `decodeURIComponent` throw: a bad
  // request (400), not an unknown page (404).
  it.each([
    ['its own token, as the app sends it', gallery(small), 200],
    ['its own token, decoded', decodeURIComponent(gallery(small)), 200],
    ['its own token, encoded once more', encodeURIComponent(gallery(small)), 200],
    ["the demo school's token", gallery(demo), 404],
    ['a token of another widget of its own', small.pages.pages.find((p) => p.widget === 'signup')!.sl!, 404],
    ['a broken escape', '%E0%A4%A', 400],
  ])('a gallery asked for with %s answers %i', async (_name, sl, status) => {
    expect((await app.request(`/api/v1/widget/route/photos/getImages/${sl}`)).status).toBe(status)
  })

  it('signs its students in to its own home page', async () => {
    const r = await app.request('/api/v1/widget/post/signup/login', {
      method: 'POST',
      body: JSON.stringify({ cellphone: '09120000000', password: '123456' }),
      headers: { 'Content-Type': 'application/json' },
    })
    expect(((await r.json()) as { payload: { user: { homePageSlug: string } } }).payload.user.homePageSlug).toBe(small.business.homePage)
    // A request without a token must not match a page, not even a page that has none itself.
    expect(ctx.isPageToken('photos', undefined)).toBe(false)
    expect(ctx.isPageToken('photos', '')).toBe(false)
  })

  it('leads from a part this version does not have to its own home page', async () => {
    // The e-commerce part is not mounted here, so the reply is a notice in markup, and the link in
    // it has to come from the served business.
    const notice = await (await app.request('/api/v1/widget/route/e-commerce/getCartView/x/1')).text()
    expect(notice).toContain(`href="#/nav/${small.business.homePage}"`)
  })
})

describe("the widgets' stand-ins know a business's pages by its own tokens", () => {
  // the small business with a news, a file-shop and a reservation page of its own: other slugs, ids and tokens
  const page = (widget: string, slug: string, pageid: string, sl: string) => ({ slug, pageid, widget, sl, cache: 'true' as const })
  // Tokens are written as business data holds them, so the file shop's is already percent-encoded.
  // The page ids matter too: 9007 comes back in the voucher's `list_link` below.
  const pages = [
    page('news', 'notices50', '9005', 'bm90aWNlcy05MDA1'),
    page('file-shop', 'booklets60', '9006', 'Ym9va2xldHMtOTAwNg%3D%3D'),
    page('reservation', 'classes70', '9007', 'Y2xhc3Nlcy05MDA3'),
  ]
  // Spreads into new objects, since `small` also feeds the first suite's server. The added pages
  // come last, so the links back to `booklets60` and `classes70` rely on the small business
  // listing no earlier page of those widgets.
  const other = { ...small, pages: { ...small.pages, pages: [...small.pages.pages, ...pages] } }
  const [news, shop, classes] = pages
  const tokenOf = (widget: string) => demo.pages.pages.find((p) => p.widget === widget)!.sl!
  const server = async () => createBuilderServer({ business: other, mounts: await findWidgets() })
  // The attribute's JSON has its quotes escaped, so the pattern can stop at the first bare quote;
  // the entities must be decoded before parsing.
  const startOf = (markup: string) => JSON.parse(decodeEntities(/data-start="([^"]*)"/.exec(markup)![1])) as Record<string, unknown>

  it.each([
    ['a news page', `/api/v1/widget/route/news/getItems/${news.sl}`, `/api/v1/widget/route/news/getItems/${tokenOf('news')}`],
    ['a file shop', `/api/v1/widget/get/file-shop/getProducts?sl=${shop.sl}`, `/api/v1/widget/get/file-shop/getProducts?sl=${tokenOf('file-shop')}`],
    [
      'a reservation page',
      `/api/v1/widget/route/reservation/getItemsOfTagJson/${classes.sl}/riazi`,
      `/api/v1/widget/route/reservation/getItemsOfTagJson/${tokenOf('reservation')}/riazi`,
    ],
  ])("%s answers under the business's token and refuses the demo school's", async (_name, own, demos) => {
    const { app } = await server()
    const reply = await app.request(own)
    expect(reply.status).toBe(200)
    // The status is not enough, as some refusals come with 200 and `success: false`. Serialising
    // the parsed reply again removes any spacing that could defeat the pattern.
    expect(JSON.stringify(await reply.json())).toMatch(/"success":true/)
    expect((await app.request(demos)).status).toBe(404)
    // The pattern repeats the three tokens from `pages`. If one changes there and not here,
    // nothing is replaced, the path stays valid and this line fails with 200.
    expect((await app.request(own.replace(/bm90aWNlcy05MDA1|Ym9va2xldHMtOTAwNg%3D%3D|Y2xhc3Nlcy05MDA3/, 'dW5rbm93bg'))).status).toBe(404)
  })

  it('fills a news page of the business from the fixture, and its item screen under the same token', async () => {
    const { app } = await server()
    const items = ((await (await app.request(`/api/v1/widget/route/news/getItems/${news.sl}`)).json()) as { payload: { items: Array<{ item_id: number }> } })
      .payload.items
    expect(items.length).toBeGreaterThan(0)
    // Takes the id from the list just fetched, so the test does not depend on the ids in the
    // fixture.
    const single = await (await app.request(`/api/v1/widget/route/news/getSingle/${news.sl}/${items[0].item_id}`)).text()
    expect(single).toContain('data-controller="singleNewsCtrl"')
  })

  it("hands out links with the business's tokens, and leads back to its own page slugs", async () => {
    const { app } = await server()
    const products = (await (await app.request(`/api/v1/widget/get/file-shop/getProducts?sl=${shop.sl}`)).json()) as { payload: { start_content: string } }
    // The query value arrives decoded once, ending in `==`, while the link must end in `%3D%3D`.
    // That works because the catalogue builds links from the page's own `sl`, not from what the
    // request sent.
    expect(products.payload.start_content).toContain(`/getProductView/${shop.sl}/102/Zarinpal`)
    const product = await (await app.request(`/api/v1/widget/route/file-shop/getProductView/${shop.sl}/111/wallet`)).text()
    expect(startOf(product)).toMatchObject({ sl: shop.sl })
    expect(product).toContain(`/getProductView/${shop.sl}/111/Zarinpal`)
    // A screen asked for with a foreign token still returns markup, and its link goes to this
    // business's file shop.
    const missing = await (await app.request(`/api/v1/widget/route/file-shop/getProductView/${tokenOf('file-shop')}/111/wallet`)).text()
    expect(missing).toContain('href="#/nav/booklets60"')

    const tagged = (await (await app.request(`/api/v1/widget/route/reservation/getItemsOfTagJson/${classes.sl}/riazi`)).json()) as {
      items: Array<{ link: string }>
    }
    expect(tagged.items[0].link).toContain(`/getItemView/${classes.sl}/`)
    const list = await (await app.request(`/api/v1/widget/route/reservation/getListReservedView/${classes.sl}/1`)).text()
    expect(list).toContain('href="#/nav/classes70"')
    const voucher = await (await app.request(`/api/v1/widget/route/reservation/getSingleReservedView/${classes.sl}/1`)).text()
    expect(startOf(voucher)).toMatchObject({ sl: classes.sl, list_link: `#/nav/online/reservation/getListReservedView/9007/${classes.sl}/1` })
    expect(await (await app.request(`/api/v1/widget/route/reservation/getItemView/${tokenOf('reservation')}/101`)).text()).toContain('href="#/nav/classes70"')
  })
})
