// The news list (`NewsCtrl`) and the comments preview of a news item's page (`singleNewsCtrl`).
import { EndlessList, countOf, rowsOf } from '../runtime/endless-list'
import { builderAddress } from '../runtime/addresses'
import { isRecord, text, type Rec } from '../runtime/records'
import { endRefresh, refreshEnder, type RefreshEvent } from '../runtime/refresh'
import type { Category, Runtime, TimerHandle } from '../runtime/types'
import { persianDateTime } from '../runtime/dates'
import { safeImageSrc } from '../runtime/links'
import { loadFailed, offlineFailure, replyProblem, type LoadFailure } from '../runtime/failure'
import { BATCH, getCommentsData, getItems } from './service'
import { htmlField, htmlRecords } from '../runtime/safe-html'

export interface NewsItem extends Rec {
  item_id: string | number
}

export interface SliderOptions {
  preventClicks: false
  preventClicksPropagation: false
  autoplayDisableOnInteraction: false
  loop: true
  speed: number
  effect: string
  autoplay: number
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The slider's options from the reply's `slider_options`: `auto_play` × `duration` seconds, or 17 s without a duration. */
export function sliderOptions(o: unknown): SliderOptions {
  const r = isRecord(o) ? o : {}
  const duration = num(r.duration)
  return {
    preventClicks: false,
    preventClicksPropagation: false,
    autoplayDisableOnInteraction: false,
    loop: true,
    speed: 400,
    effect: typeof r.effect === 'string' && r.effect ? r.effect : 'slide',
    autoplay: duration !== 0 ? num(r.auto_play) * duration * 1000 : 17000,
  }
}

// an item without an id cannot be opened: it is left out
const itemKey = (n: NewsItem) => (typeof n.item_id === 'number' || (typeof n.item_id === 'string' && n.item_id !== '') ? n.item_id : undefined)

interface Completable {
  complete?: () => unknown
}

export class NewsCtrl {
  sl = ''
  cat_id: string | number | undefined = undefined
  rows = new EndlessList<NewsItem>(itemKey)
  news: NewsItem[] = this.rows.rows
  categories: Array<Category & { link: string }> = []
  slider: { slides: Rec[] } | undefined = undefined
  slideroptions: SliderOptions | undefined = undefined
  breadcrumbs: Rec[] | undefined = undefined
  start_content: string | undefined = undefined
  noMoreItemsAvailable = true
  loading = false
  newsVersion = 2.0
  refreshDone: (() => void) | undefined = undefined
  infinite: Completable | undefined = undefined
  /** the last load failed: the screen says why, keeps its rows and offers `retry` */
  loadFailure: LoadFailure | null = null
  /** the failed load was the next batch: its message stands at the end of the list, not above it */
  failedMore = false
  /** a refresh under way: its reply replaces the rows, which stay drawn until then */
  private refreshing = false
  /** the token the rows were loaded with: another page's token starts the list over */
  private loadedSl = ''
  /** moves on with every refresh, so a reply of a request made before it is dropped */
  private generation = 0
  private enableTimer: TimerHandle | undefined

  constructor(public rt: Runtime) {
    // the page's outside HTML: any markup binding it gets it sanitized
    htmlField(this, 'start_content', (html) => rt.sanitize(html))
  }

  watches(): Array<[string, (v: unknown) => void]> {
    return [
      [
        'sl',
        () => {
          if (this.loadedSl && this.loadedSl !== this.sl) {
            this.generation++
            this.rows.clear()
          }
          this.loadedSl = this.sl
          void this.getCategoryItems()
        },
      ],
    ]
  }

  async getCategoryItems(): Promise<void> {
    this.noMoreItemsAvailable = true
    this.rt.timers.clearTimeout(this.enableTimer)
    if (!this.rt.isOnline()) {
      // a pull or a load more refused offline is ended too: its spinner would otherwise stay up
      this.endIndicators()
      // a refresh refused offline stays owed: the retry is the refresh
      this.failedMore = !this.refreshing && this.news.length > 0
      this.loadFailure = offlineFailure(this.rt)
      return
    }
    this.loading = true
    const generation = this.generation
    const fresh = this.refreshing || this.rows.received === 0
    try {
      // no loading indicator over the screen: the first batch has its rows' skeleton, pull to refresh and
      // load more their own spinners
      // after what the server sent, not what is shown: a batch of rows shown already still moves it on
      const res = await getItems(this.rt, this.sl, fresh ? 0 : this.rows.received, this.cat_id, true)
      if (generation !== this.generation) return
      const payload = isRecord(res.data) ? res.data.payload : undefined
      const items = isRecord(payload) ? rowsOf(payload.items) : undefined
      if (!isRecord(payload) || !items) throw replyProblem('news reply without items', res.data)
      if (fresh) this.firstBatch(payload)
      const sent = countOf(payload.items)
      if (fresh) this.rows.replace(items as NewsItem[], sent)
      else this.rows.append(items as NewsItem[], sent)
      this.refreshing = false
      this.loadFailure = null
      this.endIndicators()
      this.loading = false
      this.enableTimer = this.rt.timers.setTimeout(() => {
        this.noMoreItemsAvailable = sent < BATCH
      }, 500)
    } catch (e) {
      if (generation !== this.generation) return
      // the rows drawn stay; a failed refresh is asked for again by `retry`
      this.loadFailure = loadFailed(this.rt, 'news', e)
      this.failedMore = !fresh
      this.endIndicators()
      this.loading = false
    }
  }

