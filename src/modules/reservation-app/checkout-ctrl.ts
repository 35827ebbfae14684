// The checkout of one booking: for whom it is, the coupon, the gateway, and the payment hand-over that
// suits the platform (system browser, the page itself, or a new window).
import { pagesOf } from '../index/registry'
import type { Runtime } from '../runtime/types'
import { refreshEnder, type RefreshEvent, endRefresh } from '../runtime/refresh'
import { text, type Rec } from '../runtime/records'
import { latinDigits } from '../runtime/filters'
import * as api from './service'
import { isRecord } from './types'
import { bookingListHref } from './menu'
import { intentKey, settleIntent, unknownOutcome, type MoneyOutcome } from '../runtime/money'
import './texts'

const ONE_HOUR = 3_600_000

/** The discount of a coupon on a price: fixed amounts lose their fraction, percentages are not rounded; never above the price. */
export function couponDiscount(price: number, coupon: { type?: unknown; value?: unknown }): number {
  const amount = coupon.type === 'discount' ? parseInt(String(coupon.value), 10) : (price * Number(coupon.value)) / 100
  if (!Number.isFinite(amount)) return NaN
  return price <= amount ? price : amount
}

/** Only web addresses leave the app for a payment. */
const isWebAddress = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\//i.test(v)

export class CheckoutCtrl {
  sl = ''
  defaultProvider: unknown = ''
  requireDescription: unknown = 0
  requireCopunCode: unknown = 0
  final_price: unknown = 0
  /** the order the markup pays for; it hands it to `completeReserve` */
  orderId: unknown = ''

  myName: string
  myCellphone: string
  forWho: 'myself' | 'other' = 'myself'
  name = ''
  cellphone = ''
  description = ''
  showAlert = false
  couponCode = ''
  isCopounValid = false
  CopounHasError: boolean | undefined = undefined
  discountData = 0
  discountDataId = ''
  selectedGateway: { selectedOccurrence: unknown } = { selectedOccurrence: '' }
  loading: boolean | undefined = undefined
  storage: string | undefined = undefined
  refreshDone: (() => void) | undefined = undefined
  /** true while the payment request is under way: a second tap pays nothing more */
  paying = false
  /** true once the booking is confirmed with nothing to pay: the checkout is spent */
  completed = false
  /** the reply that confirmed it, for the success dialog shown again on a later tap */
  completedReply: Rec | undefined = undefined

  constructor(public rt: Runtime) {
    const u = rt.state.user
    this.myName = typeof u?.nick_name === 'string' ? u.nick_name : ''
    this.myCellphone = typeof u?.cellphone === 'string' ? u.cellphone : ''
  }

  reserveForMySelf(): void {
    this.forWho = 'myself'
  }
  reserveForOther(): void {
    this.forWho = 'other'
  }

  private endRefresh(): void {
    endRefresh(this)
  }

  doRefresh(event?: RefreshEvent): void {
    this.refreshDone = refreshEnder(event)
    void this.checkCoupon(true)
  }

  async checkCoupon(refresh?: boolean): Promise<void> {
    if (!this.rt.isOnline()) {
      this.rt.showToast(this.rt.lang('global.check_your_internet_connection'))
      this.endRefresh()
      return
    }
    if (!refresh) this.loading = true
    // the discount belongs to the code that was checked, even if the box changed meanwhile; digits typed
    // on a Persian keyboard are the same code
    const code = latinDigits(this.couponCode)
    let data: Record<string, unknown>
    try {
      data = (await api.checkCoupon(this.rt, this.sl, code)).data
    } catch {
      this.endRefresh()
      // the code stays in its box for another try
      this.rt.showToast(this.rt.lang('reservation.coupon_check_failed'))
      return
    }
    this.endRefresh()
    if (data.success === true) {
      const coupon = isRecord(data.payload) && isRecord(data.payload.coupon) ? data.payload.coupon : undefined
      const discount = coupon ? couponDiscount(Number(this.final_price), coupon) : NaN
      if (!Number.isFinite(discount)) {
        this.rt.showToast(this.rt.lang('reservation.coupon_check_failed'))
        return
      }
      this.isCopounValid = true
      this.discountDataId = code
      this.discountData = discount
    } else {
      this.isCopounValid = false
      this.CopounHasError = true
    }
  }

