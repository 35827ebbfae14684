// The booking list and a booking of its owner, cancelling, the item lists for klr-reserve and the tag list,
// and the comments and likes of the reservation page.
import { jsonBody } from '../../shared/http'
import type { Hono } from 'hono'
import { currentUser, fail, ok, type Mount, type ServerContext } from '../context'
import { reservationData, type ReservationData } from './data'
import {
  bookingRecord,
  decodeFully,
  isOurToken,
  itemEntry,
  itemOf,
  ownBooking,
  refuse,
  ROUTE as route,
  SIGN_IN_FIRST as signInFirst,
  WRONG_PAGE as wrongPage,
} from './records'

/** A booking of its owner, the owner's booking list, and cancelling. */
function bookingRoutes(app: Hono, ctx: ServerContext, data: ReservationData) {
  const { store } = ctx
  app.get(`${route}/getReservedJson/:sl/:id`, (c) => {
    if (!isOurToken(data, c.req.param('sl'))) return refuse(c, wrongPage, 404)
    const user = currentUser(c, store)
    if (!user) return refuse(c, signInFirst, 401)
    const b = ownBooking(data, user, c.req.param('id'))
    // A booking still in the checkout is answered as not found, the same as an unknown id or
    // another user's booking.
    if (!b || b.status === 'checkout') return refuse(c, 'این رزرو پیدا نشد.', 404)
    return c.json(bookingRecord(data, b))
  })

  app.get(`${route}/getListReservedJson/:sl`, (c) => {
    if (!isOurToken(data, c.req.param('sl'))) return refuse(c, wrongPage, 404)
    const user = currentUser(c, store)
    if (!user) return c.json({ success: false, error: signInFirst, items: [] })
    // The filter makes a new array, so the in-place sort leaves data.bookings in its own order.
    // Newest come first, and bookings made in the same millisecond are ordered by the higher id.
    const items = data.bookings
      .filter((b) => b.userId === user.id && b.status !== 'checkout')
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map((b) => bookingRecord(data, b))
    return c.json({ success: true, error: '', items })
  })

  app.post('/api/v1/widget/post/reservation/cancelVoucher', async (c) => {
    const body = await jsonBody(c, { sl: 'text', id: 'id' })
    if (!isOurToken(data, body.sl)) return c.json(fail(wrongPage), 404)
    const user = currentUser(c, store)
    if (!user) return c.json(fail(signInFirst), 401)
    const b = ownBooking(data, user, body.id)
    // The record's can_cancel holds the rule: the booking is paid, confirmed or awaiting payment,
    // and its first day is not before the first reservable one. A second cancel is therefore
    // refused.
    if (!b || !bookingRecord(data, b).can_cancel) return c.json(fail('این رزرو قابل لغو نیست.'))
    // This is the stored booking itself, so the list and the voucher show the change at once. The
    // gateway's return alters only bookings awaiting payment and leaves this one cancelled.
    b.status = 'cancelled'
    return c.json(ok())
  })
}

/** The tag list, and the item lists of klr-reserve. */
function itemRoutes(app: Hono, data: ReservationData) {
  app.get(`${route}/getItemsOfTagJson/:sl/:tag`, (c) => {
    if (!isOurToken(data, c.req.param('sl'))) return refuse(c, wrongPage, 404)
    // The tag may still carry percent escapes, while the fixture's tags are compared as plain
    // text.
    const tag = decodeFully(c.req.param('tag'))
    const items = data.fixture.items.filter((i) => i.tags.includes(tag)).map((i) => itemEntry(data, i))
    return c.json({ success: true, tag_title: data.fixture.tags[tag] ?? tag, items })
  })

  app.post('/api/v1/widget/post/reservation/getAppItems', (c) => {
    const q = c.req.query()
    if (!isOurToken(data, q.sl)) return c.json({ success: false, error: wrongPage, items: [] }, 404)
    // A copy, because the sorts below work in place and would otherwise reorder the shared
    // catalogue for later requests.
    let items = [...data.fixture.items]
    if (q.ids) {
      // The ids only select; the result keeps the catalogue's order, so "7, 3" and "3,7" give the
      // same list.
      const ids = q.ids.split(',').map((x) => Number(x.trim()))
      items = items.filter((i) => ids.includes(i.id))
    }
    if (q.category) items = items.filter((i) => q.category.split(',').includes(i.category))
    if (q.tags) items = items.filter((i) => q.tags.split(',').some((t) => i.tags.includes(t.trim())))
    // Any other sort value leaves the catalogue's order as it is.
    if (q.sort === 'price_asc') items.sort((a, b) => a.price - b.price)
    else if (q.sort === 'price_desc') items.sort((a, b) => b.price - a.price)
    else if (q.sort === 'popular') items.sort((a, b) => b.likesCount - a.likesCount)
    // A missing or unreadable count is NaN, which fails the test below and keeps the full list.
    // Cutting comes after filtering and sorting, so price_asc with a count of 3 gives the three
    // cheapest matches.
    const count = parseInt(q.count ?? '', 10)
    if (count > 0) items = items.slice(0, count)
    return c.json({ success: true, items: items.map((i) => itemEntry(data, i)) })
  })
}

/** The comments and likes of the reservation page. */
function commentRoutes(app: Hono, ctx: ServerContext, data: ReservationData) {
  const { store } = ctx
  const findItem = (id: unknown) => itemOf(data, id)
  // Comments and likes live under the comment service; only this widget's page is answered here.
  app.post('/api/v1/comment/app/like-music', async (c, next) => {
    const body = await jsonBody(c, { sl: 'text', id: 'id' })
    // A token of another page is passed on to whichever handler comes next on this path, not
    // refused.
    if (!isOurToken(data, body.sl)) return next()
    const user = currentUser(c, store)
    if (!user) return c.json(fail('برای پسندیدن ابتدا وارد حساب خود شوید.'))
    const item = findItem(body.id)
    if (!item) return c.json(fail('این مورد پیدا نشد.'))
    // The first like of an item creates its set, which must be put into the map to be found by
    // later requests.
    const set = data.likes.get(item.id) ?? new Set<number>()
    data.likes.set(item.id, set)
    // The call is a toggle, and status is the new state: true when this request adds the like,
    // false when it takes it back.
    const status = !set.has(user.id)
    if (status) set.add(user.id)
    else set.delete(user.id)
    return c.json({ success: true, error: '', status })
  })

  app.get('/api/v1/comment/app/get-comments-data', (c, next) => {
    if (!isOurToken(data, c.req.query('sl'))) return next()
    // Lengths are held between 1 and 50: "200" gives 50 and "-3" gives 1, while "0" and text that
    // is no number fall back to 6.
    const length = Math.min(50, Math.max(1, parseInt(c.req.query('length') ?? '6', 10) || 6))
    const comments = (data.fixture.comments[String(c.req.query('item_id'))] ?? []).slice(0, length)
    return c.json({ success: true, error: '', comments })
  })
}

/**
 * All three groups get the same data object, which reservationData keeps in the store, so bookings
 * added by the checkout route show up here.
 */
export const mountLists: Mount = (app, ctx) => {
  const data = reservationData(ctx)
  bookingRoutes(app, ctx, data)
  itemRoutes(app, data)
  commentRoutes(app, ctx, data)
}
