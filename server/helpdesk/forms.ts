// New tickets and replies: multipart forms with an optional attachment.
import type { Context, Hono } from 'hono'
import { esc, latinDigits } from '../shared/text'
import type { Desk } from './desk'
import { errorReply } from './reply'
import type { Attachment, Message, Thread } from './types'

/**
 * Equals 5,242,880 bytes. `fileOf` compares with `>`, so a file of exactly this size is still
 * accepted.
 */
export const MAX_FILE = 5 * 1024 * 1024
// pictures and documents only: nothing a browser would run when the link is opened
const FILE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'application/pdf', 'text/plain'])

/** A text typed by a user becomes safe HTML: escaped, with its line breaks kept. */
const textToHtml = (text: string) => `<p>${esc(text).replace(/\r?\n/g, '<br>')}</p>`

/** The optional file of a form; a problem with it is added to `errors`. */
function fileOf(form: FormData, errors: string[]): Attachment | undefined {
  // Only the description of the file is checked here. The returned attachment has an empty key and
  // no bytes; `keepFile` reads and stores the content later, once the whole form has passed.
  const f = form.get('attachments[]')
  // A form without a file may leave the field out (null) or send it as an empty string; neither is
  // an error.
  if (f === null || typeof f === 'string') return undefined
  if (f.size > MAX_FILE) errors.push('حجم فایل پیوست حداکثر ۵ مگابایت است.')
  else if (!FILE_TYPES.has(f.type)) errors.push('نوع فایل پیوست پذیرفته نیست (تصویر، PDF یا متن).')
  else return { key: '', name: f.name.slice(0, 120) || 'پیوست', type: f.type, data: new Uint8Array() }
  // Reached after a size or type error too, so callers must look at `errors`: undefined alone does
  // not tell a refused file from no file.
  return undefined
}

/**
 * A body that cannot be parsed as a form gives undefined, which both routes answer with 400.
 */
async function formOf(c: Context): Promise<FormData | undefined> {
  try {
    return await c.req.raw.formData()
  } catch {
    return undefined
  }
}
const text = (form: FormData, key: string) => {
  const v = form.get(key)
  // A missing field and a file sent in its place both read as empty, so the routes' checks for
  // empty text cover them.
  return typeof v === 'string' ? v : ''
}

type KeepFile = (form: FormData, a: Attachment | undefined) => Promise<Attachment[]>

/** A new ticket, with the demo operators' answer at once, so that a newcomer sees how an answer looks. */
function newTicketRoute(app: Hono, desk: Desk, userOf: (c: Context) => number, keepFile: KeepFile) {
  app.post('/api/ticket-threads/new', async (c) => {
    const userId = userOf(c)
    const form = await formOf(c)
    if (!form) return errorReply(c, 400, 'فرم ارسال‌شده خوانا نیست.')
    const errors: string[] = []
    const title = text(form, 'title').trim()
    const message = text(form, 'message').trim()
    // Compared as strings after digit conversion, so "۳" finds category 3 and an empty field finds
    // none.
    const cat = desk.seed.categories.find((x) => String(x.id) === latinDigits(text(form, 'categories[]').trim()))
    if (text(form, 'type') !== 'newUserTicket') errors.push('نوع درخواست درست نیست.')
    if (!title) errors.push('عنوان تیکت را بنویسید.')
    else if (title.length > 150) errors.push('عنوان تیکت حداکثر ۱۵۰ حرف است.')
    if (!message) errors.push('متن پیام را بنویسید.')
    if (!cat) errors.push('دپارتمان را انتخاب کنید.')
    const file = fileOf(form, errors)
    // Ids are taken and the file is stored only below this line, so a refused form uses up no
    // number and leaves nothing behind.
    if (errors.length) return errorReply(c, 422, ...errors)
    // Read once: the thread and its first message share this time, and the answer comes 1 ms
    // later, which keeps it after the question.
    const at = desk.now()
    const id = desk.newThreadId()
    const first: Message = { id: desk.newMessageId(), from: 'user', userId, html: textToHtml(message), createdAt: at, attachments: await keepFile(form, file) }
    const answer: Message = {
      id: desk.newMessageId(),
      from: 'operator',
      userId: null,
      operatorId: 1,
      html: `<p>سلام، تیکت شما با شماره ${id} ثبت شد.</p><p>کارشناسان ما در اولین فرصت پاسخ می‌دهند.</p>`,
      createdAt: at + 1,
      attachments: [],
    }
    // `cat!` holds because a missing category has already ended in the 422 above.
    const t: Thread = { id, userId, broadcast: false, title, statusId: 1, categoryId: cat!.id, createdAt: at, messages: [first, answer] }
    desk.threads.push(t)
    return c.json({ success: true, payload: desk.ticketOut(t, userId) })
  })
}

/** A reply to one of the user's threads, or to a broadcast. */
function replyRoute(app: Hono, desk: Desk, userOf: (c: Context) => number, keepFile: KeepFile) {
  app.post('/api/ticket-messages/new', async (c) => {
    const userId = userOf(c)
    const form = await formOf(c)
    if (!form) return errorReply(c, 400, 'فرم ارسال‌شده خوانا نیست.')
    const errors: string[] = []
    // Looked up before the other checks because they depend on the thread. Another user's thread
    // gives undefined as well, hence the same 404.
    const t = desk.findThread(text(form, 'threadId'), userId)
    if (!t) return errorReply(c, 404, 'تیکت پیدا نشد.')
    const type = text(form, 'type')
    if (type !== (t.broadcast ? 'newUserReplyToBroadcast' : 'newUserReply')) errors.push('نوع پاسخ با این تیکت نمی‌خواند.')
    const message = text(form, 'message').trim()
    if (!message) errors.push('متن پیام را بنویسید.')
    if (t.statusId === 4 && !t.broadcast) errors.push('این تیکت بسته شده است؛ برای درخواست تازه تیکت جدید بفرستید.')
    const file = fileOf(form, errors)
    if (errors.length) return errorReply(c, 422, ...errors)
    // The message keeps its `userId` so that `messagesFor` can show a reply to a broadcast to its
    // writer alone.
    t.messages.push({
      id: desk.newMessageId(),
      from: 'user',
      userId,
      html: textToHtml(message),
      createdAt: desk.now(),
      attachments: await keepFile(form, file),
    })
    // A broadcast is one thread shared by its readers, so one user's reply must not change its
    // status.
    if (!t.broadcast) t.statusId = 2
    return c.json({ success: true })
  })
}

export function mountForms(app: Hono, desk: Desk, userOf: (c: Context) => number): void {
  // The cast to `File` holds because `a` is set only when `fileOf` found a file in this field.
  // Name and type come from `a`, so the shortened name is the one stored.
  const keepFile: KeepFile = async (form, a) =>
    a ? [desk.newFile(a.name, a.type, new Uint8Array(await (form.get('attachments[]') as File).arrayBuffer()))] : []
  newTicketRoute(app, desk, userOf, keepFile)
  replyRoute(app, desk, userOf, keepFile)
}