  async completeReserve(orderId: unknown): Promise<void> {
    const { rt } = this
    if (this.paying) return
    if (this.completed && this.completedReply) {
      this.showSuccessDialog(this.completedReply, this.ticketLink(this.completedReply))
      return
    }
    if (this.selectedGateway.selectedOccurrence === '' || this.selectedGateway.selectedOccurrence == null) {
      this.selectedGateway.selectedOccurrence = this.defaultProvider
    }
    const must = (v: unknown) => String(v) === '1'
    if ((must(this.requireDescription) && !this.description) || (must(this.requireCopunCode) && (!this.couponCode || !this.isCopounValid))) {
      this.showAlert = true
      return
    }
    this.showAlert = false
    if (this.forWho === 'myself') {
      this.name = text(rt.state.user?.nick_name)
      this.cellphone = text(rt.state.user?.cellphone)
    } else {
      if (!this.name || !this.cellphone) {
        this.showAlert = true
        return
      }
      this.showAlert = false
    }

    this.paying = true
    // one order paid for is one intent: a retry after an unknown outcome carries the same key
    const about = `reservation:${String(rt.state.user?.id ?? '')}:${this.sl}:${String(orderId)}`
    let out: MoneyOutcome<unknown>
    try {
      out = await api.getPayment(
        rt,
        this.sl,
        {
          orderId,
          provider: this.selectedGateway.selectedOccurrence,
          name: this.name,
          // a number typed on a Persian or Arabic keyboard is the same number
          cellphone: latinDigits(this.cellphone),
          couponId: this.discountDataId,
          description: this.description,
        },
        intentKey(about),
      )
    } finally {
      this.paying = false
    }
    if (out.kind === 'not-sent') {
      this.endRefresh()
      this.storage = rt.lang('music.fail_connect_server')
      rt.showToast(rt.lang('global.check_your_internet_connection'))
      return
    }
    if (out.kind === 'unknown') {
      this.endRefresh()
      const config = rt.widgets.data.reservation
      unknownOutcome(rt, {
        label: rt.lang('reservation.booking_list'),
        href: config ? bookingListHref(config) : `#/nav/${pagesOf('reservation')[0]?.slug ?? ''}`,
      })
      return
    }
    settleIntent(about)
    const data: Rec = isRecord(out.data) ? out.data : {}
    const hasPayment = data.paymenturl !== undefined && data.paymenturl !== null && data.paymenturl !== ''
    if (data.success === true && hasPayment && !isWebAddress(data.paymenturl)) {
      // an answer, but not one that can be followed
      rt.showToast(rt.lang('global.server_error'))
      return
    }

    if (data.success !== true) {
      rt.showToast(text(data.error) || rt.lang('global.server_error'))
      return
    }
    if (!data.paymenturl) {
      this.completed = true
      this.completedReply = data
      this.showSuccessDialog(data, this.ticketLink(data))
      return
    }
    this.openPayment(data.paymenturl as string, this.ticketLink(data))
  }

  /** The voucher of the reply; a server that leaves it out still made the booking, which the list shows. */
  private ticketLink(data: Rec): string {
    if (typeof data.ticket_link === 'string' && data.ticket_link !== '') return data.ticket_link
    const config = this.rt.widgets.data.reservation
    return config ? bookingListHref(config) : `#/nav/${pagesOf('reservation')[0]?.slug ?? ''}`
  }

  private openPayment(address: string, ticketLink: string): void {
    const { rt } = this
    const ios = rt.isIOS()
    if (rt.isDevice && ios) {
      const win = rt.openInAppBrowser(encodeURI(address), '_system')
      let back = false
      win?.on('loadstart', (e) => {
        const at = text(e?.url)
        if (back || !at.includes('getCallback') || !at.includes('Status=OK')) return
        back = true
        // the paid checkout leaves no back step
        rt.go(ticketLink, { replace: true })
      })
    } else if (!rt.isDevice) {
      this.writeBackUrl(ticketLink)
      // Safari on iOS refuses a window opened after an awaited request, and any browser's pop-up blocker
      // may: then the page itself goes to the gateway, and the backUrl cookie brings it back to the voucher
      if (ios || !rt.platform.browser.open(address, '_blank')) rt.platform.browser.assign(encodeURI(address))
    } else {
      rt.openInAppBrowser(address, '_system')
    }
  }

  /** Where the web build comes back to after paying: the voucher, for an hour. */
  private writeBackUrl(ticketLink: string): void {
    const { rt } = this
    const expires = new Date(rt.timers.now() + ONE_HOUR).toUTCString()
    rt.platform.cookies.write(`backUrl=${rt.pageBase()}${ticketLink};expires=${expires};path=/`)
  }

  private showSuccessDialog(data: Rec, ticketLink: string): void {
    const { rt } = this
    rt.popup({
      cssClass: 'success_confirmReserve',
      title: rt.lang('reservation.reserve_success'),
      template: text(data.message),
      buttons: [
        // the spent checkout leaves no back step
        {
          text: text(data.ticket_button_title) || rt.lang('reservation.show_ticket'),
          type: 'button-balanced',
          onTap: () => rt.go(ticketLink, { replace: true }),
        },
        {
          text: rt.lang('global.close'),
          type: 'button-assertive',
          onTap: () => rt.go(ticketLink.replace('getSingleReservedView', 'getListReservedView'), { replace: true }),
        },
      ],
    })
  }
}
