// The screens around the wizard: one booking's voucher, the user's booking list, the items of a tag.
import type { Runtime } from '../runtime/types'
import { refreshEnder, type RefreshEvent, endRefresh } from '../runtime/refresh'
import * as api from './service'
import { isRecord, type Rec } from './types'
import { rows, withThumbnail } from './replies'
import { loadFailed, offlineFailure, ownWords, ReplyError, replyProblem, type LoadFailure } from '../runtime/failure'
import './texts'

/** A reply that says `success` false is a refusal, told in the server's words when it gave them. */
function notRefused(data: Rec, what: string): void {
  if (data.success === false) throw new ReplyError(`${what} refused`, ownWords(data))
}

/** What the three loads share: online test, `loadFailure` (and its text in `storage`), pull-to-refresh. */
abstract class LoadingScreen {
  sl = ''
  storage: string | undefined = undefined
  refreshDone: (() => void) | undefined = undefined
  /** the last load failed: said so with a retry; what was drawn stays */
  loadFailure: LoadFailure | null = null

  constructor(public rt: Runtime) {}

  protected endRefresh(): void {
    endRefresh(this)
  }

  /** The failed load again. */
  abstract retry(): Promise<void>

  /** Runs a load: offline nothing is sent; a failed or malformed reply leaves the screen as it was and says why. */
  protected async load(send: () => Promise<Rec>, apply: (data: Rec) => void): Promise<void> {
    if (!this.rt.isOnline()) {
      this.failed(offlineFailure(this.rt))
      this.endRefresh()
      return
    }
    try {
      const data = await send()
      if (!isRecord(data)) throw replyProblem('a reply that is not a record')
      apply(data)
      this.loadFailure = null
      this.storage = undefined
      this.endRefresh()
    } catch (e) {
      this.endRefresh()
      this.failed(loadFailed(this.rt, 'reservations', e))
    }
  }

  private failed(failure: LoadFailure): void {
    this.loadFailure = failure
    this.storage = failure.text
    if ('loading' in this) this.loading = false
  }
}

export class ReservedCtrl extends LoadingScreen {
  saved_id: unknown = ''
  item: Rec | undefined = undefined
  showAlertBox = true
  loading: boolean | undefined = undefined
  /** true while the cancel request is under way: a second tap cancels nothing more */
  cancelling = false
  /** the confirm popup is open (or on its way) */
  confirming = false

  watches(): Array<[string, (v: unknown) => void]> {
    return [['sl', () => void this.getReserved(false)]]
  }

  async getReserved(refresh?: boolean): Promise<void> {
    if (!refresh && this.rt.isOnline()) this.loading = true
    await this.load(
      async () => (await api.getReservedJson(this.rt, this.sl, this.saved_id)).data,
      (data) => {
        notRefused(data, 'booking')
        // a booking is known by its id: a record without one is not a booking
        if (data.id === undefined || data.id === null || data.id === '') throw replyProblem('a booking without its id', data)
        this.item = withThumbnail(data)
      },
    )
  }

  retry(): Promise<void> {
    return this.getReserved(false)
  }

  doRefresh(event?: RefreshEvent): void {
    this.refreshDone = refreshEnder(event)
    void this.getReserved(true)
  }

  hideAlert(): void {
    this.showAlertBox = false
  }

  showPopUptoConfirm(id: unknown, sl: string): void {
    const { rt } = this
    // a second tap before the popup is up asks nothing twice
    if (this.cancelling || this.confirming) return
    this.confirming = true
    const handle = rt.popup({
      cssClass: 'loginToAccount',
      title: 'پپام سیستم!',
      template: 'از کنسل کردن بلیط خود اطمینان دارید؟',
      buttons: [
        { text: 'کنسل کردن', type: 'button-red-balanced', onTap: () => void this.cancel(id, sl) },
        { text: rt.lang('global.close'), type: 'button-assertive' },
      ],
    })
    void handle.closed.then(() => (this.confirming = false))
  }

  private async cancel(id: unknown, sl: string): Promise<void> {
    const { rt } = this
    if (this.cancelling) return
    this.cancelling = true
    try {
      const { data } = await api.cancelVoucher(rt, sl, id)
      if (data.success === true) rt.showSuccess(rt.lang('reservation.success_to_cancel'), 1500)
      else rt.showError(rt.lang('reservation.fail_to_cancel'), 1500)
    } catch {
      rt.checkYourInternet()
    } finally {
      this.cancelling = false
    }
  }

  goDownloadTicket(hash: unknown, sl: string): void {
    this.rt.platform.browser.open(api.getReservationVoucher(this.rt, sl, hash), '')
  }
}

export class ReservedListCtrl extends LoadingScreen {
  itemsList: Rec | undefined = undefined
  loading: boolean | undefined = undefined

  watches(): Array<[string, (v: unknown) => void]> {
    return [['sl', () => void this.getReservedList(false)]]
  }

  async getReservedList(refresh?: boolean): Promise<void> {
    if (!refresh && this.rt.isOnline()) this.loading = true
    await this.load(
      async () => (await api.getListReservedJson(this.rt, this.sl)).data,
      (data) => {
        // a list the server said it has but did not send cannot be drawn as "no bookings yet"
        if (data.success === true && !Array.isArray(data.items)) throw replyProblem('booking list without items', data)
        // a refusal without a word why cannot be drawn at all; one with its words is (the sign-in hint)
        if (data.success !== true && !ownWords(data)) throw replyProblem('booking list refused without a reason')
        // a refused refresh keeps the bookings drawn, with the server's words above them
        if (data.success !== true && this.itemsList?.success === true) notRefused({ ...data, success: false }, 'booking list')
        this.itemsList = 'items' in data ? { ...data, items: rows(data.items) } : data
      },
    )
  }

  retry(): Promise<void> {
    return this.getReservedList(false)
  }

  doRefresh(event?: RefreshEvent): void {
    this.refreshDone = refreshEnder(event)
    void this.getReservedList(true)
  }
}

export class ListOfTagItemsCtrl extends LoadingScreen {
  tag_title: unknown = ''
  itemsList: unknown[] | undefined = undefined

  watches(): Array<[string, (v: unknown) => void]> {
    return [['sl', () => void this.getListItems(false)]]
  }

  async getListItems(_refresh?: boolean): Promise<void> {
    await this.load(
      async () => (await api.getItemsOfTagJson(this.rt, this.sl, this.tag_title)).data,
      (data) => {
        notRefused(data, 'tag list')
        if (!Array.isArray(data.items)) throw replyProblem('tag list without items', data)
        this.itemsList = rows(data.items)
      },
    )
  }

  retry(): Promise<void> {
    return this.getListItems(false)
  }

  doRefresh(event?: RefreshEvent): void {
    this.refreshDone = refreshEnder(event)
    void this.getListItems(true)
  }
}