  /** The failed load again: the first batch, a refresh or the next batch, as it was. */
  retry(): Promise<void> {
    this.loadFailure = null
    return this.getCategoryItems()
  }

  /** Categories, slider, breadcrumbs, slider options and the landing text come with a first batch. */
  firstBatch(p: Rec): void {
    const categories = rowsOf(p.categories)
    if (categories?.length) this.categories = this.rt.prepareCategoriesLink(categories as Category[], 'news', this.sl)
    const sliders = rowsOf(p.sliders)
    if (sliders?.length) this.slider = { slides: sliders }
    const breadcrumbs = rowsOf(p.breadcrumbs)
    if (breadcrumbs?.length) this.breadcrumbs = breadcrumbs
    this.slideroptions = sliderOptions(p.slider_options)
    this.rt.timers.setTimeout(() => this.goEndOfScroll(), 100)
    const landing = isRecord(p.landing) ? p.landing : undefined
    if (landing && typeof landing.start_content === 'string' && landing.start_content) this.start_content = landing.start_content
  }

  private endIndicators(): void {
    endRefresh(this)
    const infinite = this.infinite
    this.infinite = undefined
    try {
      infinite?.complete?.()
    } catch (e) {
      this.rt.console.error(e)
    }
  }

  doRefresh(event?: RefreshEvent): Promise<void> {
    const done = refreshEnder(event)
    if (done) this.refreshDone = done
    this.generation++
    this.infinite = undefined
    this.refreshing = true
    return this.getCategoryItems()
  }

  loadMore(event?: { target?: unknown }): Promise<void> | void {
    if (event?.target) this.infinite = event.target as Completable
    if (this.noMoreItemsAvailable) {
      this.endIndicators()
      return
    }
    return this.getCategoryItems()
  }

  openModal(index: number, id?: string | number): void {
    const itemId = id ?? this.news[index]?.item_id
    if (itemId === undefined || itemId === null || itemId === '') return
    this.rt.go(`#/nav/widget/news/getSingle/${this.sl}/${encodeURIComponent(String(itemId))}`)
  }

  /** a row's picture, when it is an address a picture may come from */
  pictureOf(row: Rec): string | undefined {
    return safeImageSrc(builderAddress(this.rt, text(row.image)))
  }

  /** a row's date in the Solar Hijri calendar */
  dateOf(row: Rec): string {
    return persianDateTime(row.date)
  }

  goEndOfScroll(): void {
    this.rt.scroll('categoryDelegate').scrollTo(2000, 0, true)
  }

  goTo(link: string): void {
    const hash = text(link)
    if (hash) this.rt.go(hash.startsWith('#') ? hash : `#${hash}`)
  }

  destroy(): void {
    this.rt.timers.clearTimeout(this.enableTimer)
  }
}

/** The item page's controller: the item comes as start values, its comments preview is fetched. */
export class SingleNewsCtrl {
  sl = ''
  id: string | number = ''
  item: Rec = {}
  singleComments: Rec[] = []

  constructor(public rt: Runtime) {
    // the item's body is outside HTML
    htmlRecords(this, 'item', ['content'], (html) => rt.sanitize(html))
  }

  init(start: Rec): void {
    this.sl = text(start.sl)
    this.id = typeof start.id === 'number' ? start.id : text(start.id)
    if (isRecord(start.item)) this.item = start.item
    void this.getComments(this.id, this.sl)
  }

  async getComments(id: unknown, sl: string): Promise<void> {
    if (!this.rt.isOnline()) return
    try {
      const res = await getCommentsData(this.rt, sl, id)
      const comments = isRecord(res.data) ? rowsOf(res.data.comments) : undefined
      if (!comments) throw new Error('no comments list')
      this.singleComments = comments
      this.rt.timers.setTimeout(() => this.rt.scroll('news-comment-scroll').scrollTo(2000, 0, true), 100)
    } catch {
      this.rt.console.log('failed to load comments')
    }
  }
}
