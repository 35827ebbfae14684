// Composing: checking and sending a new ticket or a reply (one request at a time), the three popups,
// and copying a message's text.
import * as service from './service'
import { NO_INPUTS, type Ctor, type HelvaneScreen } from './screen-base'
import { describeFailure, ownWords, ReplyError } from '../runtime/failure'
import type { FilterValue } from './ticket-list'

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

// a reply reloads the thread: composing sits on top of the thread screen's part
export function withCompose<B extends Ctor<HelvaneScreen & { getSingleTicket(): Promise<void> }>>(Base: B) {
  return class ComposeScreen extends Base {
    newTitle = ''
    newMessage = ''
    selectedDepartmant: FilterValue = ''
    attachmentData: Blob | null = null
    /** a send is under way: another tap sends nothing (a double tap files one ticket) */
    sending = false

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
      this.sending = true
      try {
        const reply = await service.newTicket(this.rt, form)
        if (reply.success !== true) return this.showSendErrors(refusal(reply))
        this.sendTicketSuccessAlert()
        // the sent form takes no back step: Back must not bring it back filled in, ready to file it twice
        this.rt.go(`#/nav/widget/helvane/getIndex/${this.sl}/1`, { replace: true })
      } catch (e) {
        this.showSendErrors(e)
      } finally {
        this.sending = false
      }
    }

    async sendTicketReply(record: SendRecord): Promise<void> {
      if (this.sending) return
      const form = new FormData()
      form.append('message', String(this.newMessage))
      form.append('attachments[]', this.attachmentData ?? '')
      form.append('threadId', String(record.threadId ?? ''))
      form.append('type', record.broadcast === true ? 'newUserReplyToBroadcast' : 'newUserReply')
      this.sending = true
      try {
        const reply = await service.newTicketMessage(this.rt, form)
        if (reply.success !== true) return this.showSendErrors(refusal(reply))
        this.sendTicketSuccessAlert()
        void this.getSingleTicket()
        this.newMessage = ''
        this.attachmentData = null
      } catch (e) {
        this.showSendErrors(e)
      } finally {
        this.sending = false
      }
    }

    /**
     * A send that failed: the helpdesk's own messages when it gave them, else why in the student's words.
     * Nothing typed is emptied, so sending again is the retry.
     */
    showSendErrors(e: unknown): void {
      const messages = service.errorMessages(e)
      if (messages.length) {
        for (const m of messages) this.serverAlert(m)
        return
      }
      this.rt.console.error('sending to the helpdesk failed:', e instanceof Error ? e.message : e)
      this.serverAlert(`${this.rt.lang('global.send_failed')} ${describeFailure(this.rt, e).text}`)
    }

    async copyToClipboard(html: unknown): Promise<void> {
      const { rt } = this
      try {
        await rt.platform.clipboard.write(this.view.htmlToText(String(html ?? '')))
      } catch (e) {
        rt.console.error('copy failed', e)
        rt.showError(rt.lang('helvane.copy_failed'))
        return
      }
      rt.showSuccess(rt.lang('helvane.success_copy'))
    }

    showValidationAlert(): void {
      this.alert('helvane.fill_inputs', 'helvane.fill_inputs_alert')
    }

    sendTicketSuccessAlert(): void {
      this.alert('helvane.message_sent', 'helvane.message_sent_alert')
    }

    serverAlert(text: string): void {
      this.rt.popup({ cssClass: 'loginToAccount', inputs: NO_INPUTS, template: String(text ?? ''), buttons: [{ text: this.rt.lang('global.ok'), type: 'button-positive' }] })
    }
  }
}
