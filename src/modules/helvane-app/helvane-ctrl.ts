// helvaneController: one controller behind the three helpdesk screens (ticket list, thread, new ticket).
// It knows no framework: the screen layer makes it reactive, and what needs the page's DOM (reading a
// message's text, scrolling to the reply form) goes through the small `HelvaneView` it is given.
import { HttpError, type Runtime } from '../runtime/types'
import * as service from './service'
import type { DepartmentRecord, ListMeta, StatusRecord, ThreadRecord, TicketMessage, TicketRecord } from './service'

/** What the controller needs of the page it is drawn on. */
export interface HelvaneView {
  /** the text content of a piece of HTML, parsed without running or loading anything in it */
  htmlToText(html: string): string
  /** the top of the element with this id within the screen's scrolling content, or undefined */
  elementTop(id: string): number | undefined
  /** scrolls the screen's content, with animation */
  scrollContentTo(left: number, top: number): void
}

/** Something that ends a spinner: the refresher or the endless list (Ionic's `complete()`). */
interface Completable {
  complete?: () => unknown
}

export interface SendRecord {
  reply?: boolean
  threadId?: string | number
  broadcast?: boolean
}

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
export const POLL_DELAY_MS = 1000
export const POLL_PERIOD_MS = 60000
const SCROLL_DELAY_MS = 200
const FORM_ID = 'send-ticket-form'

const unsetFilters = (): SearchFilters => ({ title: UNSET, id: UNSET, status: UNSET, startDate: UNSET, endDate: UNSET })
import { isRecord } from '../runtime/records'
import { showSignInAlert } from '../runtime/sign-in-alert'
const filled = (v: unknown) => v !== '' && v !== null && v !== undefined
const statusOf = (e: unknown) => (e instanceof HttpError ? e.status : undefined)
const ignore = () => {}
// Ionic's alert reads its inputs as a list and breaks on a missing one: always hand it an empty list
const NO_INPUTS: [] = []

let dateFormat: Intl.DateTimeFormat | undefined
let dateFormatZone = ''

/** A date-time text as the fa-IR locale writes it: Solar Hijri, Persian digits and month names. */
export function toPersianDate(text: unknown): string {
  const d = new Date(String(text ?? ''))
  if (text === null || text === undefined || text === '' || Number.isNaN(d.getTime())) return ''
  // the formatter keeps the zone it was made in; make a new one if the device's zone has changed
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone
  if (!dateFormat || zone !== dateFormatZone) {
    dateFormat = new Intl.DateTimeFormat('fa-IR', { year: 'numeric', month: 'long', day: 'numeric', hour: 'numeric', minute: 'numeric' })
    dateFormatZone = zone
  }
  return dateFormat.format(d)
}

/**
 * The `updatedAt` bounds for a picked day (a moment in ms): the moment itself, and the end of the next
 * local calendar day's UTC date, both in UTC with six fractional digits as the helpdesk expects them.
 */
export function dayFilterBounds(moment: number): { startDate: string; endDate: string } {
  const startDate = new Date(moment).toISOString().replace(/\.000Z$/, '.000000Z')
  const end = new Date(moment)
  end.setDate(end.getDate() + 1)
  end.setUTCHours(23, 59, 59, 999)
  return { startDate, endDate: end.toISOString().replace(/\.999Z$/, '.999999Z') }
}

/** Fetches the unread count and puts it on the header button; silent on failure (it runs in the background). */
export async function refreshUnreadBadge(rt: Runtime): Promise<void> {
  try {
    const count = await service.countUnreadTickets(rt)
    const entry = rt.state.navButtons?.helvaneTicket
    if (entry) entry.badge = count
  } catch {
    // an expired token fails every tick until a helpdesk screen fetches a new one
  }
}

/**
 * Arms the one badge poll of the app: whatever was running or about to start is cancelled first, so
 * opening helpdesk screens again and again never adds a second poll. The handles live in app state.
 */
export function armBadgePoll(rt: Runtime): void {
  const s = rt.state
  rt.timers.clearTimeout(s.helvaneBadgePollArming as number | undefined)
  rt.timers.clearInterval(s.updateHelvaneTicketsBadgeInterval as number | undefined)
  delete s.updateHelvaneTicketsBadgeInterval
  s.helvaneBadgePollArming = rt.timers.setTimeout(() => {
    delete s.helvaneBadgePollArming
    s.updateHelvaneTicketsBadgeInterval = rt.timers.setInterval(() => void refreshUnreadBadge(rt), POLL_PERIOD_MS)
  }, POLL_DELAY_MS)
}

