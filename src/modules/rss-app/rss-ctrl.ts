// The RSS reader (`RssCtrl`) and its entry screen (`FeedCtrl`). The last good reply is stored under the
// page's hash, so the list shows at once on the next visit and both screens can be read offline.
import { safeHref } from '../runtime/links'
import { isRecord, text, type Rec } from '../runtime/records'
import { endRefresh, refreshEnder, type RefreshEvent } from '../runtime/refresh'
import { htmlRecords } from '../runtime/safe-html'
import type { Runtime } from '../runtime/types'
import { loadFailed, offlineFailure, ownWords, ReplyError, type LoadFailure } from '../runtime/failure'

export interface FeedEntry extends Rec {
  title?: string
  link?: string
  content?: string
  contentSnippet?: string
  image?: string
  author?: string
  categories?: unknown[]
  feedImage?: string
}

export interface FeedRecord extends Rec {
  entries: FeedEntry[]
  error?: string
}

const entriesOf = (record: unknown): FeedEntry[] => (isRecord(record) && Array.isArray(record.entries) ? record.entries.filter(isRecord) : [])

/**
 * Entries without a picture of their own take the first picture of their content as a thumbnail (and keep
 * no top picture on the entry screen, where that picture already stands); the others show theirs on top.
 */
export function getFirstImage<T extends FeedEntry[]>(entries: T): T {
  for (const entry of entries) {
    if (!isRecord(entry)) continue
    if (entry.image === '') {
      const content = text(entry.content)
      const tag = content.indexOf('<img')
      const src = tag < 0 ? -1 : content.indexOf('src=', tag)
      if (src >= 0) entry.image = pictureAddress(content, src)
    } else if (typeof entry.image === 'string') {
      entry.feedImage = entry.image
    }
  }
  return entries
}

/** The address behind `src=`: between double quotes, or (a tag written without them) up to the tag's next space or end. */
function pictureAddress(content: string, src: number): string {
  const quote = content[src + 4]
  if (quote === '"') {
    const end = content.indexOf('"', src + 5)
    return end < 0 ? '' : content.slice(src + 5, end)
  }
  if (quote === "'") {
    const end = content.indexOf("'", src + 5)
    return end < 0 ? '' : content.slice(src + 5, end)
  }
  return /^[^\s>]*/.exec(content.slice(src + 4))![0].replace(/\/$/, '')
}

// a feed is third-party: these fields of an entry are outside HTML, read sanitized by any markup
const ENTRY_HTML = ['content', 'contentSnippet', 'author']

export class RssCtrl {
  feeds: FeedEntry[] = []
  storage = ''
  loading: boolean | undefined = undefined
  sl = ''
  hash: string | number = ''
  refreshDone: (() => void) | undefined = undefined
  /** the feed could not be fetched: said so with a retry, the stored entries still shown */
  loadFailure: LoadFailure | null = null

  constructor(public rt: Runtime) {
    htmlRecords(this, 'feeds', ENTRY_HTML, (html) => rt.sanitize(html))
  }

  watches(): Array<[string, (v: unknown) => void]> {
    return [['sl', () => void this.showFeed(false)]]
  }

  private stored(): FeedRecord | undefined {
    const record = this.rt.storage.all<unknown>(String(this.hash))
    return isRecord(record) ? ({ ...record, entries: entriesOf(record) } as FeedRecord) : undefined
  }

  async showFeed(refresh: boolean): Promise<void> {
    const kept = this.stored()
    if (kept) this.feeds = kept.entries
    if (!this.rt.isOnline()) {
      this.loading = false
      // a pull refused offline is ended too: its spinner would otherwise stay up
      endRefresh(this)
      this.loadFailure = offlineFailure(this.rt)
      return
    }
    if (!refresh) this.loading = true
    try {
      // the token is already encoded as the page gives it: it goes into the address as it stands
      const res = await this.rt.http.get<unknown>(`/api/v1/widget/get/rss/getFeed?sl=${this.sl}`, { noLoading: true })
      endRefresh(this)
      const record = res.data
      if (isRecord(record) && Array.isArray(record.entries)) {
        const entries = getFirstImage(entriesOf(record))
        const feed: FeedRecord = { ...record, entries }
        this.storage = text(record.error)
        this.rt.storage.save(feed, String(this.hash))
        this.feeds = entries
        this.loadFailure = null
      } else {
        // an empty or unreadable reply: the list keeps what it showed
        this.loadFailure = loadFailed(this.rt, 'rss', new ReplyError('a feed reply without entries', ownWords(record)))
      }
      this.loading = false
    } catch (e) {
      this.loadFailure = loadFailed(this.rt, 'rss', e)
      endRefresh(this)
      const again = this.stored()
      if (again) this.feeds = again.entries
      this.loading = false
    }
  }

  retry(): Promise<void> {
    this.loadFailure = null
    return this.showFeed(false)
  }

  doRefresh(event?: RefreshEvent): Promise<void> {
    const done = refreshEnder(event)
    if (done) this.refreshDone = done
    return this.showFeed(true)
  }

  getFirstImage<T extends FeedEntry[]>(entries: T): T {
    return getFirstImage(entries)
  }

  /** The entry screen's address: the entry's place in the stored feed, and the key it is stored under. */
  entryHref(index: number): string {
    return `#/nav/feeds/${index}/${encodeURIComponent(String(this.hash))}`
  }
}

/** The entry screen: always the stored copy, never the list's memory. */
export class FeedCtrl {
  entryId = ''
  hashCode = ''
  entry: FeedEntry | undefined = undefined

  constructor(public rt: Runtime) {
    htmlRecords(this, 'entry', ENTRY_HTML, (html) => rt.sanitize(html))
  }

  watches(): Array<[string, (v: unknown) => void]> {
    return [
      ['hashCode', () => this.show()],
      ['entryId', () => this.show()],
    ]
  }

  show(): void {
    const index = Number(this.entryId)
    const entries = entriesOf(this.rt.storage.all<unknown>(this.hashCode))
    this.entry = Number.isInteger(index) && index >= 0 ? entries[index] : undefined
  }

  get categories(): string[] {
    const list = this.entry?.categories
    return Array.isArray(list) ? list.filter((c) => typeof c === 'string' || typeof c === 'number').map(String) : []
  }

  loadURL(): void {
    // a feed is third-party: only an address that leaves the app for the web is opened
    const link = safeHref(text(this.entry?.link))
    if (link && /^https?:/i.test(link)) this.rt.openPaymentUrl(link)
  }

  share(event?: Event): void {
    this.rt.doShare(event)
  }
}
