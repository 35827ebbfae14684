// The file shop's server-rendered screens in the markup contract: the product screen and the purchase
// history, their markup in the .html files beside this one. Data reaches them as start values or through their
// controllers, never as template text. The sixth address segment stands in for the page's way of paying (the
// builder sets one per page).
import { readTemplate, type Part } from '../../shared/template'
import type { Mount, WidgetPage } from '../context'
import { screen } from '../screen'
import { fileShopData, type FileProduct, type FileShopData } from './data'
import { productRecord } from './products'

const template = (name: string) => readTemplate(import.meta.dirname, name)
const missingMarkup = template('missing-screen.html')
const productMarkup = template('product-screen.html')
const historyMarkup = template('history-screen.html')
const otherWaysMarkup = template('other-ways.html')
const wayLink = template('way-link.html')

/** A refusal with the way back to the shop (the page asked for, else the business's first shop page). */
const missing = (data: FileShopData, title: string, text: string, page?: WidgetPage) =>
  screen({ title, body: missingMarkup({ text, home: (page ?? data.firstPage())?.slug ?? '' }) })

const WAYS: Array<[string, string]> = [
  ['Zarinpal', 'درگاه'],
  ['wallet', 'کیف پول'],
  ['cafebazaar', 'کافه بازار'],
  ['myket', 'مایکت'],
]

/** The demo's pages of the same file with the other ways of paying (the builder sets one per page). */
function otherWays(sl: string, item: FileProduct, current: string): Part | string {
  if (item.price <= 0) return ''
  const links = WAYS.filter(([w]) => w !== current).map(([way, title], i) => wayLink.part({ separator: i ? ' · ' : '', sl, id: item.id, way, title }))
  return otherWaysMarkup.part({ links })
}

export const mountFileShopScreens: Mount = (_app, ctx) => {
  const data = fileShopData(ctx)

  ctx.screen('file-shop', 'getProductView', (_c, p) => {
    const page = data.pageOf(p.sl)
    const item = data.fixture.products.find((x) => x.id === Number(p.id))
    if (!page || !item) return missing(data, 'فروشگاه فایل', 'این فایل پیدا نشد.', page)
    const provider = p.extra || 'Zarinpal'
    return screen({
      controller: 'fileShopProductCtrl',
      title: item.title,
      start: { sl: page.sl, provider, product: productRecord(ctx.origin(), item) },
      body: productMarkup({ ways: otherWays(page.sl, item, provider) }),
    })
  })

  ctx.screen('file-shop', 'purchaseHistory', (_c, p) => {
    const page = data.pageOf(p.sl)
    if (!page) return missing(data, 'سابقه خرید', 'این صفحه پیدا نشد.')
    return screen({ controller: 'purchaseHistoryCtrl', title: 'سابقه خرید', start: { sl: page.sl }, body: historyMarkup() })
  })
}