export class HelvaneController {
  // shared by the three screens
  sl = ''
  id: string | number | undefined = undefined

  // ticket list
  tickets: TicketRecord[] = []
  ticketsData: ListMeta | null = null
  pagination = 1
  noMoreItemsAvailable = false
  searchFilters: SearchFilters = unsetFilters()
  updateDate = ''
  showFilter = false
  showSort = false
  showDeleteFilter = false
  statuses: StatusRecord[] = []
  searchData = ''
  sort: 'desc' | 'asc' = 'desc'
  isHelvaneConnected = '1'
  /** the last day picked, in ms; only decides where the picker opens */
  pickedDay: number | null = null
  /** the open date picker: the field that gets its text, and the day it opens on */
  datePicker: { model: string; initial: number } | null = null

  // thread and composing
  ticketData: ThreadRecord | null = null
  ticketMessages: TicketMessage[] | null = null
  departmants: DepartmentRecord[] = []
  newTitle = ''
  newMessage = ''
  selectedDepartmant: FilterValue = ''
  attachmentData: Blob | null = null

  /** spinners to end when the list reply arrives */
  refresher: Completable | null = null
  infinite: Completable | null = null

  constructor(
    public rt: Runtime,
    public view: HelvaneView,
  ) {
    // a new helpdesk screen never uses the token of an earlier one
    rt.state.helvaneBaseUrl = ''
    rt.state.helvaneAuthToken = ''
  }

  // ---- start, token, header button ----------------------------------------------------------------

  checkSignUpAlert(): void {
    if (this.rt.state.user?.isLogin === true) return
    showSignInAlert(this.rt, { title: 'helvane.user_login_alert', text: 'helvane.user_is_not_login', signup: 'helvane.show_signup' })
  }

  init(start: Record<string, unknown> = {}): void {
    this.sl = typeof start.sl === 'string' ? start.sl : String(start.sl ?? '')
    this.id = start.id as string | number | undefined
    if (start.isHelvaneConnected !== undefined) this.isHelvaneConnected = String(start.isHelvaneConnected)
    const page = typeof start.currentPage === 'string' ? start.currentPage : undefined
    // a failed token request leaves the screen empty, without a message
    void this.getConfig(page ?? 'other', false).catch(ignore)
  }

  /** Fetches the helpdesk's address and token, then starts the page's first loads without waiting. */
  async getConfig(page?: string, requireTokenReset = false): Promise<void> {
    const { rt } = this
    const reply = await service.getUserAccessToken(rt, this.sl, requireTokenReset)
    rt.state.helvaneBaseUrl = reply.baseUrl.startsWith('https://') ? reply.baseUrl : `https://${reply.baseUrl}`
    rt.state.helvaneAuthToken = `Bearer ${reply.userAccessToken}`
    if (page === 'index') {
      void this.runWithTokenRetry(this.fetchTickets, false).catch(ignore)
      void this.runWithTokenRetry(this.fetchStatuses, false).catch(ignore)
    } else if (page === 'single') {
      void this.runWithTokenRetry(this.fetchSingleTicket, false).catch(ignore)
      void this.markAsRead()
    } else if (page !== undefined) {
      void this.runWithTokenRetry(this.fetchDepartmants, false).catch(ignore)
    }
    this.setMenuItems()
    void this.getUnreadTicketsCount()
  }

  /** Calls a request; on a 401 fetches a fresh token and tries again, at most `maxRetries` times. */
  async runWithTokenRetry<P, R>(requestFunction: (params: P) => Promise<R>, params: P = {} as P, maxRetries = 3, retryCount = 0): Promise<R> {
    const { rt } = this
    try {
      return await requestFunction.call(this, params)
    } catch (failure) {
      if (statusOf(failure) === 401 && retryCount < maxRetries) {
        rt.console.warn(`401 Unauthorized - refetching token and retrying request (${retryCount + 1}/${maxRetries})...`)
        try {
          await this.getConfig(undefined, true)
          return await this.runWithTokenRetry(requestFunction, params, maxRetries, retryCount + 1)
        } catch (e) {
          rt.console.error('Token refresh failed:', e)
          throw failure
        }
      }
      if (retryCount >= maxRetries) {
        rt.console.error('Max retry attempts reached. Request failed:', failure)
        throw failure
      }
      rt.console.error('Request failed:', failure)
      throw failure
    }
  }

