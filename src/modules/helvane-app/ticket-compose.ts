// Composing: checking and sending a new ticket or a reply (one request at a time), the three popups,
// and copying a message's text.
import * as service from './service'
import { NO_INPUTS, type Ctor, type HelvaneScreen } from './screen-base'
import { describeFailure, ownWords, ReplyError } from '../runtime/failure'
import { xhrUpload } from '../runtime/xhr-upload'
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
    /** a send with a file, under way: bytes sent of the body's size (0 while unknown) */
    upload: { sent: number; total: number } | null = null
    uploadStop: AbortController | null = null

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
        const reply = await service.newTicket(this.rt, form, this.watchUpload())
        if (reply.success !== true) return this.showSendErrors(refusal(reply))
        this.sendTicketSuccessAlert()
        // the sent form takes no back step: Back must not bring it back filled in, ready to file it twice
        this.rt.go(`#/nav/widget/helvane/getIndex/${this.sl}/1`, { replace: true })
      } catch (e) {
        if (!this.uploadCancelled()) this.showSendErrors(e)
      } finally {
        this.sending = false
        this.endUpload()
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
        const reply = await service.newTicketMessage(this.rt, form, this.watchUpload())
        if (reply.success !== true) return this.showSendErrors(refusal(reply))
        this.sendTicketSuccessAlert()
        void this.getSingleTicket()
        this.newMessage = ''
        this.attachmentData = null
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
      this.rt.showToast(this.rt.lang('global.send_failed'))
      return true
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
      this.rt.popup({
        cssClass: 'loginToAccount',
        inputs: NO_INPUTS,
        template: String(text ?? ''),
        buttons: [{ text: this.rt.lang('global.ok'), type: 'button-positive' }],
      })
    }
  }
}
