// helvaneController: one controller behind the three helpdesk screens (ticket list, thread, new ticket).
// It knows no framework: the screen layer makes it reactive, and what needs the page's DOM (reading a
// message's text, scrolling to the reply form) goes through the small `HelvaneView` it is given. The
// session (address, token, header button, badge poll) is the module's, one per run, handed in.
//
// It is made of parts: `screen` (what the three screens share: runtime, session, view, token and id,
// failed load, token retry), and `list`, `thread` and `compose`, each made with that screen. It starts
// the page's part, and below, hands the screens' markup the names it calls. Those names are the contract
// of the server-rendered screens (docs/server-screens.md), so they stay flat: the parts hold the runtime
// and are hidden from markup, which sees only what is forwarded here.
import type { Runtime } from '../runtime/types'
import { hideFromMarkup } from '../runtime/safe-html'
import { HelvaneScreen, type HelvaneView } from './screen-core'
import { createSession, HelvaneSession } from './session'
import { ComposePart, type SendRecord } from './ticket-compose'
import { ThreadPart } from './ticket-thread'
import { TicketListPart } from './ticket-list'

type Spinner = { target?: unknown }
type Key = { keyCode?: number; key?: string; preventDefault?: () => void }

export class HelvaneController {
  screen: HelvaneScreen
  list: TicketListPart
  thread: ThreadPart
  compose: ComposePart

  constructor(rt: Runtime, session: HelvaneSession, view: HelvaneView) {
    this.screen = hideFromMarkup(new HelvaneScreen(rt, session, view))
    this.list = hideFromMarkup(new TicketListPart(this.screen))
    this.thread = hideFromMarkup(new ThreadPart(this.screen))
    this.compose = hideFromMarkup(new ComposePart(this.screen, this.thread))
  }

  // ---- start --------------------------------------------------------------------------------------

  checkSignUpAlert(): void {
    this.screen.checkSignUpAlert()
  }

  init(start: Record<string, unknown> = {}): void {
    const { screen } = this
    screen.sl = typeof start.sl === 'string' ? start.sl : String(start.sl ?? '')
    screen.id = start.id as string | number | undefined
    if (start.isHelvaneConnected !== undefined) screen.isHelvaneConnected = String(start.isHelvaneConnected)
    const page = typeof start.currentPage === 'string' ? start.currentPage : 'other'
    screen.pageKind = page
    void this.getConfig(page).catch((e: unknown) => this.tokenFailed(page, e))
  }

  /** Fetches the helpdesk's address and token, then starts the page's first loads without waiting. */
  getConfig(page?: string, requireTokenReset = false): Promise<void> {
    return this.screen.connect(requireTokenReset, page === undefined ? undefined : () => this.startPage(page))
  }

  /** The first loads of a page kind: the part that draws it starts them. */
  startPage(page: string): void {
    if (page === 'index') this.list.start()
    else if (page === 'single') this.thread.start()
    else this.compose.start()
  }

  /** A token request that failed: the screen says so (a signed-out visitor has the sign-in alert instead). */
  tokenFailed(page: string, failure: unknown): void {
    if (!this.screen.isSignedIn()) return
    this.screen.failLoad(failure, () => this.getConfig(page).catch((e: unknown) => this.tokenFailed(page, e)))
  }

  /** The failed load again; the token first when there is none. */
  retry(): unknown {
    const { screen } = this
    if (screen.session.connected) return screen.retryFailed()
    screen.loadSucceeded()
    return this.getConfig(screen.pageKind).catch((e: unknown) => this.tokenFailed(screen.pageKind, e))
  }

  // ---- what the markup reads and calls: the screen's ----------------------------------------------

  get sl(): string {
    return this.screen.sl
  }
  get isHelvaneConnected(): string {
    return this.screen.isHelvaneConnected
  }
  get loadFailure() {
    return this.screen.loadFailure
  }
  isSignedIn(): boolean {
    return this.screen.isSignedIn()
  }
  lang(key: string): string {
    return this.screen.lang(key)
  }
  persianNumber(v: unknown): string {
    return this.screen.persianNumber(v)
  }
  toPersianDate(text: unknown): string {
    return this.screen.toPersianDate(text)
  }
  attachmentLink(url: unknown): string {
    return this.screen.attachmentLink(url)
  }
  safeHtml(html: unknown): string {
    return this.screen.safeHtml(html)
  }