  setMenuItems(): void {
    const { rt } = this
    const menu = rt.widgets.data.helvane?.menu_items
    if (menu === '') return
    rt.state.navButtons ??= {}
    const show = isRecord(menu) ? menu.show_header : undefined
    if (show === undefined || show === null || show === '' || String(show) === '0') return
    rt.state.navButtons.helvaneTicket = {
      title: '',
      icon: isRecord(menu) && typeof menu.icon === 'string' ? menu.icon : '',
      href: `#/nav/widget/helvane/getIndex/${this.sl}/1`,
      badge: false,
      badgeclass: [''],
      show: true,
    }
    armBadgePoll(rt)
  }

  getUnreadTicketsCount(): Promise<void> {
    return refreshUnreadBadge(this.rt)
  }

  // ---- ticket list --------------------------------------------------------------------------------

  /** The list request; rejects on failure so that the start's retry can see a 401. */
  async fetchTickets(loadMore?: boolean): Promise<void> {
    const f = this.searchFilters
    if ([f.title, f.id, f.status, f.startDate].some((v) => v !== UNSET)) this.showDeleteFilter = true
    if (!loadMore) this.pagination = 1
    this.showFilter = false
    this.showSort = false
    const page = this.pagination
    const v = (x: FilterValue | null | undefined) => x ?? ''
    try {
      const list = await service.listTickets(this.rt, [
        ['title[%like%]', v(f.title)],
        ['id[eq]', v(f.id)],
        ['updatedAt[gt]', v(f.startDate)],
        ['updatedAt[lt]', v(f.endDate)],
        ['page', page],
        ['status[eq]', v(f.status)],
        ['sort[by]', 'updatedAt'],
        ['sort[order]', this.sort],
      ])
      if (!loadMore) this.tickets = []
      this.tickets.push(...list.payload)
      this.ticketsData = list.meta
      // at or past the last page: a load more that failed earlier has moved `pagination` beyond it
      this.noMoreItemsAvailable = page >= Number(list.meta.last_page)
    } finally {
      this.endLoading()
    }
  }

  getTickets(loadMore?: boolean): Promise<void> {
    return this.fetchTickets(loadMore).catch(ignore)
  }

  loadMore(event?: { target?: unknown }): Promise<void> | void {
    if (event?.target) this.infinite = event.target as Completable
    if (this.noMoreItemsAvailable) return this.endLoading()
    this.pagination += 1
    return this.getTickets(true)
  }

  doRefresh(event?: { target?: unknown }): Promise<void> {
    if (event?.target) this.refresher = event.target as Completable
    this.tickets = []
    return this.getTickets(false)
  }

  async getSearch(): Promise<void> {
    try {
      const list = await service.searchTickets(this.rt, this.searchData ?? '')
      this.tickets = list.payload
      this.ticketsData = list.meta
    } catch {
      // the list stays as it was
    }
  }

  checkEnterKey(event?: { keyCode?: number; key?: string; preventDefault?: () => void }): void {
    if (event?.keyCode !== 13 && event?.key !== 'Enter') return
    event.preventDefault?.()
    void this.getSearch()
  }

  async fetchStatuses(): Promise<void> {
    this.statuses = await service.getStatuses(this.rt)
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
    this.datePicker = { model, initial: this.pickedDay ?? this.rt.timers.now() }
  }

  /** The picker's answer: the day as a moment (ms since the epoch) and its display text. */
  pickDate(moment: number, text: string): void {
    const model = this.datePicker?.model ?? 'updateDate'
    this.datePicker = null
    if (typeof moment !== 'number' || !Number.isFinite(moment)) return
    this.pickedDay = moment
    // only a text field of this screen may receive the display text
    if (typeof (this as Record<string, unknown>)[model] === 'string') (this as Record<string, unknown>)[model] = String(text ?? '')
    const { startDate, endDate } = dayFilterBounds(moment)
    this.searchFilters.startDate = startDate
    this.searchFilters.endDate = endDate
  }

  closeDatePicker(): void {
    this.datePicker = null
  }

  toPersianDate(text: unknown): string {
    return toPersianDate(text)
  }

  /** Persian digits for the markup (titles, ids). */
  persianNumber(v: unknown): string {
    return this.rt.filters.persianNumber(v)
  }

  lang(key: string): string {
    return this.rt.lang(key)
  }

  /** The list area is shown only to a signed-in user. */
  isSignedIn(): boolean {
    return this.rt.state.user?.isLogin === true
  }

  /** An attachment's address from the helpdesk, only when it is a web address. */
  attachmentLink(url: unknown): string {
    return typeof url === 'string' && /^https?:\/\//i.test(url) ? url : ''
  }

