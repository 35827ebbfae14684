// `purchaseHistoryCtrl`: the user's purchases, a page at a time, on a server-rendered screen.
import { isRecord, type Rec } from '../runtime/records'
import { endRefresh, refreshEnder, type RefreshEvent } from '../runtime/refresh'
import type { Runtime } from '../runtime/types'
import { loadFailed, replyProblem, successReply, type LoadFailure } from '../runtime/failure'
import { fileShopService } from './service'

export class PurchaseHistoryCtrl {
  sl = ''
  purchaseHistory: Rec[] = []
  hasMorePurchaseHistory = false
  refreshDone: (() => void) | undefined = undefined
  /** true until the first page has come (or failed): "no purchases yet" waits for a reply that says so */
  loading = true
  /** the last load failed: said so with a retry, the purchases drawn stay */
  loadFailure: LoadFailure | null = null
  /** the failed load was the next page */
  failedMore = false
  private fetching = false

  constructor(public rt: Runtime) {}

  /** One page; undefined after a failure, which `loadFailure` then tells (a refusal in the server's words). */
  private async fetch(start?: number): Promise<Rec[] | undefined> {
    try {
      const { data } = await fileShopService(this.rt).getPurchaseHistory(this.sl, { start })
      const payload = successReply(data, 'purchase history').payload
      if (!isRecord(payload) || !Array.isArray(payload.data)) throw replyProblem('a purchase history without its list')
      this.hasMorePurchaseHistory = payload.hasMoreItems === true
      this.loadFailure = null
      return payload.data.filter(isRecord).map((r) => ({ ...r }))
    } catch (e) {
      this.loadFailure = loadFailed(this.rt, 'purchase history', e)
      this.failedMore = start !== undefined
      return undefined
    } finally {
      this.loading = false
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
    // the refresher is ended on every road, a failure too: a spinner left turning helps nobody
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

  /** The failed load again: the first page, or the next one. */
  retry(): Promise<void> {
    this.loadFailure = null
    // nothing drawn yet: the retry waits as the first load did, under its skeleton rows
    if (!this.failedMore && !this.purchaseHistory.length) this.loading = true
    return this.failedMore ? this.loadMorePurchaseHistory() : this.reloadPurchaseHistory()
  }
}
