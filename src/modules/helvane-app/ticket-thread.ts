// The thread screen's operations (load, mark read, keep the reply form in view) and the new-ticket
// form's department list.
import * as service from './service'
import type { DepartmentRecord, ThreadRecord, TicketMessage } from './service'
import { htmlRecords } from '../runtime/safe-html'
import { type Ctor, type HelvaneScreen } from './screen-base'

const SCROLL_DELAY_MS = 200
const FORM_ID = 'send-ticket-form'

export function withThread<B extends Ctor<HelvaneScreen>>(Base: B) {
  return class ThreadScreen extends Base {
    ticketData: ThreadRecord | null = null
    ticketMessages: TicketMessage[] | null = null
    departmants: DepartmentRecord[] = []

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      super(...args)
      // a message is the helpdesk's HTML: any markup binding it gets it sanitized
      htmlRecords(this, 'ticketMessages', ['message'], (html) => this.rt.sanitize(html))
    }

    override startPage(page: string): void {
      if (page === 'index') return super.startPage(page)
      if (page === 'single') {
        this.firstLoad(this.fetchSingleTicket)
        void this.markAsRead()
      } else {
        this.firstLoad(this.fetchDepartmants)
      }
    }

    /** A start load through the token retry; when it fails for good, the user may ask again. */
    firstLoad(request: () => Promise<void>): void {
      void this.runWithTokenRetry(request, false).then(
        () => this.loadSucceeded(),
        (e: unknown) => this.failLoad(e, () => this.firstLoad(request)),
      )
    }

    async fetchSingleTicket(): Promise<void> {
      const thread = await service.getThreadMessages(this.rt, this.id ?? '')
      this.ticketMessages = thread.ticketMessages
      // the thread record carries the same, sanitized messages
      this.ticketData = { ...thread, ticketMessages: this.ticketMessages ?? [] }
      this.endLoading()
      this.scrollToElement()
    }

    /** The thread again (after a reply); a failure keeps the thread shown and says so. */
    getSingleTicket(): Promise<void> {
      return this.fetchSingleTicket().then(
        () => this.loadSucceeded(),
        (e: unknown) => this.failLoad(e, () => this.getSingleTicket()),
      )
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
      return this.fetchDepartmants().then(
        () => this.loadSucceeded(),
        (e: unknown) => this.failLoad(e, () => this.getDepartmants()),
      )
    }
  }
}
