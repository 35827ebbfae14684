// The reservation widget's records: the items, coupons and comments of its fixture, and the bookings,
// payments and likes that live in the store until the server stops.
import { readFixture } from '../../shared/fixtures'
import type { ServerContext, WidgetPage } from '../context'

export interface Shift {
  id: string
  title: string
}
export interface Item {
  id: number
  item_type: 'shift' | 'event' | 'period'
  title: string
  brief_description: string
  description: string
  teacher: string
  location: string
  price: number
  real_price?: number
  category: string
  tags: string[]
  picture: string
  shifts?: Shift[]
  closed_weekdays?: number[]
  closed_month_days?: number[]
  event_weekday?: number
  event_time?: string
  capacity?: number
  period?: { max_period_days: number | string }
  horizon_days: number
  rules: string
  requireDescription: number
  requireCopunCode: number
  likesCount: number
}
export interface Coupon {
  code: string
  type: 'percent' | 'discount'
  value: number
  title: string
  expired?: boolean
}
export interface Fixture {
  merchant: string
  defaultProvider: string
  gateways: Array<{ name: string; title: string }>
  tags: Record<string, string>
  items: Item[]
  coupons: Coupon[]
  comments: Record<string, Array<{ id: number; name: string; text: string }>>
}

export type BookingStatus = 'checkout' | 'awaiting_payment' | 'paid' | 'confirmed' | 'cancelled' | 'payment_failed'
export interface Booking {
  id: number
  userId: number
  itemId: number
  kind: Item['item_type']
  /** ISO dates; one for shifts and events, first and last day for periods */
  date: string
  endDate?: string
  shiftId?: string
  price: number
  discount: number
  couponCode?: string
  forName?: string
  forCellphone?: string
  description?: string
  provider?: string
  status: BookingStatus
  voucherHash: string
  createdAt: number
}
export interface ReservationData {
  /** one catalogue for every reservation page of the business */
  fixture: Fixture
  /** the page the links it hands out lead to: the business's first reservation page */
  page: WidgetPage
  /** the business's reservation page of a token, or undefined */
  pageOf(sl: unknown): WidgetPage | undefined
  bookings: Booking[]
  /** the gateway's payment id -> the booking it pays */
  payments: Map<string, number>
  likes: Map<number, Set<number>>
  nextId: number
}

export function reservationData(ctx: ServerContext): ReservationData {
  const { store } = ctx
  if (!store.reservation) {
    const fixture = readFixture<Fixture>(import.meta.dirname, 'fixture.json')
    // a business without a reservation page gets no token that works, and so no link that leads anywhere
    const page = ctx.pagesOf('reservation')[0] ?? { slug: ctx.homePage, pageid: '', sl: '', index: 0 }
    const pageOf = (sl: unknown) => ctx.pageOf('reservation', sl)
    store.reservation = { fixture, page, pageOf, bookings: [], payments: new Map(), likes: new Map(), nextId: 41 } satisfies ReservationData
  }
  return store.reservation as ReservationData
}
