// The thread: load it, mark it read, keep the reply form in view, copy a message's text.
import * as service from './service'
import type { ThreadRecord, TicketMessage } from './service'
import { htmlRecords } from '../runtime/safe-html'
import type { HelvaneScreen } from './screen-core'
import './texts'

const SCROLL_DELAY_MS = 200
const FORM_ID = 'send-ticket-form'

export class ThreadPart {
  ticketData: ThreadRecord | null = null
  ticketMessages: TicketMessage[] | null = null

  constructor(public screen: HelvaneScreen) {
    // a message is the helpdesk's HTML: any markup binding it gets it sanitized
    htmlRecords(this, 'ticketMessages', ['message'], (html) => screen.rt.sanitize(html))
  }

  /** The thread screen's first loads. */
  start(): void {
    this.screen.firstLoad(() => this.fetchSingleTicket())
    void this.markAsRead()
  }

  async fetchSingleTicket(): Promise<void> {
    const { screen } = this
    const thread = await service.getThreadMessages(screen.rt, screen.id ?? '')
    this.ticketMessages = thread.ticketMessages
    // the thread record carries the same, sanitized messages
    this.ticketData = { ...thread, ticketMessages: this.ticketMessages ?? [] }
    screen.endLoading()
    this.scrollToElement()
  }

  /** The thread again (after a reply); a failure keeps the thread shown and says so. */
  getSingleTicket(): Promise<void> {
    return this.fetchSingleTicket().then(
      () => this.screen.loadSucceeded(),
      (e: unknown) => this.screen.failLoad(e, () => this.getSingleTicket()),
    )
  }

  scrollToElement(): void {
    const { screen } = this
    screen.rt.timers.setTimeout(() => {
      const top = screen.view.elementTop(FORM_ID)
      if (top === undefined) return
      screen.view.scrollContentTo(0, top)
    }, SCROLL_DELAY_MS)
  }

  async markAsRead(): Promise<void> {
    try {
      await service.markThreadAsRead(this.screen.rt, this.screen.id)
    } catch {
      return // the badge keeps its count until the next poll
    }
    await this.screen.getUnreadTicketsCount()
  }

  async copyToClipboard(html: unknown): Promise<void> {
    const { rt, view } = this.screen
    try {
      await rt.platform.clipboard.write(view.htmlToText(String(html ?? '')))
    } catch (e) {
      rt.console.error('copy failed', e)
      rt.showError(rt.lang('helvane.copy_failed'))
      return
    }
    rt.showSuccess(rt.lang('helvane.success_copy'))
  }
}
