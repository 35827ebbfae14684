// `fileShopCtrl`: the list screen of the file shop (slider, breadcrumbs, categories, the endless list of
// files) and its product modal, which buys through the flows of `PurchaseFlow`.
import { EndlessList, countOf, rowsOf } from '../runtime/endless-list'
import { isRecord, text, type Rec } from '../runtime/records'
import { endRefresh, refreshEnder, type RefreshEvent } from '../runtime/refresh'
import { htmlField } from '../runtime/safe-html'
import type { Runtime } from '../runtime/types'
import { configureCart } from './checkout'
import { fileCart } from './cart'
import { PurchaseFlow, priceOf, type Product } from './purchase'
import { fileShopService } from './service'
import { describeFailure, loadFailed, replyProblem, successReply, type LoadFailure } from '../runtime/failure'
import './texts'

export interface ListEntry {
  item_id: string | number
  title: string
  price: unknown
  images: string[]
}

const PAGE = 10

const pictures = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [])

export class FileShopCtrl extends PurchaseFlow {
  cat_id = ''
  filterJson: Rec = {}
  readonly list = new EndlessList<ListEntry>((r) => (r.item_id === '' ? undefined : r.item_id))
  products = this.list.rows
  categories: Rec[] | undefined = undefined
  slider: Rec[] = []
  slideroptions: Rec = {}
  breadcrumbs: Rec[] = []
  start_content = ''
  storage = ''
  loading = false
  infiniteScrollLoading = false
  noMoreItemsAvailable = true
  fileShopVersion = 1
  /** the last load failed: said so with a retry; the files drawn stay */
  loadFailure: LoadFailure | null = null
  /** the failed load was the next page: its message stands at the end of the list */
  failedMore = false
  content = ''
  modalOpen = false
  viewerImage = ''
  refreshDone: (() => void) | undefined = undefined

  constructor(rt: Runtime) {
    super(rt)
    // the builder's outside HTML: any markup binding these gets them sanitized
    for (const key of ['start_content', 'content']) htmlField(this, key, (html) => rt.sanitize(html))
  }

  watches(): Array<[string, (v: unknown) => void]> {
    return [['sl', () => void this.load()]]
  }

  /** The cart's settings come with the screen's content, as each build of it applies them. */
  private applyCart(): void {
    configureCart(this.rt, fileCart(this.rt), this.sl)
  }

  async load(): Promise<void> {
    this.applyCart()
    this.loading = true
    const page = await this.fetch(0)
    this.loading = false
    if (!page) return
    this.list.replace(page.rows, page.sent)
    this.noMoreItemsAvailable = !page.more
  }

  /** One page; undefined after a failure, which `loadFailure` then tells. */
  private async fetch(start: number): Promise<{ rows: ListEntry[]; sent: number; more: boolean } | undefined> {
    try {
      const { data } = await fileShopService(this.rt).getProducts(this.sl, { cat_id: this.cat_id || undefined, start, len: PAGE })
      const p = successReply(data, 'file list').payload
      const rows = isRecord(p) ? rowsOf(p.data) : undefined
      if (!isRecord(p) || !rows) throw replyProblem('a file list without its files')
      if (start === 0) this.takeFrame(p)
      this.loadFailure = null
      return {
        rows: rows.map((r) => ({ item_id: (r.item_id as string | number) ?? '', title: text(r.title), price: r.price, images: pictures(r.images) })),
        sent: countOf(p.data),
        more: p.hasMoreItems === true,
      }
    } catch (e) {
      this.loadFailure = loadFailed(this.rt, 'file shop', e)
      this.failedMore = start > 0
      return undefined
    }
  }

  /** The failed load again: the first page, or the next one. */
  retry(): Promise<void> {
    this.loadFailure = null
    return this.failedMore ? this.loadMore() : this.load()
  }

  private takeFrame(p: Rec): void {
    this.fileShopVersion = Number(p.version) || 1
    this.slider = rowsOf(p.slider) ?? []
    this.slideroptions = isRecord(p.slideroptions) ? p.slideroptions : {}
    const crumbs = rowsOf(p.breadcrumbs) ?? []
    if (crumbs.length) this.breadcrumbs = crumbs
    this.categories = rowsOf(p.categories)?.length ? rowsOf(p.categories) : undefined
    this.start_content = typeof p.start_content === 'string' ? p.start_content : ''
  }

  async doRefresh(event?: RefreshEvent): Promise<void> {
    this.refreshDone = refreshEnder(event)
    try {
      const page = await this.fetch(0)
      if (page) {
        this.list.replace(page.rows, page.sent)
        this.noMoreItemsAvailable = !page.more
      }
    } finally {
      endRefresh(this)
    }
  }

  async loadMore(event?: { target?: { complete?: () => void } }): Promise<void> {
    if (this.infiniteScrollLoading || this.noMoreItemsAvailable) return event?.target?.complete?.()
    this.infiniteScrollLoading = true
    // after what the server sent, not what is shown: repeated files still move the offset on
    const page = await this.fetch(this.list.received)
    this.infiniteScrollLoading = false
    if (page) {
      this.list.append(page.rows, page.sent)
      this.noMoreItemsAvailable = !page.more
    }
    event?.target?.complete?.()
  }

  /** A category's files in place of the whole list; the breadcrumbs lead back. */
  openCategory(cat: Rec | undefined): void {
    this.cat_id = cat && cat.id !== '' ? text(cat.id) : ''
    this.breadcrumbs = this.cat_id
      ? [
          { id: '', title: this.rt.lang('fileshop.all_files') },
          { id: cat!.id, title: text(cat!.title) },
        ]
      : []
    void this.load()
  }

  /** The product modal, with the file's full record fetched first. */
  async openModal(index: number, itemId: unknown): Promise<void> {
    if (this.modalOpen) return
    try {
      const { data } = await fileShopService(this.rt).getProduct(this.sl, itemId)
      const payload = successReply(data, 'file').payload
      if (!isRecord(payload)) throw replyProblem('a file reply without the file')
      const p = payload as Product
      this.product = { ...p, images: pictures(p.images) }
      this.content = typeof p.description === 'string' ? p.description : ''
      this.modalOpen = true
    } catch (e) {
      // the row stays where it is: tapping it again is the retry
      this.rt.console.error('file: load failed', e instanceof Error ? e.message : e)
      this.rt.showError(describeFailure(this.rt, e).text)
    }
    void index
  }

  closeModal(): void {
    this.modalOpen = false
    this.viewerImage = ''
  }

  openImageViewerModal(src: string): void {
    this.viewerImage = src
  }

  /** A free file is downloaded straight away, in the system browser. */
  freeDownload(): void {
    const link = text(this.product?.downloadlink)
    if (link) void this.rt.openInAppBrowser(link, '_system')
  }

  isFree(p: Product | null | undefined = this.product): boolean {
    return priceOf(p) === 0
  }

  images(): string[] {
    return pictures(this.product?.images)
  }

  deactivated(): void {
    this.closeModal()
  }
}