  /** Message HTML from the helpdesk, made safe for `v-html`. */
  safeHtml(html: unknown): string {
    return this.rt.sanitize(String(html ?? ''))
  }

  // ---- thread -------------------------------------------------------------------------------------

  async fetchSingleTicket(): Promise<void> {
    const thread = await service.getThreadMessages(this.rt, this.id ?? '')
    this.ticketData = thread
    this.ticketMessages = thread.ticketMessages
    this.endLoading()
    this.scrollToElement()
  }

  getSingleTicket(): Promise<void> {
    return this.fetchSingleTicket().catch(ignore)
  }

  scrollToElement(): void {
    this.rt.timers.setTimeout(() => {
      const top = this.view.elementTop(FORM_ID)
      if (top === undefined) return
      this.view.scrollContentTo(0, top)
    }, SCROLL_DELAY_MS)
  }

  async markAsRead(): Promise<void> {
    try {
      await service.markThreadAsRead(this.rt, this.id)
    } catch {
      return // the badge keeps its count until the next poll
    }
    await this.getUnreadTicketsCount()
  }

  async fetchDepartmants(): Promise<void> {
    this.departmants = await service.getCategories(this.rt)
  }

  getDepartmants(): Promise<void> {
    return this.fetchDepartmants().catch(ignore)
  }

  // ---- composing ----------------------------------------------------------------------------------

  validateSend(record?: SendRecord): Promise<void> | void {
    if (!record?.reply) {
      if (filled(this.newMessage) && filled(this.newTitle) && filled(this.selectedDepartmant)) return this.sendTicket()
    } else if (filled(this.newMessage)) {
      return this.sendTicketReply(record)
    }
    this.showValidationAlert()
  }

  async sendTicket(): Promise<void> {
    const form = new FormData()
    form.append('title', String(this.newTitle))
    form.append('message', String(this.newMessage))
    form.append('attachments[]', this.attachmentData ?? '')
    form.append('type', 'newUserTicket')
    form.append('categories[]', String(this.selectedDepartmant))
    try {
      const reply = await service.newTicket(this.rt, form)
      if (reply.success !== true) return
      this.sendTicketSuccessAlert()
      this.rt.go(`#/nav/widget/helvane/getIndex/${this.sl}/1`)
    } catch (e) {
      this.showSendErrors(e)
    }
  }

  async sendTicketReply(record: SendRecord): Promise<void> {
    const form = new FormData()
    form.append('message', String(this.newMessage))
    form.append('attachments[]', this.attachmentData ?? '')
    form.append('threadId', String(record.threadId ?? ''))
    form.append('type', record.broadcast === true ? 'newUserReplyToBroadcast' : 'newUserReply')
    try {
      const reply = await service.newTicketMessage(this.rt, form)
      if (reply.success !== true) return
      this.sendTicketSuccessAlert()
      void this.getSingleTicket()
      this.newMessage = ''
      this.attachmentData = null
    } catch (e) {
      this.showSendErrors(e)
    }
  }

  private showSendErrors(e: unknown): void {
    const messages = service.errorMessages(e)
    if (!messages.length) this.rt.console.error('sending to the helpdesk failed:', statusOf(e) ?? e)
    for (const m of messages) this.serverAlert(m)
  }

  async copyToClipboard(html: unknown): Promise<void> {
    const { rt } = this
    try {
      await rt.platform.clipboard.write(this.view.htmlToText(String(html ?? '')))
      rt.showSuccess(rt.lang('helvane.success_copy'))
    } catch (e) {
      rt.console.error('copy failed', e)
    }
  }

  // ---- popups -------------------------------------------------------------------------------------

  showValidationAlert(): void {
    this.alert('helvane.fill_inputs', 'helvane.fill_inputs_alert')
  }

  sendTicketSuccessAlert(): void {
    this.alert('helvane.message_sent', 'helvane.message_sent_alert')
  }

  serverAlert(text: string): void {
    this.rt.popup({ cssClass: 'loginToAccount', inputs: NO_INPUTS, template: String(text ?? ''), buttons: [{ text: this.rt.lang('global.ok'), type: 'button-positive' }] })
  }

  private alert(title: string, text: string): void {
    const { rt } = this
    rt.popup({ cssClass: 'loginToAccount', inputs: NO_INPUTS, title: rt.lang(title), template: rt.lang(text), buttons: [{ text: rt.lang('helvane.close'), type: 'button-positive' }] })
  }

  private endLoading(): void {
    this.refresher?.complete?.()
    this.infinite?.complete?.()
    this.refresher = null
    this.infinite = null
  }
}
