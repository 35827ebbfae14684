// The ticket list: paging with endless loading, pull to refresh, search, filters, sort and the day
// picker. Its rows go through the runtime's EndlessList, so a long list stays cheap to extend.
import { EndlessList } from '../runtime/endless-list'
import { latinDigits } from '../runtime/filters'
import * as service from './service'
import type { ListMeta, StatusRecord, TicketRecord } from './service'
import { dayFilterBounds } from './dates'
import { ignore, type Completable, type HelvaneScreen } from './screen-core'

export type FilterValue = string | number
export interface SearchFilters {
  title: FilterValue
  id: FilterValue
  status: FilterValue
  startDate: FilterValue
  endDate: FilterValue
}

/** The helpdesk takes one space as "no filter"; an empty text is a filter by the empty text. */
export const UNSET = ' '
export const unsetFilters = (): SearchFilters => ({ title: UNSET, id: UNSET, status: UNSET, startDate: UNSET, endDate: UNSET })

// a ticket without an id cannot be opened, nor told apart from another: it is left out
const ticketKey = (t: TicketRecord) => (typeof t.id === 'number' || (typeof t.id === 'string' && t.id !== '') ? t.id : undefined)

const orEmpty = (x: FilterValue | null | undefined) => x ?? ''

/** The list request's query, in the helpdesk's order. */
function listQuery(f: SearchFilters, page: number, sort: string): Array<[string, FilterValue]> {
  // a Persian keyboard types Persian digits; the helpdesk compares ids as Latin ones
  const id = typeof f.id === 'string' ? latinDigits(f.id) : orEmpty(f.id)
  return [
    ['title[%like%]', orEmpty(f.title)],
    ['id[eq]', id],
    ['updatedAt[gt]', orEmpty(f.startDate)],
    ['updatedAt[lt]', orEmpty(f.endDate)],
    ['page', page],
    ['status[eq]', orEmpty(f.status)],
    ['sort[by]', 'updatedAt'],
    ['sort[order]', sort],
  ]
}

export class TicketListPart {
  ticketRows = new EndlessList<TicketRecord>(ticketKey)
  tickets: TicketRecord[] = this.ticketRows.rows
  ticketsData: ListMeta | null = null
  pagination = 1
  /** counts fresh lists: a page asked for before the latest one began is dropped when it comes */
  listRun = 0
  noMoreItemsAvailable = false
  searchFilters: SearchFilters = unsetFilters()
  updateDate = ''
  showFilter = false
  showSort = false
  showDeleteFilter = false
  statuses: StatusRecord[] = []
  searchData = ''
  sort: 'desc' | 'asc' = 'desc'
  /** the last page asked for by load more failed: the rows stay, its message stands at the end */
  pageFailed = false
  /** the last day picked, in ms; only decides where the picker opens */
  pickedDay: number | null = null
  /** the open date picker: the field that gets its text, and the day it opens on */
  datePicker: { model: string; initial: number } | null = null

  constructor(public screen: HelvaneScreen) {}

  /** The list screen's first loads, through the token retry. */
  start(): void {
    void this.screen.runWithTokenRetry(() => this.fetchTickets(false)).catch(ignore)
    void this.screen.runWithTokenRetry(() => this.fetchStatuses()).catch(ignore)
  }

  /** The list request; rejects on failure so that the start's retry can see a 401. */
  async fetchTickets(loadMore?: boolean): Promise<void> {
    const f = this.searchFilters
    if ([f.title, f.id, f.status, f.startDate].some((v) => v !== UNSET)) this.showDeleteFilter = true
    // a fresh list (a filter, a sort, a refresh) supersedes every page still on its way
    if (!loadMore) {
      this.pagination = 1
      this.listRun += 1
    }
    const run = this.listRun
    this.showFilter = false
    this.showSort = false
    const page = this.pagination
    try {
      // load more and pull to refresh show their own spinner, and a first load its skeleton rows
      const noLoading = !!loadMore || this.screen.refresher !== null || !this.ticketRows.answered
      const list = await service.listTickets(this.screen.rt, listQuery(f, page, this.sort), { noLoading })
      if (run === this.listRun) this.showPage(list, page, !!loadMore)
    } catch (e) {
      if (run !== this.listRun) return
      this.pageFailedToLoad(e, page, !!loadMore)
      throw e
    } finally {
      this.screen.endLoading()
    }
  }

