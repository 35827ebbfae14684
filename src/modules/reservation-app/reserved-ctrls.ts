// The screens around the wizard: one booking's voucher, the user's booking list, the items of a tag.
import type { Runtime } from '../runtime/types'
import { refreshEnder, type RefreshEvent, endRefresh } from '../runtime/refresh'
import * as api from './service'
import { isRecord, type Rec } from './types'
import { rows, withThumbnail } from './replies'

/** What the three loads share: online test, `storage` after a failure, pull-to-refresh. */
abstract class LoadingScreen {
  sl = ''
  storage: string | undefined = undefined
  refreshDone: (() => void) | undefined = undefined

  constructor(public rt: Runtime) {}

  protected endRefresh(): void {
    endRefresh(this)
  }

  /** Runs a load: offline nothing is sent; a failed or malformed reply leaves the screen as it was. */
  protected async load(send: () => Promise<Rec>, apply: (data: Rec) => void): Promise<void> {
    if (!this.rt.isOnline()) {
      this.rt.showToast(this.rt.lang('global.check_your_internet_connection'))
      this.endRefresh()
      return
    }
    try {
      apply(await send())
      this.endRefresh()
    } catch {
      this.endRefresh()
      this.storage = this.rt.lang('music.fail_connect_server')
      this.rt.showToast(this.rt.lang('global.check_your_internet_connection'))
    }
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
        if (!isRecord(data)) throw new Error('no booking record')
        this.item = withThumbnail(data)
      },
    )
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
        if (!isRecord(data)) throw new Error('no booking list')
        // a list the server said it has but did not send cannot be drawn as "no bookings yet"
        if (data.success === true && !Array.isArray(data.items)) throw new Error('booking list without items')
        this.itemsList = 'items' in data ? { ...data, items: rows(data.items) } : data
      },
    )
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
        if (!Array.isArray(data.items)) throw new Error('tag list without items')
        this.itemsList = rows(data.items)
      },
    )
  }

  doRefresh(event?: RefreshEvent): void {
    this.refreshDone = refreshEnder(event)
    void this.getListItems(true)
  }
}

