// `purchaseHistoryCtrl`: the user's purchases, a page at a time, on a server-rendered screen.
import { isRecord, type Rec } from '../runtime/records'
import { endRefresh, refreshEnder, type RefreshEvent } from '../runtime/refresh'
import type { Runtime } from '../runtime/types'
import { fileShopService } from './service'

export class PurchaseHistoryCtrl {
  sl = ''
  purchaseHistory: Rec[] = []
  hasMorePurchaseHistory = false
  refreshDone: (() => void) | undefined = undefined
  private fetching = false

  constructor(public rt: Runtime) {}

  /** One page; undefined after a refusal (already shown), [] after a failed request (nothing shown). */
  private async fetch(start?: number): Promise<Rec[] | undefined> {
    try {
      const { data } = await fileShopService(this.rt).getPurchaseHistory(this.sl, { start })
      if (isRecord(data) && data.success === true && isRecord(data.payload) && Array.isArray(data.payload.data)) {
        this.hasMorePurchaseHistory = data.payload.hasMoreItems === true
        return data.payload.data.filter(isRecord).map((r) => ({ ...r }))
      }
      // a refusal, or a reply without its list: the user is told, the list stays as it was
      this.rt.showError(isRecord(data) && typeof data.error === 'string' && data.error ? data.error : this.rt.lang('global.server_error'))
      return undefined
    } catch {
      return []
    }
  }

  async init(initData: { sl?: unknown } = {}): Promise<void> {
    this.sl = String(initData.sl ?? '')
    this.purchaseHistory = []
    this.hasMorePurchaseHistory = false
    const rows = await this.fetch()
    if (rows) this.purchaseHistory = rows
  }

  async reloadPurchaseHistory(event?: RefreshEvent): Promise<void> {
    this.refreshDone = refreshEnder(event)
    const rows = await this.fetch()
    if (rows) this.purchaseHistory = rows
    // the refresher is ended on every road, a refusal too: a spinner left turning helps nobody
    endRefresh(this)
  }

  async loadMorePurchaseHistory(event?: { target?: { complete?: () => void } }): Promise<void> {
    if (this.fetching) return event?.target?.complete?.()
    this.fetching = true
    const rows = await this.fetch(this.purchaseHistory.length)
    this.fetching = false
    for (const r of rows ?? []) this.purchaseHistory.push(r)
    event?.target?.complete?.()
  }
}
