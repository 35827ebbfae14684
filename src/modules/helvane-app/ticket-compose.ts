// Composing: the new-ticket form with its department list, checking and sending a new ticket or a reply
// (one request at a time), the upload's progress and cancel, and the popups.
import * as service from './service'
import type { DepartmentRecord } from './service'
import { NO_INPUTS, type HelvaneScreen } from './screen-core'
import type { ThreadPart } from './ticket-thread'
import { describeFailure, ownWords, ReplyError } from '../runtime/failure'
import { xhrUpload } from '../runtime/xhr-upload'
import type { FilterValue } from './ticket-list'
import './texts'

export interface SendRecord {
  reply?: boolean
  threadId?: string | number
  broadcast?: boolean
}

/** A 2xx reply that is not a success, as a failure; its `errors` are the helpdesk's messages, as on an error status. */
function refusal(reply: service.SendReply): unknown {
  if (Array.isArray(reply.errors)) return new service.SendRefused(reply)
  return new ReplyError('the helpdesk did not accept the send', ownWords(reply))
}

const filled = (v: unknown) => v !== '' && v !== null && v !== undefined

export class ComposePart {
  newTitle = ''
  newMessage = ''
  selectedDepartmant: FilterValue = ''
  departmants: DepartmentRecord[] = []
  attachmentData: Blob | null = null
  /** a send is under way: another tap sends nothing (a double tap files one ticket) */
  sending = false
  /** a send with a file, under way: bytes sent of the body's size (0 while unknown) */
  upload: { sent: number; total: number } | null = null
  uploadStop: AbortController | null = null

  constructor(
    public screen: HelvaneScreen,
    // a reply that went reloads the thread it answers
    public thread: ThreadPart,
  ) {}

  /** The new-ticket screen's first load. */
  start(): void {
    this.screen.firstLoad(() => this.fetchDepartmants())
  }

  async fetchDepartmants(): Promise<void> {
    this.departmants = await service.getCategories(this.screen.rt)
  }

  getDepartmants(): Promise<void> {
    return this.fetchDepartmants().then(
      () => this.screen.loadSucceeded(),
      (e: unknown) => this.screen.failLoad(e, () => this.getDepartmants()),
    )
  }

  validateSend(record?: SendRecord): Promise<void> | void {
    if (this.sending) return
    if (!record?.reply) {
      if (filled(this.newMessage) && filled(this.newTitle) && filled(this.selectedDepartmant)) return this.sendTicket()
    } else if (filled(this.newMessage)) {
      return this.sendTicketReply(record)
    }
    this.showValidationAlert()
  }

  async sendTicket(): Promise<void> {
    if (this.sending) return
    const form = new FormData()
    form.append('title', String(this.newTitle))
    form.append('message', String(this.newMessage))
    form.append('attachments[]', this.attachmentData ?? '')
    form.append('type', 'newUserTicket')
    form.append('categories[]', String(this.selectedDepartmant))
    const { screen } = this
    await this.send(
      () => service.newTicket(screen.rt, form, this.watchUpload()),
      // the sent form takes no back step: Back must not bring it back filled in, ready to file it twice
      () => screen.rt.go(`#/nav/widget/helvane/getIndex/${screen.sl}/1`, { replace: true }),
    )
  }

  async sendTicketReply(record: SendRecord): Promise<void> {
    if (this.sending) return
    const form = new FormData()
    form.append('message', String(this.newMessage))
    form.append('attachments[]', this.attachmentData ?? '')
    form.append('threadId', String(record.threadId ?? ''))
    form.append('type', record.broadcast === true ? 'newUserReplyToBroadcast' : 'newUserReply')
    await this.send(
      () => service.newTicketMessage(this.screen.rt, form, this.watchUpload()),
      () => {
        void this.thread.getSingleTicket()
        this.newMessage = ''
        this.attachmentData = null
      },
    )
  }

  /** One send at a time: the success popup and `sent`, or why it failed; what was typed stays on a failure. */
  private async send(request: () => Promise<service.SendReply>, sent: () => void): Promise<void> {
    this.sending = true
    try {
      const reply = await request()
      if (reply.success !== true) return this.showSendErrors(refusal(reply))
      this.sendTicketSuccessAlert()
      sent()
    } catch (e) {
      if (!this.uploadCancelled()) this.showSendErrors(e)
    } finally {
      this.sending = false
      this.endUpload()
    }
  }

  /**
   * A send with a file shows its own progress with a cancel button, so no loading indicator covers the
   * form; a send without one goes as before.
   */
  watchUpload(): service.UploadWatch {
    const file = this.attachmentData
    if (!file) return {}
    const stop = typeof AbortController === 'function' ? new AbortController() : null
    this.uploadStop = stop
    this.upload = { sent: 0, total: file.size }
    return {
      via: xhrUpload({
        signal: stop?.signal,
        onProgress: (sent, total) => {
          if (this.upload) this.upload = { sent, total }
        },
      }),
      noLoading: true,
      // the upload keeps its own deadline, from its last sign of progress
      deadlineMs: 0,
    }
  }

  /** The student's cancel: the send ends, and what they wrote and chose stays for another try. */
  cancelUpload(): void {
    this.uploadStop?.abort()
  }

  endUpload(): void {
    this.upload = null
    this.uploadStop = null
  }

  /** The send failed because the student ended it: said so, and no failure is reported. */
  uploadCancelled(): boolean {
    if (!this.uploadStop?.signal.aborted) return false
    this.screen.rt.showToast(this.screen.rt.lang('global.send_failed'))
    return true
  }

  /**
   * A send that failed: the helpdesk's own messages when it gave them, else why in the student's words.
   * Nothing typed is emptied, so sending again is the retry.
   */
  showSendErrors(e: unknown): void {
    const { rt } = this.screen
    const messages = service.errorMessages(e)
    if (messages.length) {
      for (const m of messages) this.serverAlert(m)
      return
    }
    rt.console.error('sending to the helpdesk failed:', e instanceof Error ? e.message : e)
    this.serverAlert(`${rt.lang('global.send_failed')} ${describeFailure(rt, e).text}`)
  }

  showValidationAlert(): void {
    this.screen.alert('helvane.fill_inputs', 'helvane.fill_inputs_alert')
  }

  sendTicketSuccessAlert(): void {
    this.screen.alert('helvane.message_sent', 'helvane.message_sent_alert')
  }

  serverAlert(text: string): void {
    const { rt } = this.screen
    rt.popup({
      cssClass: 'loginToAccount',
      inputs: NO_INPUTS,
      template: String(text ?? ''),
      buttons: [{ text: rt.lang('global.ok'), type: 'button-positive' }],
    })
  }
}
