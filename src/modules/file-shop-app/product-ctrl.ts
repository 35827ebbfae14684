// `fileShopProductCtrl`: the server-rendered product screen: pictures with per-slide zoom, the comments
// preview and the buy button of `PurchaseFlow`.
import { isRecord } from '../runtime/records'
import { htmlField } from '../runtime/safe-html'
import type { Runtime } from '../runtime/types'
import { service } from './checkout'
import { PurchaseFlow, priceOf, type Product } from './purchase'

/** What the slides element lets the screen do with a slide's zoomable area. */
export interface Zoomer {
  zoomTo(index: number, scale: number): void
  showDots(shown: boolean): void
}

export const SLIDER_OPTIONS = {
  autoplay: { delay: 7000, stopOnLastSlide: true, disableOnInteraction: false },
  speed: 400,
  loop: false,
  preventClicks: false,
  preventClicksPropagation: false,
}

export class FileShopProductCtrl extends PurchaseFlow {
  fileCheckoutService: ReturnType<typeof service> | null = null
  content = ''
  fetureImage = false
  slideroptions = SLIDER_OPTIONS
  inZoom = false
  slideIndex = 0
  singleComments: unknown[] = []
  zoomer: Zoomer | null = null

  constructor(rt: Runtime) {
    super(rt)
    // the description is the builder's outside HTML: whatever markup binds `content` gets it sanitized
    htmlField(this, 'content', (html) => rt.sanitize(html))
  }

  init(start: { sl?: unknown; provider?: unknown; product?: unknown }): void {
    this.sl = String(start.sl ?? '')
    this.provider = String(start.provider ?? '')
    this.fileCheckoutService = service(this.rt)
    const p: Product = isRecord(start.product) ? (start.product as Product) : {}
    this.product = { ...p, images: Array.isArray(p.images) ? p.images.filter((x) => typeof x === 'string') : [] }
    this.content = typeof p.description === 'string' ? p.description : ''
    this.fetureImage = typeof p.image === 'string' && p.image !== ''
    this.inZoom = false
    this.slideIndex = 0
    if (p.id !== undefined) void this.getComments(p.id, this.sl)
  }

  /** The slides element hands over its zoom and page dots once Swiper is up. */
  setZoomer(z: Zoomer): void {
    this.zoomer = z
    z.showDots(true)
    if ((this.product?.images as string[]).length === 1) this.rt.timers.setTimeout(() => this.zoomer?.showDots(false), 100)
  }

  zoom(): void {
    this.zoomer?.zoomTo(this.slideIndex, this.inZoom ? 1 : 2)
    this.inZoom = !this.inZoom
  }

  /** The end of a slide change: the slide that was left is unzoomed before the index moves on. */
  slideChanged(activeIndex: number): void {
    if (this.inZoom) {
      this.zoomer?.zoomTo(this.slideIndex, 1)
      this.inZoom = false
    }
    this.slideIndex = activeIndex
  }

  async getComments(id: unknown, sl: string): Promise<void> {
    if (!this.rt.isOnline()) return
    try {
      const { data } = await this.rt.http.get<unknown>('/api/v1/comment/app/get-comments-data', {
        query: { sl, length: 6, item_id: String(id) },
        noLoading: true,
      })
      if (isRecord(data) && Array.isArray(data.comments)) {
        this.singleComments = data.comments
        this.rt.timers.setTimeout(() => this.rt.scroll('file-shop-comment-scroll').scrollTo(2000, 0, true), 100)
      }
    } catch {
      this.rt.console.log('failed to load comments')
    }
  }

  isFree(): boolean {
    return priceOf(this.product) === 0
  }

  freeDownload(): void {
    const link = String(this.product?.downloadlink ?? '')
    if (link) void this.rt.openInAppBrowser(link, '_system')
  }
}
