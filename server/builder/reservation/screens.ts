// The other server-rendered reservation screens, in the markup contract: checkout, voucher, booking list and
// tag list, their markup in the .html files beside this one. Data reaches them as start values or through
// their controllers' loads, never as template text; the one slot they have is the business's page slug.
import type { Context } from 'hono'
import { readTemplate } from '../../shared/template'
import { currentUser, type DemoUser, type Mount, type ScreenParams, type WidgetPage } from '../context'
import { screen } from '../screen'
import { money } from './calendar'
import { reservationData, type ReservationData } from './data'
import { itemScreen } from './item-screen'
import { decodeFully, ownBooking, whenText } from './records'

const template = (name: string) => readTemplate(import.meta.dirname, name)
const notFoundMarkup = template('not-found-screen.html')
const checkoutMarkup = template('checkout-screen.html')
const voucherMarkup = template('voucher-screen.html')
const bookingsMarkup = template('bookings-screen.html')
const tagMarkup = template('tag-screen.html')

/** A refusal with the way back to the reservation page (the one asked for, else the business's first). */
const notFound = (data: ReservationData, title: string, text: string, page?: WidgetPage) =>
  screen({ title, body: notFoundMarkup({ text, home: (page ?? data.page).slug }) })

const CHANGEABLE = ['checkout', 'payment_failed', 'awaiting_payment']

function checkoutView(data: ReservationData, p: ScreenParams, page: WidgetPage | undefined, user: DemoUser | undefined) {
  const b = page ? ownBooking(data, user, p.id) : undefined
  if (!page || !b) return notFound(data, 'تکمیل رزرو', user ? 'این سفارش پیدا نشد.' : 'برای دیدن این صفحه وارد حساب خود شوید.', page)
  if (!CHANGEABLE.includes(b.status)) return notFound(data, 'تکمیل رزرو', 'این رزرو پیش‌تر نهایی شده است؛ آن را در فهرست رزروهای خود ببینید.', page)
  const item = data.fixture.items.find((i) => i.id === b.itemId)!
  const w = whenText(data, b)
  return screen({
    controller: 'checkoutCtrl',
    title: 'تکمیل رزرو',
    start: {
      sl: page.sl,
      defaultProvider: data.fixture.defaultProvider,
      requireDescription: item.requireDescription,
      requireCopunCode: item.requireCopunCode,
      final_price: b.price,
      orderId: b.id,
      order: { title: item.title, when: w.when, slot: w.slot, price_text: money(b.price) },
      gateways: data.fixture.gateways,
    },
    body: checkoutMarkup(),
  })
}

function tagView(data: ReservationData, p: ScreenParams, page: WidgetPage | undefined) {
  const tag = decodeFully(p.id)
  const title = data.fixture.tags[tag]
  if (!page || !title) return notFound(data, 'رزرو', 'این دسته پیدا نشد.', page)
  return screen({
    controller: 'listOfTagItemsCtrl',
    title,
    // the tag goes into the list's address as given: send it ready for a path
    start: { sl: page.sl, tag_title: encodeURIComponent(tag) },
    body: tagMarkup(),
  })
}

export const mountScreens: Mount = (_app, ctx) => {
  const data = reservationData(ctx)
  const screenOf = (func: string, handler: (c: Context, p: ScreenParams, page: WidgetPage | undefined) => string) =>
    ctx.screen('reservation', func, (c, p) => handler(c, p, data.pageOf(p.sl)))

  screenOf('getItemView', (_c, p, page) => {
    const item = data.fixture.items.find((i) => i.id === Number(p.id))
    if (!page || !item) return notFound(data, 'رزرو', 'این مورد پیدا نشد.', page)
    return itemScreen(page.sl, String(item.id), item.title)
  })
  screenOf('getCheckoutView', (c, p, page) => checkoutView(data, p, page, currentUser(c, ctx.store)))
  screenOf('getSingleReservedView', (_c, p, page) => {
    if (!page) return notFound(data, 'بلیط رزرو', 'این رزرو پیدا نشد.')
    const list_link = `#/nav/online/reservation/getListReservedView/${page.pageid}/${page.sl}/1`
    return screen({
      controller: 'reservedCtrl',
      title: 'بلیط رزرو',
      start: { sl: page.sl, saved_id: String(Number(p.id) || 0), list_link },
      body: voucherMarkup(),
    })
  })
  screenOf('getListReservedView', (_c, _p, page) => {
    if (!page) return notFound(data, 'لیست رزروها', 'این صفحه پیدا نشد.')
    return screen({ controller: 'reservedListCtrl', title: 'لیست رزروها', start: { sl: page.sl }, body: bookingsMarkup({ home: page.slug }) })
  })
  screenOf('getItemsOfTagView', (_c, p, page) => tagView(data, p, page))
}
