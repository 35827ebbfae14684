// The file shop's server-rendered screens in the markup contract: the product screen and the purchase
// The sixth address segment stands in for the page's way of paying (the builder sets one per page).
// history. Data reaches them as start values or through their controllers, never as template text.
import type { Mount } from '../context'
import { screen } from '../screen'
import { esc } from '../../shared/text'
import { fileShopData, isOurToken } from './data'
import { productRecord } from './products'

const missing = (title: string, text: string) =>
  screen({ title, body: `<div class="fs-empty" data-test="file-shop-missing"><p>${text}</p><a href="#/nav/file-shop827">بازگشت به فروشگاه فایل</a></div>` })

const WAYS: Array<[string, string]> = [
  ['Zarinpal', 'درگاه'],
  ['wallet', 'کیف پول'],
  ['cafebazaar', 'کافه بازار'],
  ['myket', 'مایکت'],
]

/** The demo's pages of the same file with the other ways of paying (the builder sets one per page). */
function otherWays(sl: string, id: number, current: string): string {
  const links = WAYS.filter(([w]) => w !== current).map(
    ([w, t]) => `<a href="#/nav/widget/file-shop/getProductView/${esc(sl)}/${id}/${w}" data-way="${w}">${t}</a>`,
  )
  return `<nav class="fsp-ways" data-test="file-pay-ways">پرداخت به روش دیگر: ${links.join(' · ')}</nav>`
}

export const mountFileShopScreens: Mount = (_app, ctx) => {
  const data = fileShopData(ctx.store)

  ctx.screen('file-shop', 'getProductView', (_c, p) => {
    const item = data.fixture.products.find((x) => x.id === Number(p.id))
    if (!isOurToken(data, p.sl) || !item) return missing('فروشگاه فایل', 'این فایل پیدا نشد.')
    return screen({
      controller: 'fileShopProductCtrl',
      title: item.title,
      start: { sl: data.fixture.sl, provider: p.extra || 'Zarinpal', product: productRecord(ctx.origin(), item) },
      body: `<div class="fsp-screen" data-test="file-product-screen">
  <file-shop-slides v-if="product.images.length" :images="product.images" :options="slideroptions"
    @ready="setZoomer($event)" @change="slideChanged($event)" @zoom="zoom()"></file-shop-slides>
  <div class="file-shop">
    <h2 class="fp-title" dir="auto">{{ product.title }}</h2>
    <div class="fp-content" dir="auto" v-html="sanitize(content)"></div>
    <span class="item_price" hidden>{{ product.price }}</span>
    <div class="fsp-comments" data-handle="file-shop-comment-scroll" v-if="singleComments.length">
      <div class="fsp-comment" v-for="(cm, i) in singleComments" :key="i" dir="auto">{{ cm.text }}</div>
    </div>
    ${item.price > 0 ? otherWays(data.fixture.sl, item.id, p.extra || 'Zarinpal') : ''}
  </div>
  <div class="fsp-buy">
    <button v-if="isFree()" type="button" class="fp-buy free" data-test="file-free-download" @click="freeDownload()">دانلود رایگان</button>
    <button v-else type="button" class="fp-buy" data-test="file-buy" :disabled="buying" @click="addToCart()">{{ farsinum(product.price) }} | سبد خرید</button>
  </div>
</div>`,
    })
  })

  ctx.screen('file-shop', 'purchaseHistory', (_c, p) => {
    if (!isOurToken(data, p.sl)) return missing('سابقه خرید', 'این صفحه پیدا نشد.')
    return screen({
      controller: 'purchaseHistoryCtrl',
      title: 'سابقه خرید',
      start: { sl: data.fixture.sl },
      body: `<ion-refresher slot="fixed" @ionRefresh="reloadPurchaseHistory($event)"><ion-refresher-content></ion-refresher-content></ion-refresher>
<load-failure v-if="!failedMore" :failure="loadFailure" @retry="retry()"></load-failure>
<div class="ph-list" data-test="purchase-history">
  <div class="ph-row" v-for="row in purchaseHistory" :key="row.id" data-test="purchase-row">
    <strong dir="auto">{{ row.title }}</strong>
    <div>{{ toman(row.price) }} · {{ row.provider }}</div>
    <a :href="row.downloadurl" target="_blank" rel="noopener">دانلود</a>
  </div>
  <p class="fs-empty" v-if="!purchaseHistory.length && !loading && !loadFailure">هنوز خریدی ثبت نشده است.</p>
</div>
<load-failure v-if="failedMore" :failure="loadFailure" @retry="retry()"></load-failure>
<ion-infinite-scroll v-if="hasMorePurchaseHistory && !loadFailure" threshold="1%"
  @ionInfinite="loadMorePurchaseHistory($event)"><ion-infinite-scroll-content></ion-infinite-scroll-content></ion-infinite-scroll>`,
    })
  })
}