  // ---- the list's ---------------------------------------------------------------------------------

  get ticketRows() {
    return this.list.ticketRows
  }
  get tickets() {
    return this.list.tickets
  }
  get statuses() {
    return this.list.statuses
  }
  get searchFilters() {
    return this.list.searchFilters
  }
  get searchData() {
    return this.list.searchData
  }
  set searchData(v) {
    this.list.searchData = v
  }
  get sort() {
    return this.list.sort
  }
  set sort(v) {
    this.list.sort = v
  }
  get updateDate() {
    return this.list.updateDate
  }
  get showFilter() {
    return this.list.showFilter
  }
  set showFilter(v) {
    this.list.showFilter = v
  }
  get showSort() {
    return this.list.showSort
  }
  get showDeleteFilter() {
    return this.list.showDeleteFilter
  }
  get pageFailed() {
    return this.list.pageFailed
  }
  get noMoreItemsAvailable() {
    return this.list.noMoreItemsAvailable
  }
  get datePicker() {
    return this.list.datePicker
  }
  getTickets(loadMore?: boolean): Promise<void> {
    return this.list.getTickets(loadMore)
  }
  loadMore(event?: Spinner): Promise<void> | void {
    return this.list.loadMore(event)
  }
  doRefresh(event?: Spinner): Promise<void> {
    return this.list.doRefresh(event)
  }
  getSearch(): Promise<void> {
    return this.list.getSearch()
  }
  checkEnterKey(event?: Key): void {
    this.list.checkEnterKey(event)
  }
  toggleFilter(): void {
    this.list.toggleFilter()
  }
  toggleSort(): void {
    this.list.toggleSort()
  }
  clearFilters(): Promise<void> {
    return this.list.clearFilters()
  }
  clearStatus(): void {
    this.list.clearStatus()
  }
  clearDate(): void {
    this.list.clearDate()
  }
  openDatePicker(model: string): void {
    this.list.openDatePicker(model)
  }
  pickDate(moment: number, text: string): void {
    this.list.pickDate(moment, text)
  }
  closeDatePicker(): void {
    this.list.closeDatePicker()
  }

  // ---- the thread's -------------------------------------------------------------------------------

  get ticketData() {
    return this.thread.ticketData
  }
  get ticketMessages() {
    return this.thread.ticketMessages
  }
  copyToClipboard(html: unknown): Promise<void> {
    return this.thread.copyToClipboard(html)
  }

  // ---- composing ----------------------------------------------------------------------------------

  get departmants() {
    return this.compose.departmants
  }
  get newTitle() {
    return this.compose.newTitle
  }
  set newTitle(v) {
    this.compose.newTitle = v
  }
  get newMessage() {
    return this.compose.newMessage
  }
  set newMessage(v) {
    this.compose.newMessage = v
  }
  get selectedDepartmant() {
    return this.compose.selectedDepartmant
  }
  set selectedDepartmant(v) {
    this.compose.selectedDepartmant = v
  }
  get attachmentData() {
    return this.compose.attachmentData
  }
  set attachmentData(v) {
    this.compose.attachmentData = v
  }
  get upload() {
    return this.compose.upload
  }
  validateSend(record?: SendRecord): Promise<void> | void {
    return this.compose.validateSend(record)
  }
  cancelUpload(): void {
    this.compose.cancelUpload()
  }
}

export { createSession, HelvaneSession }
export type { HelvaneView } from './screen-core'
export type { SendRecord } from './ticket-compose'
export { UNSET, type FilterValue, type SearchFilters } from './ticket-list'
export { dayFilterBounds, toPersianDate } from './dates'
export { POLL_DELAY_MS, POLL_PERIOD_MS } from './poll'