  /** A page that came, for the latest list. */
  private showPage(list: service.TicketList, page: number, loadMore: boolean): void {
    if (loadMore) this.ticketRows.append(list.payload)
    else this.ticketRows.replace(list.payload)
    this.ticketsData = list.meta
    const last = Number(list.meta?.last_page)
    // at or past the last page; without a last page, an empty page is the end
    this.noMoreItemsAvailable = Number.isFinite(last) ? page >= last : list.payload.length === 0
    this.screen.loadSucceeded()
    this.pageFailed = false
  }

  private pageFailedToLoad(e: unknown, page: number, loadMore: boolean): void {
    if (loadMore) {
      // the next load more asks for this page again instead of skipping it
      this.pagination = page - 1
      this.pageFailed = true
      this.screen.failLoad(e, () => this.loadMore())
    } else {
      this.pageFailed = false
      this.screen.failLoad(e, () => this.getTickets(false))
    }
  }

  getTickets(loadMore?: boolean): Promise<void> {
    return this.fetchTickets(loadMore).catch(ignore)
  }

  loadMore(event?: { target?: unknown }): Promise<void> | void {
    if (event?.target) this.screen.infinite = event.target as Completable
    if (this.noMoreItemsAvailable) return this.screen.endLoading()
    this.pagination += 1
    return this.getTickets(true)
  }

  doRefresh(event?: { target?: unknown }): Promise<void> {
    if (event?.target) this.screen.refresher = event.target as Completable
    // the rows stay drawn until the reply replaces them: a failed refresh keeps them
    return this.getTickets(false)
  }

  async getSearch(): Promise<void> {
    try {
      const list = await service.searchTickets(this.screen.rt, this.searchData ?? '')
      this.ticketRows.replace(list.payload)
      this.ticketsData = list.meta
      this.screen.loadSucceeded()
    } catch (e) {
      // the list stays as it was
      this.pageFailed = false
      this.screen.failLoad(e, () => this.getSearch())
    }
  }

  checkEnterKey(event?: { keyCode?: number; key?: string; preventDefault?: () => void }): void {
    if (event?.keyCode !== 13 && event?.key !== 'Enter') return
    event.preventDefault?.()
    void this.getSearch()
  }

  async fetchStatuses(): Promise<void> {
    this.statuses = await service.getStatuses(this.screen.rt)
  }

  getStatuses(): Promise<void> {
    return this.fetchStatuses().catch(ignore)
  }

  toggleFilter(): void {
    this.showFilter = !this.showFilter
  }

  toggleSort(): void {
    this.showSort = !this.showSort
  }

  clearFilters(): Promise<void> {
    this.searchFilters = unsetFilters()
    this.updateDate = ''
    this.showDeleteFilter = false
    return this.getTickets(false)
  }

  clearStatus(): void {
    this.searchFilters.status = UNSET
  }

  clearDate(): void {
    this.updateDate = ''
    this.searchFilters.startDate = UNSET
    this.searchFilters.endDate = UNSET
  }

  openDatePicker(model: string): void {
    this.datePicker = { model, initial: this.pickedDay ?? this.screen.rt.timers.now() }
  }

  /** The picker's answer: the day as a moment (ms since the epoch) and its display text. */
  pickDate(moment: number, text: string): void {
    const model = this.datePicker?.model ?? 'updateDate'
    this.datePicker = null
    if (typeof moment !== 'number' || !Number.isFinite(moment)) return
    this.pickedDay = moment
    // only a text field of the list may receive the display text
    const self = this as unknown as Record<string, unknown>
    if (typeof self[model] === 'string') self[model] = String(text ?? '')
    const { startDate, endDate } = dayFilterBounds(moment)
    this.searchFilters.startDate = startDate
    this.searchFilters.endDate = endDate
  }

  closeDatePicker(): void {
    this.datePicker = null
  }
}
