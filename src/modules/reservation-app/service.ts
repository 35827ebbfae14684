// The reservation operations of the builder's server, one function per operation, named as the server
// names them. Page tokens go into paths as they are (they are issued URL-encoded); query values are encoded.
import type { HttpResponse, Runtime } from '../runtime/types'
import { sendMoney, type MoneyOutcome } from '../runtime/money'
import type { Rec } from './types'

const route = '/api/v1/widget/route/reservation'
const post = '/api/v1/widget/post/reservation'
const get = '/api/v1/widget/get/reservation'

type Reply = Promise<HttpResponse<Rec>>
const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

export const getItemJson = (rt: Runtime, sl: string, itemId: unknown): Reply =>
  rt.http.get(`${route}/getItemJson/${sl}?itemId=${q(itemId)}`, { noLoading: true })

export const getCalendar = (rt: Runtime, sl: string, itemId: unknown, firstReservable: unknown, month: unknown): Reply =>
  rt.http.get(`${route}/getCalendar/${sl}?itemId=${q(itemId)}&first_reservable_date=${q(firstReservable)}&req_month=${q(month)}`, {
    noLoading: true,
  })

/** `query` is the booking address's query, built by the wizard (it keeps it as `reserveRequestUrl`). */
export const addToCheckout = (rt: Runtime, sl: string, query: string): Reply => rt.http.get(`${route}/addToCheckout/${sl}${query}`)

export const likeMusic = (rt: Runtime, sl: string, id: unknown): Reply => rt.http.post('/api/v1/comment/app/like-music', { sl, id })

export const getCommentsData = (rt: Runtime, sl: string, itemId: unknown): Reply =>
  rt.http.get('/api/v1/comment/app/get-comments-data', { query: { sl, length: 6, item_id: String(itemId ?? '') }, noLoading: true })

export const checkCoupon = (rt: Runtime, sl: string, code: string): Reply => rt.http.get(`${route}/checkCoupon/${sl}?code=${q(code)}`, { noLoading: true })

export interface PaymentQuery {
  orderId: unknown
  provider: unknown
  name: unknown
  cellphone: unknown
  couponId: unknown
  description: unknown
}
/** Moves money: sent once per intent, with its key (runtime/money.ts). */
export const getPayment = (rt: Runtime, sl: string, p: PaymentQuery, key: string): Promise<MoneyOutcome<unknown>> =>
  sendMoney(
    rt,
    {
      method: 'GET',
      url:
        `${route}/getPayment/${sl}?orderId=${q(p.orderId)}&provider=${q(p.provider)}&name=${q(p.name)}&cellphone=${q(p.cellphone)}` +
        `&couponId=${q(p.couponId)}&description=${q(p.description)}`,
    },
    key,
  )

export const getReservedJson = (rt: Runtime, sl: string, savedId: unknown): Reply =>
  rt.http.get(`${route}/getReservedJson/${sl}/${String(savedId)}`, { noLoading: true })

export const getListReservedJson = (rt: Runtime, sl: string): Reply => rt.http.get(`${route}/getListReservedJson/${sl}`, { noLoading: true })

export const getItemsOfTagJson = (rt: Runtime, sl: string, tagTitle: unknown): Reply =>
  rt.http.get(`${route}/getItemsOfTagJson/${sl}/${String(tagTitle)}`, { noLoading: true })

export const cancelVoucher = (rt: Runtime, sl: string, id: unknown): Reply => rt.http.post(`${post}/cancelVoucher`, { sl, id })

/** The item list of `klr-reserve`: no body, every parameter in the query. */
export const getAppItems = (rt: Runtime, query: Array<[string, string]>): Reply => rt.http.request({ method: 'POST', url: `${post}/getAppItems`, query })

/** Opened, not requested: the platform handles the voucher file. */
export const getReservationVoucher = (rt: Runtime, sl: string, hash: unknown): string =>
  `${rt.url}${get}/getReservationVoucher?sl=${sl}&voucher_hash=${String(hash)}`
